/*
 * Compares the fixed replacement table with the registry data of the installed
 * language-subtag-registry package, then checks single lookups through
 * replaceDeprecatedLanguageCode.
 */
import { readFileSync } from 'node:fs';
import {
  DEPRECATED_LANGUAGE_CODES,
  replaceDeprecatedLanguageCode,
} from './deprecatedLanguageCodes';

interface RegistryRecord {
  Type: string;
  Subtag?: string;
  Deprecated?: string;
  'Preferred-Value'?: string;
}

const registry: RegistryRecord[] = JSON.parse(
  readFileSync(require.resolve('language-subtag-registry/data/json/registry.json'), 'utf8'),
);
// The one replacement a later edition of the registry withdrew.
const WITHDRAWN = { xsj: 'suj' };

describe('deprecated language codes', () => {
  it('holds the 78 replacements: five two-letter codes and 73 three-letter ones', () => {
    const codes = Object.keys(DEPRECATED_LANGUAGE_CODES);
    expect(codes).toHaveLength(78);
    expect(codes.filter((code) => code.length === 2).sort()).toEqual([
      'in',
      'iw',
      'ji',
      'jw',
      'mo',
    ]);
    expect(codes.filter((code) => code.length === 3)).toHaveLength(73);
  });

  it('matches the registry deprecations up to 2018-03-08, plus the withdrawn one', () => {
    // Dates in year-month-day form sort correctly as plain strings, so the cut-off needs no date
    // parsing. Deprecated codes without a preferred value are left out, as they have nothing to be
    // replaced by.
    const fromRegistry = Object.fromEntries(
      registry
        .filter(
          (r) =>
            r.Type === 'language' && r.Deprecated !== undefined && r.Deprecated <= '2018-03-08',
        )
        .filter((r) => r['Preferred-Value'] !== undefined)
        .map((r) => [r.Subtag, r['Preferred-Value']]),
    );
    // Equality works both ways: a missing, an extra or a changed entry fails.
    expect(DEPRECATED_LANGUAGE_CODES).toEqual({ ...fromRegistry, ...WITHDRAWN });
  });

  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['drh', 'khk'],
    ['ko', 'ko'],
    ['toString', 'toString'],
  ])('replaces %s by %s', (code, current) => {
    // "toString" exists on every ordinary object, so this row fails if the lookup ever accepts
    // inherited properties.
    expect(replaceDeprecatedLanguageCode(code)).toBe(current);
  });
});
