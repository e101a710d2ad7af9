// The messages between the app and the script side of a native web view. react-native-webview has
// no "evaluate and return" and no console event, so both travel over the page's message channel,
// tagged so that the page's own messages are told apart.

export const BRIDGE_TAG = '__velmoraBridge';

export type BridgeMessage =
  | { [BRIDGE_TAG]: 'result'; id: number; value: unknown }
  | { [BRIDGE_TAG]: 'error'; id: number; error: string }
  | { [BRIDGE_TAG]: 'console'; message: string }
  | { [BRIDGE_TAG]: 'location'; url: string };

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
      return typeof message.id === 'number'
        ? { [BRIDGE_TAG]: 'result', id: message.id, value: message.value ?? null }
        : null;
    case 'error':
      return typeof message.id === 'number'
        ? { [BRIDGE_TAG]: 'error', id: message.id, error: String(message.error) }
        : null;
    case 'console':
      return { [BRIDGE_TAG]: 'console', message: String(message.message) };
    case 'location':
      return typeof message.url === 'string'
        ? { [BRIDGE_TAG]: 'location', url: message.url }
        : null;
    default:
      return null;
  }
}

const POST = `function(m){try{window.ReactNativeWebView.postMessage(JSON.stringify(m));}catch(e){window.ReactNativeWebView.postMessage(JSON.stringify({${BRIDGE_TAG}:'error',id:m.id,error:'The result cannot be sent: '+String(e)}));}}`;

/**
 * Evaluates `script` as a global script (indirect eval gives the value of its last expression,
 * like the platforms' own evaluate calls) and posts the value or the error back under `id`.
 */
export function evaluationScript(id: number, script: string): string {
  return (
    `(function(){var post=${POST};` +
    `try{var v=(0,eval)(${JSON.stringify(script)});post({${BRIDGE_TAG}:'result',id:${id},value:v===undefined?null:v});}` +
    `catch(e){post({${BRIDGE_TAG}:'error',id:${id},error:String(e&&e.message||e)});}})();true;`
  );
}

/**
 * Runs in every document of the main frame: forwards the page's console lines, and reports
 * address changes that do not load a document (history.pushState of single-page sites), which
 * the native web views do not all report. Running it twice in one document does nothing more.
 */
export const PAGE_BRIDGE_SCRIPT =
  `(function(){if(window.${BRIDGE_TAG})return;window.${BRIDGE_TAG}=true;var post=${POST};` +
  `['log','info','warn','error','debug'].forEach(function(level){var original=console[level];` +
  `console[level]=function(){try{post({${BRIDGE_TAG}:'console',message:Array.prototype.map.call(arguments,function(a){` +
  `try{return typeof a==='string'?a:JSON.stringify(a);}catch(e){return String(a);}}).join(' ')});}catch(e){}` +
  `return original.apply(console,arguments);};});` +
  `var report=function(){post({${BRIDGE_TAG}:'location',url:window.location.href});};` +
  `['pushState','replaceState'].forEach(function(name){var original=history[name];` +
  `history[name]=function(){var r=original.apply(history,arguments);report();return r;};});` +
  `window.addEventListener('popstate',report);window.addEventListener('hashchange',report);})();true;`;

/**
 * Whether a load-start report of react-native-webview begins a new document. Android reports
 * every history update as a load start, single-page address changes included, and those come
 * with the page already loaded. iOS reports load starts only for navigations, and sends them while
 * the navigation is being decided, before the web view counts as loading.
 */
export function startsNewDocument(platform: string, report: { loading: boolean }): boolean {
  return platform !== 'android' || report.loading;
}
