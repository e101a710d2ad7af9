// Keeps capture passes from overlapping. The chat page asks for a pass every second without waiting
// for the previous one; on a slow device a pass can outlast the tick. Two passes writing the same
// exchange at once would interleave the store's read-then-write, so passes run one at a time. At
// most one request waits, and a newer request takes its place: the waiting page is older than the
// new one and would only be overwritten by it, so dropping it loses nothing and no backlog builds.

export type CapturePass = (talkingDocId: string, html: string) => Promise<void>;

interface WaitingRequest {
  talkingDocId: string;
  html: string;
  resolve: () => void;
  reject: (error: unknown) => void;
}

export class CapturePassRunner {
  private running = false;
  private waiting: WaitingRequest | undefined;

  constructor(private readonly pass: CapturePass) {}

  /**
   * Runs a pass on this page now, or after the running one. The promise settles with that pass:
   * it rejects with the error that ended the pass, and it resolves without a pass when a newer
   * request replaced this one while it waited.
   */
  request(talkingDocId: string, html: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const request = { talkingDocId, html, resolve, reject };
      if (this.running) {
        this.waiting?.resolve();
        this.waiting = request;
      } else {
        this.start(request);
      }
    });
  }

  private start(request: WaitingRequest): void {
    this.running = true;
    let pass: Promise<void>;
    try {
      pass = this.pass(request.talkingDocId, request.html);
    } catch (error) {
      pass = Promise.reject(error);
    }
    void pass.then(request.resolve, request.reject).finally(() => this.next());
  }

  private next(): void {
    this.running = false;
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting !== undefined) this.start(waiting);
  }
}
