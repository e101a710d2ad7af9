import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { collectPackages, renderModule, repositoryUrl } from './generate-licences.mjs';

let root: string;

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
  writePackage(root, {
    name: 'app',
    dependencies: { direct: '^1', '@scope/lib': '^2' },
    devDependencies: { 'dev-only': '^1' },
  });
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
  writePackage(join(root, 'node_modules', 'shared'), {
    name: 'shared',
    version: '1.0.0',
    license: 'ISC',
  });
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
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('collectPackages', () => {
  it('walks the resolved production dependencies with Node resolution', () => {
    const packages = collectPackages(root);
    expect(
      packages.map((p: { name: string; version: string }) => `${p.name}@${p.version}`),
    ).toEqual(['@scope/lib@2.0.0', 'direct@1.2.0', 'nested@0.1.0', 'shared@1.0.0', 'shared@2.0.0']);
  });

  it('reads manifest fields and licence files', () => {
    const byKey = new Map(
      collectPackages(root).map((p: { name: string; version: string }) => [
        `${p.name}@${p.version}`,
        p,
      ]),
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
    const packages = collectPackages(root);
    const source = renderModule(packages).replace('export const generatedLicences =', 'return');
    expect(new Function(source)()).toEqual(packages);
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
