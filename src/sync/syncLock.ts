/**
 * Runs work one piece at a time, in the order it was asked for. A piece that fails does not
 * stop the ones queued after it.
 */
export class SerialLock {
  private tail: Promise<unknown> = Promise.resolve();
  private waiting = 0;

  /** Whether a piece of work runs now (or waits to run). */
  get isBusy(): boolean {
    return this.waiting > 0;
  }

  run<T>(work: () => Promise<T>): Promise<T> {
    this.waiting += 1;
    const result = this.tail.then(work);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    this.tail = settled;
    void settled.then(() => {
      this.waiting -= 1;
    });
    return result;
  }
}

/**
 * The process's one sync lock: every Drive synchronisation runs inside it, so a second sync
 * started while one runs waits for it and then reads the copy that the first one wrote.
 */
export const syncLock = new SerialLock();
