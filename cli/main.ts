import { NotAnArchiveError } from '../src/archive/talking/talkingSqlObject';
import { parseArgs } from 'node:util';
import {
  EXIT_FAILED,
  EXIT_USAGE,
  parseArguments,
  UsageError,
  type CliOutput,
  type CommandContext,
} from './command';
import { defaultDataDir, openArchiveEnvironment } from './archiveEnvironment';
import { commands } from './commands';
import { isUnreadableData } from '../src/archive/talking/salvage';
import { oneLine } from './errorText';

const PROGRAM = 'velmora-archive';

/** "a, b and c". */
function listed(entries: readonly { name: string }[]): string {
  const names = entries.map((entry) => entry.name);
  return names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
}

export function usageText(): string {
  const lines = [
    `Usage: ${PROGRAM} [--data-dir DIR] [--json] COMMAND [ARGUMENTS]`,
    '',
    'Commands:',
  ];
  const width = Math.max(...commands.map((c) => `${c.name} ${c.usage}`.length));
  for (const c of commands) lines.push(`  ${`${c.name} ${c.usage}`.padEnd(width)}  ${c.summary}`);
  lines.push(
    '',
    'Options:',
    `  --data-dir DIR  folder with TalkingModel.db and the settings (default ${defaultDataDir()})`,
  );
  lines.push(
    '  --json          print records as column maps, lists as JSON arrays',
    '  --help          show this text',
    '',
    `${listed(commands.filter((c) => c.access === 'read'))} read an existing archive and change`,
    `nothing; ${listed(commands.filter((c) => c.access === 'write'))} create the archive when there is none.`,
    '',
    'Exit codes:',
    '  0  done',
    '  1  not found (thread, search, get, versions, restore), a damaged archive (recent, search,',
    '     dump, export; recover when exchanges were lost), or the operation failed (Drive, a lock)',
    '  2  usage or bad input (arguments, a file, an archive or copy that cannot be read)',
    'Results go to standard output, every error to standard error.',
  );
  return lines.join('\n');
}

const GLOBAL_OPTIONS = {
  'data-dir': { type: 'string', value: 'folder' },
  json: { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
} as const;

/**
 * Where the command word is, and whether help was asked for anywhere. Before the command word
 * only the global options exist; after it, the command's own options are its to read.
 */
function findCommand(argv: readonly string[]): { index: number; help: boolean } {
  const { tokens } = parseArgs({
    args: [...argv],
    options: GLOBAL_OPTIONS,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  const help = tokens.some((token) => token.kind === 'option' && token.name === 'help');
  const first = tokens.find((token) => token.kind === 'positional');
  if (help) return { index: -1, help };
  // Checks the global options written before the command word, the same way as after it.
  parseArguments(argv.slice(0, first?.index), GLOBAL_OPTIONS);
  return { index: first?.index ?? -1, help };
}

/**
 * 2 for what the user gave that cannot be used: arguments, and data that does not fit its form
 * (a copy item, an archive row or a settings box: type, range and syntax errors, a file that is
 * not an archive); 1 for an operation that could not be carried out (the Drive, a lock).
 */
function exitCodeOf(error: unknown): number {
  if (error instanceof UsageError || error instanceof NotAnArchiveError) return EXIT_USAGE;
  if (error instanceof SyntaxError || isUnreadableData(error)) return EXIT_USAGE;
  return EXIT_FAILED;
}

/**
 * Texts from captured pages reach the terminal: control characters (but the tab) are written as
 * \u escapes, so no page can move the cursor, clear the screen or retitle the window. The same
 * escapes are valid in JSON, so JSON output means the same after it.
 */
export function terminalSafe(text: string): string {
  return text.replace(
    // eslint-disable-next-line no-control-regex -- matching control characters is the point
    /[\u0000-\u0008\u000a-\u001f\u007f-\u009f]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** Runs the command line; the exit code is returned, never thrown. */
export async function main(argv: readonly string[], output: CliOutput): Promise<number> {
  try {
    const { index, help } = findCommand(argv);
    if (help) {
      output.stdout.write(`${usageText()}\n`);
      return 0;
    }
    const names = commands.map((c) => c.name).join(', ');
    if (index === -1) throw new UsageError(`no command given (commands: ${names})`);
    const name = argv[index];
    const entry = commands.find((c) => c.name === name);
    if (entry === undefined)
      throw new UsageError(`unknown command ${JSON.stringify(name)} (commands: ${names})`);
    const command = await entry.load();
    let params: unknown;
    let invocation: { dataDir: string; json: boolean };
    try {
      const { values, positionals } = parseArguments(
        [...argv.slice(0, index), ...argv.slice(index + 1)],
        { ...command.options, ...GLOBAL_OPTIONS },
      );
      invocation = { dataDir: values['data-dir'] ?? defaultDataDir(), json: values.json === true };
      params = command.parse({ values, positionals });
    } catch (error) {
      if (error instanceof UsageError) throw new UsageError(`${name} ${error.message}`);
      throw error;
    }
    const context: CommandContext = {
      dataDir: invocation.dataDir,
      json: invocation.json,
      print: (line) => output.stdout.write(`${terminalSafe(line)}\n`),
      warn: (line) => output.stderr.write(`${terminalSafe(line)}\n`),
      printError: (line) => output.stderr.write(`${PROGRAM}: ${terminalSafe(line)}\n`),
      openArchive: () => openArchiveEnvironment(invocation.dataDir, entry.access),
    };
    try {
      return (await command.run(params, context)) ?? 0;
    } catch (error) {
      if (error instanceof UsageError) throw error;
      // Name the folder: the database's own messages ("file is not a database") do not.
      output.stderr.write(
        `${PROGRAM}: ${terminalSafe(oneLine(error))} (archive in ${invocation.dataDir})\n`,
      );
      return exitCodeOf(error);
    }
  } catch (error) {
    output.stderr.write(`${PROGRAM}: ${terminalSafe(oneLine(error))}\n`);
    return exitCodeOf(error);
  }
}
