/**
 * The open of a store, run once for every caller. Callers that arrive while it runs wait for that
 * run; once it has succeeded, its result is kept for the life of the process. A failed run is not
 * kept: every caller that waited on it gets its error, and the next caller starts a new run.
 */
export class SharedOpen<T> {
  private opened: { value: T } | undefined;
  private running: Promise<T> | undefined;

  constructor(private readonly open: () => Promise<T>) {}

  /** The open's result, running the open when no run has succeeded yet. */
  get(): Promise<T> {
    if (this.opened !== undefined) return Promise.resolve(this.opened.value);
    // The open starts a step later, so even one that throws at once fails the shared run only.
    this.running ??= Promise.resolve()
      .then(() => this.open())
      .then(
        (value) => {
          this.opened = { value };
          this.running = undefined;
          return value;
        },
        (error: unknown) => {
          this.running = undefined;
          throw error;
        },
      );
    return this.running;
  }
}
