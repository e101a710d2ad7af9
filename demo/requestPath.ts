/**
 * The decoded path of a request's target, or null when it is not an origin-form path ("/…") or
 * its escapes do not decode.
 */
export function requestPath(target: string | undefined): string | null {
  if (target === undefined || !target.startsWith('/')) return null;
  try {
    return decodeURIComponent(new URL(target, 'http://demo').pathname);
  } catch {
    return null;
  }
}
