// Writes the list of what the app ships, with the licence texts, to
// src/licences/licences.generated.js: the JavaScript packages the bundler put into the Android, iOS
// and web bundles (read from the bundles' source maps, which name every module), and the native
// SDKs the phone builds link. A package that is installed but never bundled (a build tool, a
// command-line helper) is not listed. `npm run licences` makes the bundles and the list, which is
// committed; `npm test` checks it against the bundles it exports.
// Uses only Node's standard library.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, isAbsolute, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const LICENCE_FILE = /^(licen[cs]e|copying|unlicen[cs]e)([-._].*)?$/i;
const PREFERRED_ORDER = [
  'license',
  'license.md',
  'license.txt',
  'licence',
  'licence.md',
  'licence.txt',
];

// Packages that belong to the platform SDK rather than to libraries chosen for the app.
const SDK_PACKAGE = /^(expo|expo-.+|@expo\/.+|react-native|@react-native\/.+)$/;

function readManifest(dir) {
  return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
}

function personText(person) {
  if (typeof person === 'string') return person.trim();
  if (person === null || typeof person !== 'object' || typeof person.name !== 'string')
    return undefined;
  const email = typeof person.email === 'string' ? ` <${person.email}>` : '';
  const url = typeof person.url === 'string' ? ` (${person.url})` : '';
  return `${person.name}${email}${url}`;
}

/** Turns the manifest's repository field into a web address people can open. */
export function repositoryUrl(repository) {
  const raw = typeof repository === 'string' ? repository : repository?.url;
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  let url = raw.trim();
  const shorthand = /^(github|gitlab|bitbucket):(.+)$/.exec(url);
  if (shorthand)
    url = `https://${shorthand[1]}.${shorthand[1] === 'bitbucket' ? 'org' : 'com'}/${shorthand[2]}`;
  else if (/^[\w.-]+\/[\w.-]+$/.test(url)) url = `https://github.com/${url}`;
  url = url
    .replace(/^git\+/, '')
    .replace(/^git:\/\//, 'https://')
    .replace(/^ssh:\/\/git@/, 'https://')
    .replace(/^git@([^:]+):/, 'https://$1/')
    .replace(/\.git$/, '');
  return url;
}

function licenceFiles(dir) {
  const names = readdirSync(dir).filter(
    (name) => LICENCE_FILE.test(name) && statSync(join(dir, name)).isFile(),
  );
  const rank = (name) => {
    const index = PREFERRED_ORDER.indexOf(name.toLowerCase());
    return index === -1 ? PREFERRED_ORDER.length : index;
  };
  return names.sort((a, b) => rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0));
}

function licenceOf(dir, manifest) {
  const files = licenceFiles(dir);
  if (files.length > 0) {
    const text = files.map((name) => readFileSync(join(dir, name), 'utf8').trim()).join('\n\n');
    return {
      licenseText: text,
      licenseIsMarkdown: files.length === 1 && /\.(md|markdown)$/i.test(files[0]),
    };
  }
  // Without a licence file the manifest's licence name is all the package tells.
  const declared = typeof manifest.license === 'string' ? manifest.license : manifest.license?.type;
  return {
    licenseText: typeof declared === 'string' ? `License: ${declared}` : null,
    licenseIsMarkdown: false,
  };
}

function compareCodeUnits(a, b) {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** One list entry for the package installed in `dir`. */
function packageEntry(root, direct, dir, manifest) {
  const authors = [
    manifest.author,
    ...(Array.isArray(manifest.contributors) ? manifest.contributors : []),
  ]
    .map(personText)
    .filter((text) => text !== undefined && text !== '');
  return {
    name: manifest.name,
    description: typeof manifest.description === 'string' ? manifest.description.trim() : '',
    homepage: typeof manifest.homepage === 'string' ? manifest.homepage : null,
    repository: repositoryUrl(manifest.repository),
    authors,
    version: manifest.version ?? '',
    ...licenceOf(dir, manifest),
    isSdkPackage: SDK_PACKAGE.test(manifest.name),
    isDirectDependency:
      direct.has(manifest.name) && dir === join(root, 'node_modules', manifest.name),
  };
}

/**
 * The folder of the package a bundled module belongs to: the part of its path up to the name
 * after the last node_modules (a scoped name has two parts), or undefined for the app's own code.
 */
export function packageDirOfModule(modulePath) {
  const parts = modulePath.split(/[\\/]+/);
  const last = parts.lastIndexOf('node_modules');
  if (last === -1 || last + 1 >= parts.length) return undefined;
  const nameParts = parts[last + 1].startsWith('@') ? 2 : 1;
  if (last + nameParts >= parts.length) return undefined;
  return parts.slice(0, last + 1 + nameParts).join(sep);
}

/** Every source-map file under `dir`. */
function sourceMapFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceMapFiles(path);
    return entry.name.endsWith('.map') ? [path] : [];
  });
}

