/** The app's clock. Microseconds since the Unix epoch, read from the system time. */
export function nowMicros(): number {
  return Date.now() * 1000;
}

/** Milliseconds since the Unix epoch: the microsecond clock divided by 1000. */
export function nowMillis(): number {
  return Math.floor(nowMicros() / 1000);
}
