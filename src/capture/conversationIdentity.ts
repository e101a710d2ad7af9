// A conversation's id comes from its address, so a reload, a return and a second device store the
// same conversation under the same id, and the Drive copies of two devices merge by key. The id
// keeps the stored shape of every conversation id: ten letters from A–Z and a–z.
//
// The letters must come out the same on the phone (Hermes), in the browser and in Node: the
// address is encoded to UTF-8 here, hashed with SHA-256 (@noble/hashes, plain JavaScript on every
// engine) and each of the first ten bytes picks a letter. A byte taken modulo 52 favours the
// first 48 letters slightly; the id still carries about 57 bits, far more than an archive needs
// to keep its conversations apart.
import { sha256 } from '@noble/hashes/sha2';
import { originOf, parseWebAddress } from '../webview/webAddress';
import type { ChatPageRules } from './chatPageRuleTable';

/** The letters of every conversation id, whether made from an address or drawn at random. */
export const ID_LETTERS = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz';
/** How many letters a conversation id has. */
export const ID_LENGTH = 10;

/**
 * The address that names the conversation a page shows: the service's origin and the path up to
 * and including the segment after the rules' conversation segment, without query and fragment
 * ("https://chat.example/chat/abc?model=x#m3" names "https://chat.example/chat/abc"). Undefined
 * for a page whose address names no conversation yet (a new chat at "/chat").
 */
export function conversationAddressOf(address: string, rules: ChatPageRules): string | undefined {
  const origin = originOf(address);
  if (origin === null) return undefined;
  const segments = parseWebAddress(address).path.split('/');
  const at = segments.indexOf(rules.conversationPathSegment);
  if (at < 0 || at + 1 >= segments.length || segments[at + 1] === '') return undefined;
  return `${origin}${segments.slice(0, at + 2).join('/')}`;
}

/** The conversation id of a conversation address (see `conversationAddressOf`). */
export function conversationIdOfAddress(conversationAddress: string): string {
  const digest = sha256(utf8(conversationAddress));
  let id = '';
  for (let i = 0; i < ID_LENGTH; i += 1) id += ID_LETTERS[digest[i] % ID_LETTERS.length];
  return id;
}

/** The id of the conversation a page at `address` shows; undefined when it names none yet. */
export function conversationIdOf(address: string, rules: ChatPageRules): string | undefined {
  const conversation = conversationAddressOf(address, rules);
  return conversation === undefined ? undefined : conversationIdOfAddress(conversation);
}

// The UTF-8 bytes of a text, by code point; a lone surrogate becomes U+FFFD as TextEncoder makes
// it. Written out rather than left to TextEncoder, which the published Hermes VM that checks the
// letters against Node lacks: that check then runs this very code.
function utf8(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i += 1;
      }
    }
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000)
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
  }
  return Uint8Array.from(bytes);
}

/**
 * The id of the version of conversation `talkingDocId` whose exchange at `index` asks `question`
 * where the stored one asks another (an edited question, a regenerated branch). Made from what the
 * page shows, so a return to that version, or a second device, finds the same id.
 */
export function branchIdOf(talkingDocId: string, index: number, question: string): string {
  return conversationIdOfAddress(`${talkingDocId}\n${index}\n${question}`);
}
