import type { IncomingMessage, ServerResponse } from 'node:http';
import { conversationPage, startPage } from './pages';

const CONVERSATION_PATH = /^\/chat\/([A-Za-z0-9_-]{1,64})\/?$/;

function send(response: ServerResponse, status: number, body: string): void {
  response.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
  });
  response.end(body);
}

/**
 * Serves the stand-in of the chat service: the start page at "/" and conversation pages under
 * "/chat/<id>". Returns false for any other path so a caller can serve it.
 */
export function handleChatStandIn(request: IncomingMessage, response: ServerResponse): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = new URL(request.url ?? '/', 'http://stand-in').pathname;
  if (path === '/') {
    send(response, 200, startPage());
    return true;
  }
  if (path === '/chat' || path === '/chat/') {
    response.writeHead(302, { location: `/chat/${Math.random().toString(36).slice(2, 12)}` });
    response.end();
    return true;
  }
  const match = CONVERSATION_PATH.exec(path);
  if (match) {
    send(response, 200, conversationPage(match[1]));
    return true;
  }
  return false;
}
