/*
 * Checks the licence list generator against a tiny app written to a temporary folder: a root
 * manifest, some installed packages and hand-made source maps. The folder is built anew before
 * each test and removed afterwards, so a test may add to it, as the native SDK tests do.
 * `bundledPackages` finds its packages by following the maps to the manifests and licence files on
 * disk, and its result is also fed through `renderModule`. The tests of addresses, module paths
 * and stale entries pass plain values and do not use the folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import {
  APACHE_2_PATH,
  bundledPackages,
  nativeSdks,
  packageDirOfModule,
  renderModule,
  repositoryUrl,
  staleEntries,
} from './generate-licences.mjs';

/**
 * Set by the `beforeEach` below, so it can be read only inside hooks, tests and the helpers they
 * call, not while the file loads.
 */
let root: string;
const APACHE = readFileSync(join(__dirname, '..', APACHE_2_PATH), 'utf8').trim();

/**
 * Writes a package folder with its manifest and any further files. Those files must lie directly
 * in the folder, since no subfolders are made for them.
 */
function writePackage(
  dir: string,
  manifest: Record<string, unknown>,
  files: Record<string, string> = {},
) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify(manifest));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'licences-'));
  // Only the keys of `dependencies` count, and only for `isDirectDependency`; the version ranges
  // and `devDependencies` are not read.
  writePackage(root, {
    name: 'app',
    dependencies: { direct: '^1', '@scope/lib': '^2' },
    devDependencies: { 'dev-only': '^1' },
  });
  // The padded description, shorthand repository, author object and contributor string each take a
  // different path through the entry's making. The package's own dependencies must have no effect:
  // `not-installed` has no folder at all.
  writePackage(
    join(root, 'node_modules', 'direct'),
    {
      name: 'direct',
      version: '1.2.0',
      description: ' A direct dependency ',
      homepage: 'https://direct.example',
      repository: 'github:someone/direct',
      author: { name: 'Ann', email: 'ann@example.com' },
      contributors: ['Bob'],
      dependencies: { shared: '^1', nested: '^1' },
      optionalDependencies: { 'not-installed': '^1' },
    },
    { 'LICENSE.md': '# MIT\n\nText\n' },
  );
  // A nested copy of a package shadows the top-level one for its requirer.
  writePackage(
    join(root, 'node_modules', 'direct', 'node_modules', 'shared'),
    { name: 'shared', version: '2.0.0' },
    {
      LICENSE: 'nested licence',
    },
  );
  // Has no licence file, so its text has to come from the manifest's `license` field.
  writePackage(join(root, 'node_modules', 'shared'), {
    name: 'shared',
    version: '1.0.0',
    license: 'ISC',
  });
  // Neither file name is in the preferred order, so both rank equal and the alphabet decides:
  // `LICENSE-APACHE` comes before `LICENSE-MIT`.
  writePackage(
    join(root, 'node_modules', 'nested'),
    { name: 'nested', version: '0.1.0', dependencies: { shared: '1' } },
    {
      'LICENSE-MIT': 'mit part',
      'LICENSE-APACHE': 'apache part',
    },
  );
  writePackage(join(root, 'node_modules', '@scope', 'lib'), {
    name: '@scope/lib',
    version: '2.0.0',
    repository: { type: 'git', url: 'git+https://github.com/scope/lib.git' },
    peerDependencies: { direct: '*', 'missing-peer': '*' },
  });
  writePackage(join(root, 'node_modules', 'dev-only'), { name: 'dev-only', version: '1.0.0' });
  // Installed with the app's dependencies but run only at build time: never bundled.
  writePackage(join(root, 'node_modules', 'build-tool'), { name: 'build-tool', version: '3.0.0' });
  writeMaps();
});

