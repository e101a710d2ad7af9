/** An error's message on one line. */
export function oneLine(error: unknown): string {
  const text = (error as { message?: unknown } | null)?.message ?? error;
  return String(text)
    .replace(/\s*\n\s*/g, ' ')
    .trim();
}
