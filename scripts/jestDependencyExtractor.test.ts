import { dirname, join } from 'node:path';
import { extract } from './jestDependencyExtractor';

// Jest's own reading, which it hands to a custom extractor; its package does not export the file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const jestOwnExtractor: { extract: (code: string) => Set<string> } = require(
  join(dirname(require.resolve('jest-haste-map')), 'lib', 'dependencyExtractor.js'),
).extractor;

const read = (code: string) => [...extract(code, 'some.test.ts', jestOwnExtractor.extract)].sort();

describe('the test dependency reading', () => {
  it.each([
    ["import type * as MainModule from '../main';", ['../main']],
    ["import type { Store } from './store';", ['./store']],
    ["export type { Row } from './rows';", ['./rows']],
    ["jest.requireActual<typeof MainModule>('../main')", ['../main']],
    [
      "jest\n  .requireActual<typeof Box>('../settings/boxStore')\n  .boxStorePort",
      ['../settings/boxStore'],
    ],
    ["jest.requireMock<{ a: Map<string, number> }>('./mocked')", ['./mocked']],
  ])('finds the module that %j loads', (code, modules) => {
    expect(read(code)).toEqual(modules);
    // Jest's own reading misses each of these, which is why the extractor exists.
    expect([...jestOwnExtractor.extract(code)]).toEqual([]);
  });

  it('keeps what Jest finds and leaves out what comments mention', () => {
    const code = [
      "import { a } from './a';",
      "const b = require('./b');",
      "jest.requireActual('./c');",
      "// import type { D } from './d';",
      "/* jest.requireActual<typeof E>('./e') */",
    ].join('\n');
    expect(read(code)).toEqual(['./a', './b', './c']);
  });
});
