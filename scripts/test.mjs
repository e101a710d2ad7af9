// The whole check behind `npm test`: typecheck, lint, unit and component tests, browser tests and
// the native and web bundle exports. Every step runs even when an earlier one failed, and the run
// ends with one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(join(tmpdir(), 'velmora-test-'));
const bin = (name) => join(root, 'node_modules', '.bin', name);
const env = { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' };

function run(command, args, extraEnv = {}) {
  const started = Date.now();
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, ...extraEnv },
  });
  return { ok: result.status === 0, seconds: Math.round((Date.now() - started) / 1000) };
}

function readCounts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 0 };
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
}

const scripts = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts ?? {};
const jestReport = join(work, 'jest.json');
const e2eReport = join(work, 'e2e.json');

const steps = [
  [
    'typecheck (native and web)',
    () => {
      // Imports resolve to the .native files first in tsconfig.json and to the .web files first in
      // tsconfig.web.json, so each platform's files are checked against the modules they get.
      const native = run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
      const web = run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.web.json']);
      return { ok: native.ok && web.ok, seconds: native.seconds + web.seconds };
    },
  ],
  [
    'lint and format',
    () => {
      const lint = run(bin('eslint'), ['.', '--max-warnings', '0']);
      const format = run(bin('prettier'), ['--check', '--log-level', 'warn', '.']);
      return { ok: lint.ok && format.ok, seconds: lint.seconds + format.seconds };
    },
  ],
  ['import layers', () => run(bin('depcruise'), ['src', '--config', '.dependency-cruiser.js'])],
  [
    'unit and component tests',
    () => ({
      ...run(bin('jest'), ['--ci', '--json', `--outputFile=${jestReport}`]),
      ...readCounts(jestReport),
    }),
  ],
  ...(scripts['test:e2e']
    ? [
        [
          'browser tests',
          () => ({
            ...run('npm', ['run', '--silent', 'test:e2e'], { E2E_REPORT: e2eReport }),
            ...readCounts(e2eReport),
          }),
        ],
      ]
    : []),
  [
    'bundle export (android, ios, web) and its licence list',
    () => {
      const exported = run(bin('expo'), [
        'export',
        '-p',
        'android',
        '-p',
        'ios',
        '-p',
        'web',
        '--source-maps',
        '--output-dir',
        join(work, 'export'),
      ]);
      if (!exported.ok) return exported;
      // The source maps name every bundled module: the committed licence list must match them.
      const listed = run('node', [
        'scripts/generate-licences.mjs',
        '--check',
        join(work, 'export'),
      ]);
      return { ok: listed.ok, seconds: exported.seconds + listed.seconds };
    },
  ],
];

const results = [];
for (const [name, step] of steps) {
  console.log(`\n=== ${name}`);
  results.push({ name, ...step() });
}
rmSync(work, { recursive: true, force: true });

console.log('\n=== summary');
for (const r of results) console.log(`${r.ok ? 'PASS' : 'FAIL'}  ${r.name} (${r.seconds}s)`);
const passed = results.reduce((n, r) => n + (r.passed ?? 0), 0);
const failed = results.reduce((n, r) => n + (r.failed ?? 0), 0);
const allOk = results.every((r) => r.ok);
console.log(`tests: ${passed} passed, ${failed} failed`);
console.log(
  allOk
    ? 'npm test: PASS'
    : `npm test: FAIL (${results
        .filter((r) => !r.ok)
        .map((r) => r.name)
        .join(', ')})`,
);
process.exit(allOk ? 0 : 1);
