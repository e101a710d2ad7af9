// Waits for what a test starts but cannot await: background file writes, event deliveries, a
// server's requests. The check is retried until it returns without throwing and without returning
// false; once the time is up the last failure is thrown, so the test says what it waited for.

export type Check = () => void | boolean | Promise<void | boolean>;

const PAUSE_MS = 10;

export async function eventually(check: Check, timeoutMs = 3_000): Promise<void> {
  // Time is counted in pauses rather than read from the clock, so a test that fakes Date still
  // gives up.
  for (let waited = 0; ; waited += PAUSE_MS) {
    let failure: unknown;
    try {
      if ((await check()) !== false) return;
      failure = new Error(`still false: ${String(check)}`);
    } catch (error) {
      failure = error;
    }
    if (waited >= timeoutMs) {
      const reason = failure instanceof Error ? failure.message : String(failure);
      throw new Error(`Not met within ${timeoutMs} ms: ${reason}`, { cause: failure });
    }
    await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
  }
}
