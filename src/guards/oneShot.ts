/**
 * One-shot initialisers. `flagAfter` marks the work done once it has succeeded, so a failed run
 * can be tried again; `flagBefore` marks it before it starts, so a call that comes while the first
 * is still running returns at once.
 */
export type Initialiser = () => Promise<void>;

export function flagAfter(inner: () => Promise<void>): Initialiser {
  let done = false;
  return async () => {
    if (done) return;
    await inner();
    done = true;
  };
}

export function flagBefore(inner: () => Promise<void>): Initialiser {
  let started = false;
  return async () => {
    if (started) return;
    started = true;
    await inner();
  };
}

/** The synchronous `readyCore` guard of a facade module: its first call runs `onFirst`. */
export function readyCoreGuard(onFirst: () => void = () => undefined): () => void {
  let ready = false;
  return () => {
    if (ready) return;
    ready = true;
    onFirst();
  };
}
