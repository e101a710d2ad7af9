/*
 * Checks when the logger writes and what an entry holds, with an in-memory output in place of the
 * platform's console. Each case loads a fresh logger in a chosen build mode, runs its setup or
 * leaves it out, then reads what the output kept.
 */
import type * as DiagnosticsModule from './diagnosticsOutput';
import type * as LoggerModule from './myLogger';

const nodeEnv = process.env.NODE_ENV;
afterEach(() => {
  process.env.NODE_ENV = nodeEnv;
});

// The logger is process-wide and reads the build mode when it is made (Node has no __DEV__, so the
// mode comes from NODE_ENV): each case loads its own copy in the mode it needs.
function loadLogger(mode: 'development' | 'production') {
  process.env.NODE_ENV = mode;
  let modules!: typeof LoggerModule & { output: DiagnosticsModule.MemoryDiagnosticsOutput };
  // Both modules come from one isolated registry, so the port that receives the output is the very
  // one the logger imports; loaded apart, its entries would go to another port.
  jest.isolateModules(() => {
    const diagnostics = jest.requireActual<typeof DiagnosticsModule>('./diagnosticsOutput');
    const output = new diagnostics.MemoryDiagnosticsOutput();
    diagnostics.diagnosticsOutputPort.install(output);
    modules = { ...jest.requireActual<typeof LoggerModule>('./myLogger'), output };
  });
  return modules;
}

describe('MyLogger and the debug console', () => {
  it('writes a debug entry with its time and the caller in a development build', async () => {
    const { readyForLogger, MyLogger, output } = loadLogger('development');
    await readyForLogger();
    MyLogger('whenOpenApp');
    expect(output.logMessages()).toEqual(['whenOpenApp']);
    const [entry] = output.logEntries;
    expect(entry).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z DEBUG : whenOpenApp\n/);
    const stack = entry.split('\n').slice(1);
    expect(stack.length).toBeGreaterThan(0);
    expect(stack.length).toBeLessThanOrEqual(7);
    // The logger filters out frames of `myLogger.ts` and `myLogger.js`; `myLogger.test.ts` does
    // not match that pattern, so the caller's frame survives and comes first.
    expect(stack[0]).toContain('myLogger.test');
  });

  it('writes nothing in a release build, while the debug console is still written', async () => {
    const { readyForLogger, MyLogger, debugConsole, output } = loadLogger('production');
    await readyForLogger();
    MyLogger('turnForeground');
    debugConsole('printed anyway');
    expect(output.logEntries).toEqual([]);
    expect(output.consoleLines).toEqual(['printed anyway']);
  });

  it.each(['development', 'production'] as const)(
    'fails in a %s build when the logger was not made in this context',
    (mode) => {
      const { MyLogger, output } = loadLogger(mode);
      // `MyLogger` looks for a missing logger before the enabled setting can matter, so a
      // production build throws too.
      expect(() => MyLogger('too early')).toThrow(/before readyForLogger/);
      expect(output.logEntries).toEqual([]);
    },
  );
});
