/**
 * Runs work one piece at a time, in the order it was asked for. A piece that fails does not
 * stop the ones queued after it.
 */
export class SerialLock {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

/**
 * The process's one sync lock: every Drive synchronisation runs inside it, so a second sync
 * started while one runs waits for it and then reads the copy that the first one wrote.
 */
export const syncLock = new SerialLock();