/** The bundles' source maps: two platforms naming modules of the same packages, in both forms. */
function writeMaps() {
  // Several levels below the folder that `scanned` passes, so the maps are found only if the
  // search goes down into subfolders.
  const maps = join(root, 'dist', 'scan', '_expo', 'static', 'js');
  mkdirSync(join(maps, 'web'), { recursive: true });
  mkdirSync(join(maps, 'android'), { recursive: true });
  // Covers the ways a source can be named: the app's own files and `__prelude__` have no
  // `node_modules` part and are skipped, a relative path is joined to the root, a path already
  // under the root is kept, and `/node_modules/…` is absolute but still counted from the root.
  writeFileSync(
    join(maps, 'web', 'index-abc.js.map'),
    JSON.stringify({
      version: 3,
      sources: [
        'index.ts',
        'src/app.tsx',
        'node_modules/direct/index.js',
        'node_modules/direct/node_modules/shared/lib/index.js',
        `${root}/node_modules/shared/index.js`,
        '/node_modules/@scope/lib/dist/esm/index.js',
        '__prelude__',
      ],
    }),
  );
  // Backslashes must split like slashes. `direct` is named in both maps and must still give one
  // entry.
  writeFileSync(
    join(maps, 'android', 'index-def.hbc.map'),
    JSON.stringify({
      version: 3,
      sources: ['node_modules\\direct\\other.js', 'node_modules/nested/x.js'],
    }),
  );
}

/**
 * A function rather than a value, because `root` changes with each test.
 */
const scanned = () => bundledPackages(root, join(root, 'dist', 'scan'));

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('bundledPackages', () => {
  it('lists the packages the bundles hold modules of, and nothing only installed', () => {
    const packages = scanned();
    // Sorted by code units, so `@` comes before the letters. Both versions of `shared` stay, since
    // entries are unique by name and version; `dev-only` and `build-tool` are installed, but no
    // map names them.
    expect(
      packages.map((p: { name: string; version: string }) => `${p.name}@${p.version}`),
    ).toEqual(['@scope/lib@2.0.0', 'direct@1.2.0', 'nested@0.1.0', 'shared@1.0.0', 'shared@2.0.0']);
  });

  it('reads manifest fields and licence files', () => {
    // Keyed by name and version, because keying by name alone would lose one of the two `shared`
    // entries.
    const byKey = new Map(
      scanned().map((p: { name: string; version: string }) => [`${p.name}@${p.version}`, p]),
    );
    expect(byKey.get('direct@1.2.0')).toEqual({
      name: 'direct',
      description: 'A direct dependency',
      homepage: 'https://direct.example',
      repository: 'https://github.com/someone/direct',
      authors: ['Ann <ann@example.com>', 'Bob'],
      version: '1.2.0',
      licenseText: '# MIT\n\nText',
      licenseIsMarkdown: true,
      isSdkPackage: false,
      isDirectDependency: true,
    });
    // The `git+` prefix and `.git` ending are gone from the address. With neither a licence file
    // nor a `license` field, the text is null.
    expect(byKey.get('@scope/lib@2.0.0')).toMatchObject({
      repository: 'https://github.com/scope/lib',
      isDirectDependency: true,
      licenseText: null,
    });
    expect(byKey.get('shared@1.0.0')).toMatchObject({
      licenseText: 'License: ISC',
      isDirectDependency: false,
    });
    expect(byKey.get('shared@2.0.0')).toMatchObject({ licenseText: 'nested licence' });
    expect(byKey.get('nested@0.1.0')).toMatchObject({
      licenseText: 'apache part\n\nmit part',
      licenseIsMarkdown: false,
    });
  });

  it('renders a module that evaluates back to the same list', () => {
    const packages = scanned();
    // `new Function` takes a function body, where `export` is a syntax error. The bracket must
    // stay on the same line as `return`, or the function would return undefined.
    const source = renderModule(packages).replace('export const generatedLicences =', 'return');
    expect(new Function(source)()).toEqual(packages);
  });
});

describe('packageDirOfModule', () => {
  it.each([
    ['node_modules/react/index.js', 'node_modules/react'],
    ['node_modules/@scope/lib/dist/x.js', 'node_modules/@scope/lib'],
    ['node_modules/a/node_modules/@s/b/c.js', 'node_modules/a/node_modules/@s/b'],
    ['/abs/app/node_modules/react/cjs/react.js', '/abs/app/node_modules/react'],
    ['src/app.tsx', undefined],
    ['node_modules/@scope', undefined],
  ])('%s', (path, dir) => {
    // The cases are written with slashes, while the function joins with the platform's separator.
    expect(packageDirOfModule(path)).toBe(dir?.split('/').join(sep));
  });
});

