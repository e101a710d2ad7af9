// Writes the list of packages the app is built from, with their licence texts, to
// src/licences/licences.generated.js. It walks the resolved dependency set in node_modules the way
// Node resolves it, starting from the app's own dependencies (dev dependencies are not shipped, so
// they are left out). npm runs it after every install, so the list always matches what is
// installed; the output is not committed. `npm run licences` runs it by hand.
// Uses only Node's standard library.
import {
  existsSync,
  readdirSync,
  readFileSync,
  realpathSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';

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

/** The directory `name` resolves to when required from `fromDir`, or undefined when it is not installed. */
export function resolvePackageDir(name, fromDir, rootDir) {
  let dir = fromDir;
  for (;;) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === rootDir) return undefined;
    const parent = dirname(dir);
    if (parent === dir) return undefined;
    dir = parent;
  }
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

/**
 * The packages reachable from the root manifest's dependencies, optional dependencies and the peer
 * dependencies that are installed, one entry per name and version, sorted by name then version.
 */
export function collectPackages(rootDir) {
  const root = realpathSync(resolve(rootDir));
  const rootManifest = readManifest(root);
  const direct = new Set(Object.keys(rootManifest.dependencies ?? {}));
  const seenDirs = new Set();
  const byKey = new Map();
  const queue = [...direct].map((name) => ({ name, fromDir: root }));

  while (queue.length > 0) {
    const { name, fromDir } = queue.shift();
    const found = resolvePackageDir(name, fromDir, root);
    if (found === undefined) continue;
    const dir = realpathSync(found);
    if (seenDirs.has(dir)) continue;
    seenDirs.add(dir);

    const manifest = readManifest(dir);
    const key = `${manifest.name}@${manifest.version}`;
    if (!byKey.has(key)) {
      const authors = [
        manifest.author,
        ...(Array.isArray(manifest.contributors) ? manifest.contributors : []),
      ]
        .map(personText)
        .filter((text) => text !== undefined && text !== '');
      byKey.set(key, {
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
      });
    }
    for (const next of [
      ...Object.keys(manifest.dependencies ?? {}),
      ...Object.keys(manifest.optionalDependencies ?? {}),
      ...Object.keys(manifest.peerDependencies ?? {}),
    ]) {
      queue.push({ name: next, fromDir: dir });
    }
  }

  return [...byKey.values()].sort(
    (a, b) => compareCodeUnits(a.name, b.name) || compareCodeUnits(a.version, b.version),
  );
}

export function renderModule(packages) {
  const rows = packages.map((entry) => `  ${JSON.stringify(entry)},`).join('\n');
  return (
    '// Generated by scripts/generate-licences.mjs from the installed dependencies. Do not edit by hand.\n' +
    `export const generatedLicences = [\n${rows}\n];\n`
  );
}

if (process.argv[1] !== undefined && /generate-licences\.mjs$/.test(process.argv[1])) {
  const rootDir = resolve(process.argv[2] ?? process.cwd());
  const packages = collectPackages(rootDir);
  const target = join(rootDir, 'src', 'licences', 'licences.generated.js');
  writeFileSync(target, renderModule(packages));
  console.log(`Wrote ${packages.length} packages to ${target}`);
}
