/*
 * Tests how the licence list is built: merging registry entries into a generated list, keeping one
 * result per process, and cleaning the lines of a licence body. The merge tests pass both sources
 * in directly, so they depend on no installed port. The cache tests install a registry in a
 * freshly loaded copy of the modules, because the cached promise lives in module state and would
 * otherwise leak from one scenario to the next.
 */
import { MemoryLicenceRegistry } from '../../testSupport/adapters/memoryLicenceRegistry';
import { noBundledLicences } from './adapters/noBundledLicences';
import { licenceBodyText } from './licenceBody';
import type { LicenceEntry, LicenceRegistry } from './licenceRegistry';
import type * as RegistryModule from './licenceRegistry';
import type * as LoadModule from './loadLicenses';
import { mergeLicences } from './loadLicenses';
import type { Package } from './package';

/**
 * Gives a package the '1.0.0' version by default, which tells it apart from registry-only
 * packages, whose version is empty.
 */
function generated(name: string, version = '1.0.0'): Package {
  return {
    name,
    description: `${name} description`,
    homepage: `https://example.com/${name}`,
    repository: null,
    authors: ['Someone'],
    version,
    licenseText: 'MIT',
    licenseIsMarkdown: false,
    isSdkPackage: false,
    isDirectDependency: true,
  };
}

describe('mergeLicences', () => {
  // Paragraphs gather in one array per name, in entry order, and are joined with a blank line.
  // Alpha collects two paragraphs from the first entry and one from the second, so its text has
  // three parts; beta has two.
  it('adds an entry naming two packages to both, and joins two entries of one package in order', async () => {
    const registry = new MemoryLicenceRegistry([
      { packageNames: ['alpha', 'beta'], paragraphs: ['shared one', 'shared two'] },
      { packageNames: ['alpha'], paragraphs: ['alpha only'] },
    ]);
    const result = await mergeLicences([], registry.entries());
    expect(result.map((p) => [p.name, p.licenseText])).toEqual([
      ['alpha', 'shared one\n\nshared two\n\nalpha only'],
      ['beta', 'shared one\n\nshared two'],
    ]);
    expect(result[0]).toMatchObject({
      description: '',
      homepage: null,
      repository: null,
      authors: [],
      version: '',
      licenseIsMarkdown: false,
      isSdkPackage: false,
      isDirectDependency: false,
    });
  });

  // Code units put 'Z' (0x5A) before '_' (0x5F) and '_' before 'b' (0x62). A locale-aware or
  // case-insensitive sort would give another order.
  it('lists a package of both sources twice and sorts by code units', async () => {
    const registry = new MemoryLicenceRegistry([
      { packageNames: ['react', '_private', 'Zed'], paragraphs: ['x'] },
    ]);
    const result = await mergeLicences(
      [generated('react'), generated('Apple'), generated('b')],
      registry.entries(),
    );
    expect(result.map((p) => p.name)).toEqual(['Apple', 'Zed', '_private', 'b', 'react', 'react']);
    expect(
      result
        .filter((p) => p.name === 'react')
        .map((p) => p.version)
        .sort(),
    ).toEqual(['', '1.0.0']);
  });

  // Array sort works in place, so the merge has to sort a copy; otherwise the caller's shared list
  // would come back as a, b.
  it('leaves the generated list untouched', async () => {
    const list = [generated('b'), generated('a')];
    await mergeLicences(list, noBundledLicences.entries());
    expect(list.map((p) => p.name)).toEqual(['b', 'a']);
  });

  // A for-await loop does not call return() when next() itself rejects, so the merge has to close
  // the iterator by hand. This iterator yields one entry and then throws, to reach that path.
  it('fails with the registry error and closes the registry reading', async () => {
    const closed = jest.fn();
    const failing: LicenceRegistry = {
      entries: () => ({
        [Symbol.asyncIterator]: () => {
          let step = 0;
          return {
            next: async (): Promise<IteratorResult<LicenceEntry>> => {
              step += 1;
              if (step === 1)
                return { done: false, value: { packageNames: ['a'], paragraphs: ['p'] } };
              throw new Error('registry broke');
            },
            return: async (): Promise<IteratorResult<LicenceEntry>> => {
              closed();
              return { done: true, value: undefined };
            },
          };
        },
      }),
    };
    await expect(mergeLicences([], failing.entries())).rejects.toThrow('registry broke');
    expect(closed).toHaveBeenCalledTimes(1);
  });
});

describe('the cached licence list', () => {
  it('is computed once per process, failure included', async () => {
    // The port and the loader must come from the same isolated registry, or the installed fake
    // would not be the one the loader reads.
    await jest.isolateModulesAsync(async () => {
      const { licenceRegistryPort } =
        jest.requireActual<typeof RegistryModule>('./licenceRegistry');
      const { _licenses } = jest.requireActual<typeof LoadModule>('./loadLicenses');
      const entries = jest.fn(() =>
        new MemoryLicenceRegistry([{ packageNames: ['zz-runtime'], paragraphs: ['p'] }]).entries(),
      );
      licenceRegistryPort.install({ entries });
      const first = await _licenses();
      const second = await _licenses();
      // Identity, not equality: both calls resolve to the very same array.
      expect(second).toBe(first);
      expect(entries).toHaveBeenCalledTimes(1);
      expect(first.some((p) => p.name === 'zz-runtime' && p.version === '')).toBe(true);
      expect(first.some((p) => p.name === 'react' && p.version !== '')).toBe(true);
    });
    await jest.isolateModulesAsync(async () => {
      const { licenceRegistryPort } =
        jest.requireActual<typeof RegistryModule>('./licenceRegistry');
      const { _licenses } = jest.requireActual<typeof LoadModule>('./loadLicenses');
      // The throw is synchronous, but it happens inside an async function and so becomes a
      // rejected promise. That promise is kept like any other value, which is why the second call
      // fails without asking the registry again.
      const entries = jest.fn((): AsyncIterable<LicenceEntry> => {
        throw new Error('no registry');
      });
      licenceRegistryPort.install({ entries });
      await expect(_licenses()).rejects.toThrow('no registry');
      await expect(_licenses()).rejects.toThrow('no registry');
      expect(entries).toHaveBeenCalledTimes(1);
    });
  });
});

describe('licenceBodyText', () => {
  it.each([
    [
      'slashes at the start and spaces at the end go',
      '// Copyright 2020 Someone   ',
      'Copyright 2020 Someone',
    ],
    [
      'spaces before the slashes keep the slashes',
      '   // indented comment  ',
      '// indented comment',
    ],
    ['only one pair of slashes goes', '////double', '//double'],
    ['plain lines are trimmed', '\tPermission is granted\r', 'Permission is granted'],
  ])('%s', (_case, line, shown) => {
    expect(licenceBodyText(line)).toBe(shown);
  });

  // Each line is cleaned by itself: '//  text ' loses the slashes and then both outer spaces,
  // while the blank second line stays as a paragraph break.
  it('keeps the line structure, empty lines included', () => {
    expect(licenceBodyText('// MIT\n\n//  text \nend')).toBe('MIT\n\ntext\nend');
  });
});
