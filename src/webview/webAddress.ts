// Splits a web address into the parts the app decides on. React Native's own URL class is a set of
// loose regular expressions (no lower-casing, default ports kept, http(s) only), so the app parses
// with the generic URI grammar instead and works the same on every platform.

export interface WebAddressParts {
  /** Lower case, without the colon; '' when the address has none. */
  scheme: string;
  /** Lower case, without user information and port; '' when the address has no authority. */
  host: string;
  /** The port as written, '' when none is written. */
  port: string;
  path: string;
}

// The generic URI syntax: scheme, authority, path, query, fragment.
const URI_PATTERN =
  /^(?:([A-Za-z][A-Za-z0-9+.-]*):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443' };

export function parseWebAddress(address: string): WebAddressParts {
  const match = URI_PATTERN.exec(address.trim());
  if (match === null) return { scheme: '', host: '', port: '', path: address };
  const authority = match[2] ?? '';
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  // An IPv6 literal keeps its colons inside the brackets.
  const portMatch = /:(\d*)$/.exec(hostAndPort.replace(/^\[[^\]]*\]/, ''));
  const host =
    portMatch === null
      ? hostAndPort
      : hostAndPort.slice(0, hostAndPort.length - portMatch[0].length);
  return {
    scheme: (match[1] ?? '').toLowerCase(),
    host: host.toLowerCase(),
    port: portMatch?.[1] ?? '',
    path: match[3] ?? '',
  };
}

/** Scheme, host and port, in the browser's serialisation ("https://example.com", default port left out). */
export function originOf(address: string): string | null {
  const { scheme, host, port } = parseWebAddress(address);
  if (scheme === '' || host === '') return null;
  const shownPort = port === '' || port === DEFAULT_PORTS[scheme] ? '' : `:${port}`;
  return `${scheme}://${host}${shownPort}`;
}

/** The segments of the address's path, split at "/": "/chat/abc" gives "", "chat", "abc". */
export function pathSegmentsOf(address: string): string[] {
  return parseWebAddress(address).path.split('/');
}

/** The address without its query and fragment (the part from the first "?" or "#"). */
export function withoutQueryAndFragment(address: string): string {
  const tail = address.search(/[?#]/);
  return tail < 0 ? address : address.slice(0, tail);
}
