/*
 * Checks the structure of both legal documents and the contact they are given. The builders are
 * called with sample values, and outline reduces the Markdown to its first line, title and heading
 * numbers, so wording can change without breaking a test. The last test swaps the support address
 * port to cover both contact outcomes.
 */
import { supportAddressPort } from '../mail/supportAddress';
import { legalContactAddress } from './legalContactAddress';
import { privacyPolicyDocument } from './privacyPolicyDocument';
import { termsOfServiceDocument } from './termsOfServiceDocument';

/**
 * The title is the first non-empty line after line one that has a row of "=" beneath it. "### "
 * does not match "#### " lines, and a section heading without a number yields NaN, which fails the
 * comparison.
 */
function outline(markdown: string) {
  const lines = markdown.split('\n');
  return {
    first: lines[0],
    title: lines.slice(1).find((line, i, rest) => line !== '' && /^=+$/.test(rest[i + 1] ?? '')),
    sections: lines
      .filter((line) => line.startsWith('### '))
      .map((line) => Number(/^### (\d+)\./.exec(line)?.[1])),
    subsections: lines.filter((line) => line.startsWith('#### ')).length,
  };
}

/**
 * Both ends are included: range(0, 8) gives nine numbers, 0 to 8.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('the policy and terms documents', () => {
  it.each([
    ['privacy policy', privacyPolicyDocument, 'Privacy Policy', range(0, 8), 2],
    ['terms of service', termsOfServiceDocument, 'Terms of Service', range(1, 11), 0],
  ])(
    'the %s has its dated heading, numbered sections and the support contact',
    (_name, build, title, sections, subsections) => {
      const text = build('Velmora', 'help@velmora.test');
      expect(outline(text)).toEqual({
        first: expect.stringMatching(/^Last updated: \d{1,2} \w+ \d{4}$/),
        title,
        sections,
        subsections,
      });
      expect(text).toContain('help@velmora.test');
      // A leftover "${" would mean a placeholder reached the reader as plain text.
      expect(text).not.toMatch(/\$\{/);
    },
  );

  it('point to the store listing when the build has no support address', () => {
    supportAddressPort.install(() => undefined);
    expect(legalContactAddress()).toBe("the support address on the app's store listing");
    // The padding shows that the configured address arrives trimmed.
    supportAddressPort.install(() => ' help@velmora.test ');
    expect(legalContactAddress()).toBe('help@velmora.test');
  });
});
