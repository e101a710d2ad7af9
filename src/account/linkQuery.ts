/** One query parameter of a link, decoded. */
export interface LinkParameter {
  name: string;
  value: string;
}

// The whole link was decoded once already, so a "%" may now stand for itself ("50% off" sent as
// "50%25 off"): only well-formed escapes are decoded, anything else is kept as written.
function decodeComponent(text: string): string {
  return text.replace(/\+/g, ' ').replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/**
 * The query parameters of a link, in order: the whole link is percent-decoded once, then its
 * query is split and each name and value decoded as usual. A link whose own text holds a
 * malformed escape fails.
 */
export function linkQueryParameters(link: string): LinkParameter[] {
  const decoded = decodeURIComponent(link);
  const withoutFragment = decoded.split('#', 1)[0];
  const queryStart = withoutFragment.indexOf('?');
  if (queryStart < 0) return [];
  return withoutFragment
    .slice(queryStart + 1)
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const name = equals < 0 ? pair : pair.slice(0, equals);
      const value = equals < 0 ? '' : pair.slice(equals + 1);
      return { name: decodeComponent(name), value: decodeComponent(value) };
    });
}

/** Sign-in links carry one-time codes and keys; their values never reach the log. */
export function isCredentialParameter(name: string): boolean {
  const lower = name.toLowerCase();
  return (
    lower === 'oobcode' ||
    lower === 'apikey' ||
    ['token', 'code', 'key'].some((part) => lower.includes(part))
  );
}

export function loggedParameterValue(parameter: LinkParameter): string {
  return isCredentialParameter(parameter.name) ? '[redacted]' : parameter.value;
}
