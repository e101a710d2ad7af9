// What the chat page decides about the service's pages: which address shows a conversation, the
// scripts it runs in them, which links leave the web view and who may use camera and microphone.
import type { UrlOpener } from '../webview/urlOpener';
import { originOf, parseWebAddress, pathSegmentsOf } from '../webview/webAddress';
import type {
  NavigationDecision,
  PermissionDecision,
  PermissionRequest,
  WebViewSettings,
} from '../webview/webViewPort';

export const CONVERSATION_PATH_SEGMENT = 'chat';

export const PAGE_HTML_SCRIPT = "window.document.getElementsByTagName('html')[0].outerHTML;";

/** Parts of the service's page the app hides after a conversation page has loaded, in this order. */
export const HIDING_SCRIPTS = [
  'window.document.getElementsByClassName("hover:text-gray-900")[0].style.display = "none";',
  'window.document.getElementsByClassName("px-3")[0].style.display = "none";',
  'window.document.getElementsByClassName("hidden bg-gray-900 md:fixed md:inset-y-0 md:flex md:w-[260px] md:flex-col")[0].style.display = "none";',
  'window.document.getElementsByClassName("btn flex justify-center gap-2 btn-neutral border-0 md:border")[0].style.display = "none";',
  'window.document.getElementsByClassName("px-3 pt-2 pb-3 text-center text-xs text-black/50 dark:text-white/50 md:px-4 md:pt-3 md:pb-6")[0].style.display = "none";',
] as const;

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

/** A conversation page has "chat" as one of its path segments; the host does not count. */
export function isConversationAddress(address: string | null | undefined): address is string {
  if (address === null || address === undefined) return false;
  return pathSegmentsOf(address).includes(CONVERSATION_PATH_SEGMENT);
}

/**
 * Kept schemes load in the web view at once. Another scheme is handed to the app that opens it,
 * and the web view stays where it is; when no app does, the web view loads it (and shows its
 * error). Only the page itself hands addresses over: an embedded frame (an ad, say) asking for a
 * foreign scheme is refused outright.
 */
export function decideNavigation(
  url: string,
  opener: UrlOpener,
  isTopFrame = true,
): NavigationDecision | Promise<NavigationDecision> {
  const { scheme } = parseWebAddress(url);
  if ((KEPT_SCHEMES as readonly string[]).includes(scheme)) return 'allow';
  if (!isTopFrame) return 'cancel';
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
