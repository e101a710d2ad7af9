// Resolves the addresses in stored answers against the chat service's start page. React Native's
// URL class joins a base and a relative address by plain concatenation ("https://a/../b",
// "https://a//evil.example/x"), so the resolution follows the generic URI grammar here, with the
// browser's reading of backslashes and stray white space, the same on every platform.

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** Removes "." and ".." segments from an absolute path. */
function removeDotSegments(path: string): string {
  const output: string[] = [];
  const segments = path.split('/').slice(1);
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..') output.pop();
      if (last) output.push('');
      return;
    }
    output.push(segment);
  });
  return `/${output.join('/')}`;
}

/**
 * The absolute form of `reference` as found on a page at `origin` + "/" ("https://chat.example").
 * Addresses with a scheme of their own are kept as they are.
 */
export function resolveAgainstOrigin(reference: string, origin: string): string {
  // As browsers do: outer white space is dropped, tabs and line breaks anywhere.
  const cleaned = reference.trim().replace(/[\t\n\r]/g, '');
  if (SCHEME.test(cleaned)) return cleaned;
  const tailStart = cleaned.search(/[?#]/);
  const pathPart = (tailStart === -1 ? cleaned : cleaned.slice(0, tailStart)).replace(/\\/g, '/');
  const tail = tailStart === -1 ? '' : cleaned.slice(tailStart);
  if (pathPart.startsWith('//'))
    return `${origin.slice(0, origin.indexOf(':') + 1)}${pathPart}${tail}`;
  const path =
    pathPart === '' ? '/' : removeDotSegments(pathPart.startsWith('/') ? pathPart : `/${pathPart}`);
  return `${origin}${path}${tail}`;
}