describe('nativeSdks', () => {
  // Runs after the outer `beforeEach`, so `root` already exists. `nativeSdks` reads all three
  // manifests, and a missing one makes it throw.
  beforeEach(() => {
    writePackage(join(root, 'node_modules', '@react-native-firebase', 'app'), {
      name: '@react-native-firebase/app',
      sdkVersions: {
        ios: { firebase: '12.1.0' },
        android: { firebase: '34.1.0', playServicesAuth: '21.5.0' },
      },
    });
    writePackage(join(root, 'node_modules', 'react-native-google-mobile-ads'), {
      name: 'react-native-google-mobile-ads',
      sdkVersions: {
        ios: { googleMobileAds: '13.5.0', googleUmp: '3.1.0' },
        android: { googleMobileAds: '25.4.0', googleUmp: '4.0.0' },
      },
    });
    // This wrapper keeps its pin at the top level of the manifest, not under `sdkVersions`.
    writePackage(join(root, 'node_modules', '@react-native-google-signin', 'google-signin'), {
      name: '@react-native-google-signin/google-signin',
      GoogleSignInPodVersion: '10.1.0',
    });
  });

  it('names the linked SDKs with the versions their wrappers pin and their licences', () => {
    const sdks = nativeSdks(root, APACHE);
    const licenceOf = (name: string): string => {
      const found = sdks.find((sdk: { name: string }) => sdk.name === name);
      if (found === undefined) throw new Error(`No entry ${name}`);
      return found.licenseText;
    };
    // The order is that of the returned list. The third entry, Analytics, joins the Android and
    // iOS Firebase versions: `34.1.0 / 12.1.0`.
    expect(sdks.map((sdk: { version: string }) => sdk.version)).toEqual([
      'BoM 34.1.0',
      '12.1.0',
      '34.1.0 / 12.1.0',
      '10.1.0',
      '21.5.0',
      '25.4.0 / UMP 4.0.0',
      '13.5.0 / UMP 3.1.0',
    ]);
    for (const sdk of sdks)
      expect(sdk).toMatchObject({
        description: expect.stringContaining('native SDK'),
        isSdkPackage: true,
        licenseIsMarkdown: false,
      });
    const apache = licenceOf('Firebase for iOS');
    // Checking the beginning here and the closing words below shows that the licence text was not
    // cut short.
    expect(apache).toMatch(/^Apache License\s+Version 2\.0, January 2004/);
    expect(apache).toContain('END OF TERMS AND CONDITIONS');
    expect(licenceOf('Google Sign-In for iOS')).toBe(apache);
    expect(licenceOf('Google Mobile Ads for Android')).toMatch(
      /^Proprietary software of Google LLC/,
    );
  });
});

describe('repositoryUrl', () => {
  it.each([
    ['someone/thing', 'https://github.com/someone/thing'],
    ['gitlab:group/thing', 'https://gitlab.com/group/thing'],
    ['git+ssh://git@github.com/a/b.git', 'https://github.com/a/b'],
    ['git@github.com:a/b.git', 'https://github.com/a/b'],
    ['git://github.com/a/b.git', 'https://github.com/a/b'],
  ])('%s', (raw, url) => {
    expect(repositoryUrl(raw)).toBe(url);
  });

  it('gives null when there is no repository', () => {
    expect(repositoryUrl(undefined)).toBeNull();
    expect(repositoryUrl({ type: 'git' })).toBeNull();
  });
});

describe('staleEntries', () => {
  const entry = (name: string, version: string, licenseText = 'MIT') => ({
    name,
    version,
    licenseText,
  });

  it.each([
    ['the same list', [entry('a', '1.0.0')], [entry('a', '1.0.0')], []],
    [
      'a package added and one moved to another version',
      [entry('a', '1.0.0'), entry('b', '1.0.0')],
      [entry('a', '1.0.0'), entry('b', '2.0.0'), entry('c', '1.0.0')],
      ['+ b@2.0.0', '+ c@1.0.0', '- b@1.0.0'],
    ],
    [
      'a licence text that changed',
      [entry('a', '1.0.0', 'MIT')],
      [entry('a', '1.0.0', 'ISC')],
      ['(the same packages, with other texts)'],
    ],
    ['no list committed yet', null, [entry('a', '1.0.0')], ['+ a@1.0.0']],
  ])('tells %s', (_case, committed, wanted, differing) => {
    // An empty text is what the `--check` run passes when the list file does not exist; it holds
    // no entry lines, so every wanted entry counts as added.
    expect(
      staleEntries(committed === null ? '' : renderModule(committed), renderModule(wanted)),
    ).toEqual(differing);
  });
});
