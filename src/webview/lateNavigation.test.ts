/*
 * Holds the TypeScript scheme list equal to the Java one in the library patch, and checks
 * loadsWithoutAnswer on sample addresses.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SCHEMES_LOADED_WITHOUT_ANSWER, loadsWithoutAnswer } from './lateNavigation';

describe('a navigation the app answers too late', () => {
  it('follows the schemes the patched Android web view loads without an answer', () => {
    const patch = readFileSync(
      join(__dirname, '../../patches/react-native-webview+13.16.1.patch'),
      'utf8',
    );
    // Captures the quoted names inside asList(...), which JSON.parse then unquotes. If the patch
    // stops matching, javaList is undefined and the comparison fails.
    const javaList = /SCHEMES_LOADED_WITHOUT_ANSWER = [^;]*asList\(([^)]*)\)/.exec(patch)?.[1];
    expect(javaList?.split(',').map((entry) => JSON.parse(entry.trim()) as string)).toEqual([
      ...SCHEMES_LOADED_WITHOUT_ANSWER,
    ]);
  });

  it.each([
    ['HTTPS://chat.example/', true],
    ['about:blank', true],
    ['mailto:help@velmora.app', false],
    ['intent://scan#Intent;scheme=zxing;package=com.ads;end', false],
    ['no scheme at all', false],
  ])('%s loads without an answer: %s', (url, loads) => {
    expect(loadsWithoutAnswer(url)).toBe(loads);
  });
});
