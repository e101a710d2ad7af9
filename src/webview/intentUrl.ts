/**
 * The addresses to try for an Android intent: address, in order: the app address it names (its
 * "scheme" with the part before "#Intent"), then the store page of its "package". Any other
 * address is tried as it is.
 * Form: intent://HOST/PATH#Intent;scheme=SCHEME;package=PACKAGE;S.browser_fallback_url=URL;end
 */
export function androidIntentTargets(url: string): string[] {
  const match = /^intent:([^#]*)#Intent;(.*?);?end;?$/i.exec(url.trim());
  if (match === null) return [url];
  const [, rest, parameterText] = match;
  const parameters = new Map<string, string>();
  for (const entry of parameterText.split(';')) {
    const equals = entry.indexOf('=');
    if (equals > 0) parameters.set(entry.slice(0, equals), entry.slice(equals + 1));
  }
  const targets: string[] = [];
  const scheme = parameters.get('scheme');
  if (scheme !== undefined && /^[A-Za-z][A-Za-z0-9+.-]*$/.test(scheme) && rest !== '') {
    targets.push(`${scheme}:${rest}`);
  }
  const packageName = parameters.get('package');
  if (packageName !== undefined && /^[A-Za-z0-9_.]+$/.test(packageName)) {
    targets.push(`market://details?id=${packageName}`);
  }
  return targets;
}
