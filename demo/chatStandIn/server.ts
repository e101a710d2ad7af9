import type { IncomingMessage, ServerResponse } from 'node:http';
import { CURRENT_MARKUP, REDESIGNED_MARKUP } from './classLists';
import { conversationPage, FIGURE_PATH, SLOW_IMAGE_MS, SLOW_IMAGE_PATH, startPage } from './pages';

const AVATAR_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24"><circle cx="12" cy="12" r="12" fill="#10a37f"/></svg>';
const FIGURE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="60"><rect width="240" height="60" fill="#eef"/><path d="M0 50 L60 20 L120 35 L180 10 L240 30" stroke="#36c" fill="none" stroke-width="3"/></svg>';

function sendImage(response: ServerResponse, svg: string): void {
  response.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' });
  response.end(svg);
}

const CONVERSATION_PATH = /^\/chat\/([A-Za-z0-9_-]{1,64})\/?$/;

function send(response: ServerResponse, status: number, body: string): void {
  response.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
  });
  response.end(body);
}

/**
 * Serves the stand-in of the chat service: the start page at "/", a new chat at "/chat" and
 * conversation pages under "/chat/<id>" (in the markup of a redesign with "?markup=redesigned"). Returns false for any other path so a caller can serve it.
 */
export function handleChatStandIn(request: IncomingMessage, response: ServerResponse): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const address = new URL(request.url ?? '/', 'http://stand-in');
  const path = address.pathname;
  if (path === SLOW_IMAGE_PATH) {
    const timer = setTimeout(() => sendImage(response, AVATAR_SVG), SLOW_IMAGE_MS);
    response.once('close', () => clearTimeout(timer));
    return true;
  }
  if (path === FIGURE_PATH) {
    sendImage(response, FIGURE_SVG);
    return true;
  }
  if (path === '/') {
    send(response, 200, startPage());
    return true;
  }
  // "/chat" is a new chat: it gets its own address once its first answer is written.
  if (path === '/chat' || path === '/chat/' || CONVERSATION_PATH.test(path)) {
    const redesigned = address.searchParams.get('markup') === 'redesigned';
    send(response, 200, conversationPage(redesigned ? REDESIGNED_MARKUP : CURRENT_MARKUP));
    return true;
  }
  return false;
}
