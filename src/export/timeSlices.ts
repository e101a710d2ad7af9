// Work that runs on the app's one thread gives way between its steps once it has held the thread
// for about half a frame, so taps and scrolling go on while a long conversation is written.
const SLICE_MS = 8;

/** A function to await between steps: it resolves at once, or after the next turn of the loop. */
export function timeSlices(): () => Promise<void> {
  let sliceStart = Date.now();
  return async () => {
    if (Date.now() - sliceStart < SLICE_MS) return;
    // A timer, not a microtask or setImmediate: React Native runs those before it takes events.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    sliceStart = Date.now();
  };
}
