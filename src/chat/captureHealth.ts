// Whether the archive is still filling. When the chat service changes its markup, every pass on a
// conversation page finds no title or no block and stores nothing, and the debug log that would
// say so is not written in release builds. This rule turns the pass outcomes into a notice: it
// shows once the page has been a conversation page for NOTICE_AFTER_MS and the passes of that time
// failed, and goes away by itself when a pass stores exchanges. A stop text (an answer still
// loading, an error the service shows) is the capture working as meant, so it never shows then;
// nor on pages that are not conversations. Plain TypeScript: the clock is Date.now, the chat page
// feeds it its ticks and the capture's outcomes.
import type { CaptureOutcome } from '../capture/captureTalkingFromHtml';

export const NOTICE_AFTER_MS = 10_000;

/** A pass's outcome as the chat page sees it: the capture's, or the page's own read failing. */
export type PassReport =
  CaptureOutcome | { kind: 'failed'; reason: 'page not read' | 'store failed'; message: string };

type ReportKey = 'stored' | 'stopped' | `failed: ${string}`;

function keyOf(report: PassReport): ReportKey {
  return report.kind === 'failed' ? `failed: ${report.reason}` : report.kind;
}

export class CaptureHealth {
  private readonly counts = new Map<ReportKey, number>();
  private lastKey: ReportKey | undefined;
  // Since when the conversation shown has gone without a pass that stored or stopped.
  private troubleSince: number | undefined;
  private lastReport: PassReport | undefined;
  private dismissed = false;
  private visible = false;

  constructor(
    private readonly onVisibleChanged: (visible: boolean) => void,
    private readonly log: (line: string) => void,
  ) {}

  get noticeVisible(): boolean {
    return this.visible;
  }

  /** Each check of the page: whether its address shows a conversation. */
  onTick(isConversationPage: boolean): void {
    if (isConversationPage) {
      this.troubleSince ??= Date.now();
    } else {
      this.troubleSince = undefined;
      this.lastReport = undefined;
    }
    this.update();
  }

  onPass(report: PassReport): void {
    this.count(report);
    // A store failure says nothing about the page's markup; the notice is about the markup.
    if (report.kind === 'failed' && report.reason === 'store failed') return;
    this.lastReport = report;
    if (report.kind !== 'failed') this.troubleSince = Date.now();
    if (report.kind === 'stored' && report.count > 0) this.dismissed = false;
    this.update();
  }

  /** The user closed the notice: it stays away until capture has worked again. */
  dismiss(): void {
    this.dismissed = true;
    this.update();
  }

  /** The counts so far, for the debug log: "3 stored, 1 stopped, 12 failed: no title". */
  summary(): string {
    return [...this.counts].map(([key, n]) => `${n} ${key}`).join(', ');
  }

  private count(report: PassReport): void {
    const key = keyOf(report);
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    // A line when the kind of outcome changes, not one a second.
    if (key !== this.lastKey) {
      const detail = report.kind === 'failed' ? ` (${report.message})` : '';
      this.log(`capture passes now ${key}${detail}; so far ${this.summary()}`);
    }
    this.lastKey = key;
  }

  private update(): void {
    const visible =
      !this.dismissed &&
      this.lastReport?.kind === 'failed' &&
      this.troubleSince !== undefined &&
      Date.now() - this.troubleSince >= NOTICE_AFTER_MS;
    if (visible === this.visible) return;
    this.visible = visible;
    this.log(`capture notice ${visible ? 'shown' : 'hidden'}; so far ${this.summary()}`);
    this.onVisibleChanged(visible);
  }
}
