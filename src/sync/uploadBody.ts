import type { CopyBytes } from '../copyFormat/copyBytes';

/**
 * The request options that send `content` as a body. Node's fetch copies a byte array it is
 * given as a body, so here the pieces are handed over as a stream, one at a time, with their
 * length declared: the content is held once. (Browsers and the phone's fetch take one array.)
 */
export function uploadBody(content: CopyBytes): Pick<RequestInit, 'body' | 'headers'> {
  let next = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (next < content.chunks.length) controller.enqueue(content.chunks[next++]);
      else controller.close();
    },
  });
  return {
    body,
    headers: { 'Content-Length': String(content.byteLength) },
    // Node's fetch sends a stream only when told that the answer may come after the whole body.
    ...({ duplex: 'half' } as object),
  };
}
