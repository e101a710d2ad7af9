// What the chat page decides about the service's pages: which address shows a conversation, the
// scripts it runs in them, which links leave the web view and who may use camera and microphone.
// What it knows of the service's markup comes from the page rules the capture reads too.
import type { ChatPageRules } from '../capture/chatPageRuleTable';
import { chatPageRules } from '../capture/chatPageRulesSetting';
import type { UrlOpener } from '../webview/urlOpener';
import { originOf, parseWebAddress, pathSegmentsOf } from '../webview/webAddress';
import type {
  NavigationDecision,
  NavigationRequest,
  PermissionDecision,
  PermissionRequest,
  WebViewSettings,
} from '../webview/webViewPort';

/**
 * Reads the document's HTML with the address it was read at, in one evaluation: the page may have
 * switched conversations since the app asked for its address.
 */
export const PAGE_HTML_SCRIPT =
  "JSON.stringify({ href: String(window.location.href), html: window.document.getElementsByTagName('html')[0].outerHTML });";

/** The address and HTML `PAGE_HTML_SCRIPT` answers with; undefined for any other answer. */
export function pageHtmlOf(result: unknown): { href: string; html: string } | undefined {
  if (typeof result !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(result);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { href, html } = value as Record<string, unknown>;
  return typeof href === 'string' && typeof html === 'string' ? { href, html } : undefined;
}

/** Schemes the web view loads itself; links of any other scheme go to the app that handles them. */
export const KEPT_SCHEMES = [
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
] as const;

export const CHAT_WEB_VIEW_SETTINGS: WebViewSettings = {
  userAgent: 'random',
  allowsInlineMediaPlayback: true,
  mediaPlaybackRequiresUserGesture: false,
  iframeAllow: 'camera; microphone',
  iframeAllowFullscreen: true,
};

/**
 * A conversation page has the rules' segment ("chat" by default) as one of its path segments; the
 * host does not count.
 */
export function isConversationAddress(
  address: string | null | undefined,
  rules: ChatPageRules = chatPageRules(),
): address is string {
  if (address === null || address === undefined) return false;
  return pathSegmentsOf(address).includes(rules.conversationPathSegment);
}

/**
 * Kept schemes load in the web view at once. Another scheme is handed to the app that opens it,
 * and the web view stays where it is; when no app does, the web view loads it (and shows its
 * error). Only the page itself hands addresses over, and only after a tap where the platform
 * tells: an embedded frame (an ad, say) or a page's script on its own asking for a foreign scheme
 * is refused outright.
 */
export function decideNavigation(
  request: NavigationRequest,
  opener: UrlOpener,
): NavigationDecision | Promise<NavigationDecision> {
  const { url, isTopFrame, byGesture } = request;
  const { scheme } = parseWebAddress(url);
  if ((KEPT_SCHEMES as readonly string[]).includes(scheme)) return 'allow';
  if (!isTopFrame || byGesture === false) return 'cancel';
  // Opened and caught rather than asked first: Android 11 and later answer "can open" only for
  // apps the manifest declares it queries, and iOS refuses the question for undeclared schemes.
  return opener.open(url).then(
    (): NavigationDecision => 'cancel',
    (): NavigationDecision => 'allow',
  );
}

/** Everything the service's own origin asks for is granted; any other origin is denied. */
export function decidePermission(
  request: PermissionRequest,
  serviceOrigin: string,
): PermissionDecision {
  return originOf(request.origin) === serviceOrigin ? 'grant' : 'deny';
}
