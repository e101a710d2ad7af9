// The stored rows of the conversation the last pass stored, kept between passes, so that a page
// shown again a second later, unchanged or with its answer grown, is stored without reading its
// conversation back. The store stays the truth: rows are kept with the archive's mark, and any
// write that is not this pass's own (a sync, a restore, a move, an import) makes a new mark, so
// the next pass reads them again. A pass that fails, or that wrote while something else did,
// keeps nothing.
import type { ArchiveMark, KnownRows } from '../archive/talking/objectDbInterface';
import type { TalkingModel } from '../archive/talking/talkingModel';

export class LastPageRows {
  private mark: ArchiveMark | undefined;
  private kept = new Map<string, readonly TalkingModel[]>();
  private used = new Set<string>();

  /** Begins a pass with the archive at `mark`: rows kept at any other mark are dropped. */
  startPass(mark: ArchiveMark | undefined): void {
    if (mark === undefined || mark !== this.mark) this.forget();
    this.mark = mark;
    this.used = new Set();
  }

  /** The kept rows of a conversation, as the archive holds them now; undefined when not kept. */
  rowsOf(talkingDocId: string): readonly TalkingModel[] | undefined {
    const rows = this.mark === undefined ? undefined : this.kept.get(talkingDocId);
    if (rows !== undefined) this.used.add(talkingDocId);
    return rows;
  }

  /** Rows this pass read. Read at another mark than the pass's, none of them can be kept. */
  read(talkingDocId: string, known: KnownRows): void {
    if (known.mark === undefined || known.mark !== this.mark) {
      this.forget();
      return;
    }
    this.kept.set(talkingDocId, known.rows);
    this.used.add(talkingDocId);
  }

  /** What the pass hands the store with the rows of the conversation it stores. */
  known(rows: readonly TalkingModel[]): KnownRows {
    return { mark: this.mark, rows };
  }

  /**
   * The store's answer to this pass's write: the rows of `talkingDocId` as it left them, with its
   * mark when nothing else wrote since the pass began, which holds the other rows of the pass too.
   * Only what this pass used is kept.
   */
  stored(talkingDocId: string, after: KnownRows): void {
    if (after.mark === undefined || this.mark === undefined) {
      this.forget();
      return;
    }
    const kept = new Map<string, readonly TalkingModel[]>();
    for (const id of this.used) {
      const rows = this.kept.get(id);
      if (rows !== undefined) kept.set(id, rows);
    }
    kept.set(talkingDocId, after.rows);
    this.kept = kept;
    this.mark = after.mark;
  }

  /** Keeps nothing: the next pass reads what it needs. */
  forget(): void {
    this.mark = undefined;
    this.kept = new Map();
  }
}
