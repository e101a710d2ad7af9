// Keeps capture passes from overlapping. The chat page asks for a pass every second without waiting
// for the previous one; on a slow device a pass can outlast the tick. Two passes writing the same
// exchange at once would interleave the store's read-then-write, so passes run one at a time.
//
// While a pass runs, at most one page per conversation id waits. A newer page of the same id
// takes the waiting one's place: the older page would only be overwritten by it, so dropping it
// loses nothing and no backlog builds. A page of another id never replaces one: it is the last
// look at the previous conversation (the page switched conversations meanwhile), and without it
// that conversation would keep a partial answer. Waiting pages run in the order their latest page
// arrived, so the conversation shown last is stored last.

/** One pass on a page (its HTML, or any other form of the page the pass can read) and its result. */
export type CapturePass<Page = string, T = void> = (talkingDocId: string, page: Page) => Promise<T>;

interface WaitingRequest<Page, T> {
  talkingDocId: string;
  page: Page;
  resolve: (result: T | undefined) => void;
  reject: (error: unknown) => void;
}

export class CapturePassRunner<Page = string, T = void> {
  private running = false;
  // By conversation id; a Map keeps insertion order, which is the order of running.
  private readonly waiting = new Map<string, WaitingRequest<Page, T>>();

  constructor(private readonly pass: CapturePass<Page, T>) {}

  /**
   * Runs a pass on this page now, or after the passes before it. The promise settles with that
   * pass: it resolves with the pass's result, rejects with the error that ended the pass, and
   * resolves with undefined, without a pass, when a newer page of the same id replaced this one
   * while it waited.
   */
  request(talkingDocId: string, page: Page): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve, reject) => {
      const request = { talkingDocId, page, resolve, reject };
      if (!this.running) {
        this.start(request);
        return;
      }
      const replaced = this.waiting.get(talkingDocId);
      if (replaced !== undefined) {
        this.waiting.delete(talkingDocId);
        replaced.resolve(undefined);
      }
      this.waiting.set(talkingDocId, request);
    });
  }

  private start(request: WaitingRequest<Page, T>): void {
    this.running = true;
    let pass: Promise<T>;
    try {
      pass = this.pass(request.talkingDocId, request.page);
    } catch (error) {
      pass = Promise.reject(error);
    }
    void pass.then(request.resolve, request.reject).finally(() => this.next());
  }

  private next(): void {
    this.running = false;
    const [first] = this.waiting.values();
    if (first === undefined) return;
    this.waiting.delete(first.talkingDocId);
    this.start(first);
  }
}
