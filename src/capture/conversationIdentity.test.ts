/*
 * Checks how a page address becomes a conversation's address and then a ten-letter id. Addresses
 * that differ only in query, fragment or anything after the conversation's own path segment must
 * end at the same id. The id is recomputed here independently from a SHA-256 digest, and the same
 * function is also run under Hermes, because both engines must give the same letters for the same
 * address.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sha256 } from '@noble/hashes/sha2';
import fc from 'fast-check';
import { bundleForHermes, runUnderHermes } from '../../testSupport/hermesProgram';
import { DEFAULT_CHAT_PAGE_RULES } from './chatPageRuleTable';
import {
  conversationAddressOf,
  conversationIdOf,
  conversationIdOfAddress,
} from './conversationIdentity';

const rules = DEFAULT_CHAT_PAGE_RULES;
const LETTERS = /^[A-Za-z]{10}$/;

describe('the conversation address', () => {
  it.each([
    ['https://chat.example/chat/abc', 'https://chat.example/chat/abc'],
    ['https://chat.example/chat/abc?model=x#m3', 'https://chat.example/chat/abc'],
    ['https://chat.example/chat/abc/', 'https://chat.example/chat/abc'],
    ['https://chat.example/chat/abc/share/7', 'https://chat.example/chat/abc'],
    ['HTTPS://Chat.Example:443/chat/abc', 'https://chat.example/chat/abc'],
    ['http://127.0.0.1:41234/g/x/chat/abc', 'http://127.0.0.1:41234/g/x/chat/abc'],
    // The path is the service's own: letter case in it names another conversation.
    ['https://chat.example/chat/ABC', 'https://chat.example/chat/ABC'],
  ])('of %s is %s', (address, expected) => {
    // The path is cut after the segment that follows "chat", so "/share/7" goes but a prefix such
    // as "/g/x" stays. Scheme and host are lowercased and the default port 443 is dropped, while
    // 41234 is kept.
    expect(conversationAddressOf(address, rules)).toBe(expected);
  });

  // The rule's segment must be a whole path segment with a non-empty one after it: "chats" does
  // not count, nor does "chat" in the host name. A bare path has no host and gives none.
  it.each([
    'https://chat.example/',
    'https://chat.example/chat',
    'https://chat.example/chat/',
    'https://chat.example/chat?x=1',
    'https://chat.example/chats/abc',
    'https://chat.chat.example/c/abc',
    '/chat/abc',
  ])('is none for %s', (address) => {
    expect(conversationAddressOf(address, rules)).toBeUndefined();
    expect(conversationIdOf(address, rules)).toBeUndefined();
  });

  it('follows the rules’ conversation segment', () => {
    const other = { ...rules, conversationPathSegment: 'c' };
    expect(conversationAddressOf('https://chat.example/c/abc/x', other)).toBe(
      'https://chat.example/c/abc',
    );
    expect(conversationAddressOf('https://chat.example/chat/abc', other)).toBeUndefined();
  });
});

describe('the conversation id', () => {
  it('is ten letters, one for every address of a conversation, another for another', () => {
    const id = conversationIdOf('https://chat.example/chat/abc', rules);
    expect(id).toMatch(LETTERS);
    expect(conversationIdOf('https://chat.example/chat/abc?model=x#m3', rules)).toBe(id);
    expect(conversationIdOf('https://chat.example/chat/abd', rules)).not.toBe(id);
    expect(conversationIdOf('https://other.example/chat/abc', rules)).not.toBe(id);
  });

  it('hashes the address’s UTF-8 bytes, as TextEncoder gives them', () => {
    const alphabet = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz';
    // This unit also yields lone surrogates, which TextEncoder replaces with U+FFFD; the id has to
    // hash the same replacement bytes.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const digest = sha256(new TextEncoder().encode(text));
        // Each of the first ten digest bytes picks one letter: byte 55 leaves 3 after division by
        // 52, which is "b".
        const expected = Array.from(digest.slice(0, 10), (byte) => alphabet[byte % 52]).join('');
        expect(conversationIdOfAddress(text)).toBe(expected);
      }),
    );
  });

  it('gives the same letters under Hermes as in Node', () => {
    // Covers multi-byte Korean, a surrogate pair, a lone surrogate and a long address, where an
    // engine's own text encoding could differ.
    const addresses = [
      'https://chat.example/chat/abc',
      'http://127.0.0.1:41234/chat/6f1c2e9a-0b7d-4f55-9e3a-1d2c3b4a5f60',
      'https://chat.example/chat/대화-기록정리',
      'https://chat.example/chat/emoji-😀',
      'https://chat.example/chat/lone-\ud800-surrogate',
      `https://chat.example/chat/${'x'.repeat(3000)}`,
    ];
    const dir = mkdtempSync(join(tmpdir(), 'velmora-hermes-ids-'));
    try {
      const file = join(dir, 'ids.js');
      // JSON.stringify writes a lone surrogate as an escape, so it survives being saved as UTF-8.
      writeFileSync(
        file,
        `var ADDRESSES = ${JSON.stringify(addresses)};\n` +
          bundleForHermes(join(__dirname, '../../testSupport/hermes/conversationIds.ts')),
      );
      const underHermes = JSON.parse(runUnderHermes(file)) as string[];
      expect(underHermes).toEqual(addresses.map(conversationIdOfAddress));
      expect(new Set(underHermes).size).toBe(addresses.length);
    } finally {
      // Runs after a failed assertion too, so no temporary directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
