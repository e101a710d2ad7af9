// The messages between the app and the script side of a native web view. react-native-webview has
// no "evaluate and return" and no console event, so both travel over the page's message channel,
// tagged so that the page's own messages are told apart.
//
// Who may talk: the library hands on messages of every frame (iOS exposes its message handler to
// all frames, Android registers its listener for the origin "*"), and gives no top-frame flag for
// them. What it does give is the sender: the frame's address on iOS, its origin on Android. The
// adapter accepts only messages whose sender has the loaded page's origin, and an answer only under
// a request id drawn at random, which the scripts injected into the top frame alone carry.

export const BRIDGE_TAG = '__velmoraBridge';

export type BridgeMessage =
  | { [BRIDGE_TAG]: 'result'; id: string; value: unknown }
  | { [BRIDGE_TAG]: 'error'; id: string; error: string }
  | { [BRIDGE_TAG]: 'console'; message: string };

/** Reads a message of the channel; null for anything the bridge did not send. */
export function parseBridgeMessage(data: string): BridgeMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const message = parsed as Record<string, unknown>;
  switch (message[BRIDGE_TAG]) {
    case 'result':
      return typeof message.id === 'string'
        ? { [BRIDGE_TAG]: 'result', id: message.id, value: message.value ?? null }
        : null;
    case 'error':
      return typeof message.id === 'string'
        ? { [BRIDGE_TAG]: 'error', id: message.id, error: String(message.error) }
        : null;
    case 'console':
      return { [BRIDGE_TAG]: 'console', message: String(message.message) };
    default:
      return null;
  }
}

const POST = `function(m){try{window.ReactNativeWebView.postMessage(JSON.stringify(m));}catch(e){window.ReactNativeWebView.postMessage(JSON.stringify({${BRIDGE_TAG}:'error',id:m.id,error:'The result cannot be sent: '+String(e)}));}}`;

/**
 * A program that evaluates `expression` (one JavaScript expression; a trailing semicolon is
 * allowed) and posts its value or its error back under `id`. The expression's text is part of the
 * program itself, not handed to eval: a page whose Content Security Policy forbids 'unsafe-eval'
 * refuses eval, while the web view runs the injected program regardless.
 */
export function evaluationScript(id: string, expression: string): string {
  const body = expression.trim().replace(/;+$/, '');
  return (
    `(function(){var post=${POST};var v;` +
    `try{v=(function(){return (\n${body}\n);})();}` +
    `catch(e){post({${BRIDGE_TAG}:'error',id:${JSON.stringify(id)},error:String(e&&e.message||e)});return;}` +
    `post({${BRIDGE_TAG}:'result',id:${JSON.stringify(id)},value:v===undefined?null:v});})();true;`
  );
}

/**
 * Runs in every document of the main frame: forwards the page's console lines. Running it twice
 * in one document does nothing more.
 */
export const PAGE_BRIDGE_SCRIPT =
  `(function(){if(window.${BRIDGE_TAG})return;window.${BRIDGE_TAG}=true;var post=${POST};` +
  `['log','info','warn','error','debug'].forEach(function(level){var original=console[level];` +
  `console[level]=function(){try{post({${BRIDGE_TAG}:'console',message:Array.prototype.map.call(arguments,function(a){` +
  `try{return typeof a==='string'?a:JSON.stringify(a);}catch(e){return String(a);}}).join(' ')});}catch(e){}` +
  `return original.apply(console,arguments);};});})();true;`;

/**
 * Whether a load-start report of react-native-webview begins a new document. Android reports
 * every history update as a load start (doUpdateVisitedHistory), single-page address changes
 * included, and those come with the page already loaded. iOS reports load starts only for
 * navigations, and sends them while the navigation is being decided, before the web view counts
 * as loading.
 */
export function startsNewDocument(platform: string, report: { loading: boolean }): boolean {
  return platform !== 'android' || report.loading;
}

/**
 * Whether a load-finish report of react-native-webview is a finished document. On iOS the
 * library's history shim reports pushState, replaceState and popstate as load finishes, with a
 * navigationType ("other", "backforward") that the finish of a real document load does not carry.
 */
export function finishesDocument(report: { navigationType?: string }): boolean {
  return report.navigationType === undefined;
}
