import type { CopyBytes } from '../copyFormat/copyBytes';

/** The content as one byte array: what the phone's and the browser's fetch send without copying. */
export function wholeUploadBody(content: CopyBytes): Pick<RequestInit, 'body' | 'headers'> {
  if (content.chunks.length === 1) return { body: content.chunks[0] as BodyInit };
  const bytes = new Uint8Array(content.byteLength);
  let at = 0;
  for (const chunk of content.chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return { body: bytes as BodyInit };
}