/**
 * The packages whose modules the bundles hold, read from the source maps in `mapsDir`, one entry
 * per name and version, sorted.
 */
export function bundledPackages(rootDir, mapsDir) {
  const root = realpathSync(resolve(rootDir));
  const direct = new Set(Object.keys(readManifest(root).dependencies ?? {}));
  const dirs = new Set();
  for (const file of sourceMapFiles(mapsDir)) {
    const map = JSON.parse(readFileSync(file, 'utf8'));
    const sourceRoot = typeof map.sourceRoot === 'string' ? map.sourceRoot : '';
    for (const source of map.sources ?? []) {
      if (typeof source !== 'string') continue;
      const path = source.replace(/^file:\/\//, '');
      const packageDir = packageDirOfModule(path);
      if (packageDir === undefined) continue;
      // Metro names modules from the project root ("/node_modules/…"); other tools write the
      // full path or one relative to the map's source root.
      const full =
        isAbsolute(packageDir) && packageDir.startsWith(root + sep)
          ? packageDir
          : join(root, sourceRoot, packageDir);
      if (existsSync(join(full, 'package.json'))) dirs.add(realpathSync(full));
    }
  }
  const byKey = new Map();
  for (const dir of dirs) {
    const manifest = readManifest(dir);
    // A folder's package.json can be a module-format marker without a name: its package is above.
    if (typeof manifest.name !== 'string') continue;
    const key = `${manifest.name}@${manifest.version}`;
    if (!byKey.has(key)) byKey.set(key, packageEntry(root, direct, dir, manifest));
  }
  return [...byKey.values()].sort(
    (a, b) => compareCodeUnits(a.name, b.name) || compareCodeUnits(a.version, b.version),
  );
}

/** The Apache License 2.0, which the open SDKs are under; kept beside this script. */
export const APACHE_2_PATH = join('scripts', 'licences', 'apache-2.0.txt');

function proprietary(owner, terms) {
  return `Proprietary software of ${owner}, used under its terms:\n${terms}`;
}

/**
 * The native SDKs the phone builds link, with the versions their React Native wrappers pin. They
 * come through Gradle and CocoaPods, not npm, so no source map names them.
 */
export function nativeSdks(rootDir, apacheLicence) {
  const pins = (name) => readManifest(join(rootDir, 'node_modules', name));
  const firebase = pins('@react-native-firebase/app').sdkVersions;
  const ads = pins('react-native-google-mobile-ads').sdkVersions;
  const signIn = pins('@react-native-google-signin/google-signin');
  const sdk = (fields) => ({
    authors: ['Google LLC'],
    licenseIsMarkdown: false,
    isSdkPackage: true,
    isDirectDependency: false,
    ...fields,
  });
  return [
    sdk({
      name: 'Firebase for Android',
      description: 'Authentication, Cloud Firestore and Cloud Messaging (native SDK)',
      version: `BoM ${firebase.android.firebase}`,
      homepage: 'https://firebase.google.com/docs/android/setup',
      repository: 'https://github.com/firebase/firebase-android-sdk',
      licenseText: apacheLicence,
    }),
    sdk({
      name: 'Firebase for iOS',
      description: 'Authentication, Cloud Firestore and Cloud Messaging (native SDK)',
      version: firebase.ios.firebase,
      homepage: 'https://firebase.google.com/docs/ios/setup',
      repository: 'https://github.com/firebase/firebase-ios-sdk',
      licenseText: apacheLicence,
    }),
    sdk({
      name: 'Google Analytics for Firebase',
      description: 'Analytics on Android and iOS (native SDK)',
      version: `${firebase.android.firebase} / ${firebase.ios.firebase}`,
      homepage: 'https://firebase.google.com/docs/analytics',
      repository: null,
      licenseText: proprietary('Google LLC', 'https://firebase.google.com/terms'),
    }),
    sdk({
      name: 'Google Sign-In for iOS',
      description: 'Sign-in with a Google account (native SDK)',
      version: signIn.GoogleSignInPodVersion,
      homepage: 'https://developers.google.com/identity/sign-in/ios',
      repository: 'https://github.com/google/GoogleSignIn-iOS',
      licenseText: apacheLicence,
    }),
    sdk({
      name: 'Google Sign-In for Android',
      description: 'Google Play services Auth (native SDK)',
      version: firebase.android.playServicesAuth,
      homepage: 'https://developers.google.com/identity/sign-in/android',
      repository: null,
      licenseText: proprietary('Google LLC', 'https://developer.android.com/studio/terms'),
    }),
    sdk({
      name: 'Google Mobile Ads for Android',
      description: 'Mobile Ads SDK and User Messaging Platform (native SDK)',
      version: `${ads.android.googleMobileAds} / UMP ${ads.android.googleUmp}`,
      homepage: 'https://developers.google.com/admob/android',
      repository: null,
      licenseText: proprietary('Google LLC', 'https://developer.android.com/studio/terms'),
    }),
    sdk({
      name: 'Google Mobile Ads for iOS',
      description: 'Mobile Ads SDK and User Messaging Platform (native SDK)',
      version: `${ads.ios.googleMobileAds} / UMP ${ads.ios.googleUmp}`,
      homepage: 'https://developers.google.com/admob/ios',
      repository: null,
      licenseText: proprietary('Google LLC', 'https://developers.google.com/terms'),
    }),
  ];
}

export function renderModule(packages) {
  const rows = packages.map((entry) => `  ${JSON.stringify(entry)},`).join('\n');
  return (
    '// Generated by scripts/generate-licences.mjs from the bundles and the native SDKs. Do not edit by hand.\n' +
    `export const generatedLicences = [\n${rows}\n];\n`
  );
}

/** Exports the three bundles with source maps into `outputDir`, each platform after the other. */
function exportBundles(rootDir, outputDir) {
  const cacheRoot = join(tmpdir(), 'velmora-metro-licences');
  mkdirSync(cacheRoot, { recursive: true });
  rmSync(outputDir, { recursive: true, force: true });
  const result = spawnSync(
    join(rootDir, 'node_modules', '.bin', 'expo'),
    [
      'export',
      '-p',
      'android',
      '-p',
      'ios',
      '-p',
      'web',
      '--source-maps',
      '--output-dir',
      outputDir,
    ],
    {
      cwd: rootDir,
      stdio: 'inherit',
      env: { ...process.env, TMPDIR: cacheRoot, EXPO_OFFLINE: '1' },
    },
  );
  if (result.status !== 0) throw new Error('The bundle export for the licence list failed');
}

/** The whole list for the bundles whose source maps are in `mapsDir`. */
function shippedPackages(rootDir, mapsDir) {
  const apacheLicence = readFileSync(
    join(dirname(fileURLToPath(import.meta.url)), '..', APACHE_2_PATH),
    'utf8',
  ).trim();
  return [...bundledPackages(rootDir, mapsDir), ...nativeSdks(rootDir, apacheLicence)];
}

/**
 * What differs between the committed list module and the one the bundles call for, as
 * "+ name@version" and "- name@version" lines; empty when the two are the same.
 */
export function staleEntries(committed, wanted) {
  if (committed === wanted) return [];
  // One entry a line, as renderModule writes them.
  const keys = (text) =>
    new Set(
      text
        .split('\n')
        .filter((line) => line.startsWith('  {'))
        .map((line) => JSON.parse(line.trim().replace(/,$/, '')))
        .map((entry) => `${entry.name}@${entry.version}`),
    );
  const had = keys(committed);
  const has = keys(wanted);
  const differing = [
    ...[...has].filter((key) => !had.has(key)).map((key) => `+ ${key}`),
    ...[...had].filter((key) => !has.has(key)).map((key) => `- ${key}`),
  ];
  // Same packages, other texts (a licence file or a manifest changed).
  return differing.length > 0 ? differing : ['(the same packages, with other texts)'];
}

export const LIST_PATH = join('src', 'licences', 'licences.generated.js');

if (process.argv[1] !== undefined && /generate-licences\.mjs$/.test(process.argv[1])) {
  if (process.argv[2] === '--check') {
    // `npm test` exports the bundles with source maps anyway; this reads them instead of a second
    // export, so a stale committed list fails the run.
    const rootDir = process.cwd();
    const target = join(rootDir, LIST_PATH);
    const differing = staleEntries(
      existsSync(target) ? readFileSync(target, 'utf8') : '',
      renderModule(shippedPackages(rootDir, resolve(process.argv[3]))),
    );
    if (differing.length > 0) {
      console.error(
        `The licence list does not match the bundles; run \`npm run licences\` and commit ${LIST_PATH}:\n${differing.join('\n')}`,
      );
      process.exit(1);
    }
    console.log('The licence list matches the bundles.');
  } else {
    const rootDir = resolve(process.argv[2] ?? process.cwd());
    const target = join(rootDir, LIST_PATH);
    const outputDir = join(rootDir, 'dist', 'licence-scan');
    exportBundles(rootDir, outputDir);
    const packages = shippedPackages(rootDir, outputDir);
    writeFileSync(target, renderModule(packages));
    console.log(`Wrote ${packages.length} entries to ${target}`);
  }
}
