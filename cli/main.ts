import { NotAnArchiveError } from '../src/archive/talking/talkingSqlObject';
import {
  EXIT_FAILED,
  EXIT_USAGE,
  UsageError,
  type CliOutput,
  type CommandContext,
} from './command';
import { defaultDataDir, openArchiveEnvironment } from './archiveEnvironment';
import { commands } from './commands';

const PROGRAM = 'velmora-archive';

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
    'recent, thread, search, get, versions and dump read an existing archive and change nothing;',
    'capture, merge, restore and sync create the archive when there is none.',
    '',
    'Exit codes:',
    '  0  done',
    '  1  not found (thread, search, get, versions, restore), or the operation failed (Drive, a locked archive)',
    '  2  usage or bad input (arguments, a file, an archive or copy that cannot be read)',
    'Results go to standard output, every error to standard error.',
  );
  return lines.join('\n');
}

interface Invocation {
  dataDir: string;
  json: boolean;
  help: boolean;
  words: string[];
}

function parseOptions(argv: readonly string[]): Invocation {
  const invocation: Invocation = { dataDir: defaultDataDir(), json: false, help: false, words: [] };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--') {
      invocation.words.push(...argv.slice(i + 1));
      break;
    } else if (arg === '--json') {
      invocation.json = true;
    } else if (arg === '--help' || arg === '-h') {
      invocation.help = true;
    } else if (arg === '--data-dir' || arg.startsWith('--data-dir=')) {
      const value = arg === '--data-dir' ? argv[++i] : arg.slice('--data-dir='.length);
      if (value === undefined || value === '') throw new UsageError('--data-dir needs a folder');
      invocation.dataDir = value;
    } else if (arg.startsWith('-') && arg !== '-' && invocation.words.length === 0) {
      // Before the command word only the global options exist; after it, the command's own
      // options (capture --id, sync --drive-api) are its to read.
      throw new UsageError(`unknown option ${arg} (see --help)`);
    } else {
      invocation.words.push(arg);
    }
  }
  return invocation;
}

function oneLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/\s*\n\s*/g, ' ').trim();
}

// SQLite's codes for a file that is not a readable database.
const UNREADABLE_DATABASE = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT', 'SQLITE_CANTOPEN']);

/**
 * 2 for what the user gave that cannot be used: arguments, and data that does not fit its form
 * (a copy item, an archive row or a settings box: type, range and syntax errors, a file that is
 * not an archive); 1 for an operation that could not be carried out (the Drive, a lock).
 */
function exitCodeOf(error: unknown): number {
  if (error instanceof UsageError || error instanceof NotAnArchiveError) return EXIT_USAGE;
  if (error instanceof TypeError || error instanceof RangeError || error instanceof SyntaxError)
    return EXIT_USAGE;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && UNREADABLE_DATABASE.has(code) ? EXIT_USAGE : EXIT_FAILED;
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
    const invocation = parseOptions(argv);
    if (invocation.help) {
      output.stdout.write(`${usageText()}\n`);
      return 0;
    }
    const [name, ...args] = invocation.words;
    if (name === undefined)
      throw new UsageError(
        `no command given (commands: ${commands.map((c) => c.name).join(', ')})`,
      );
    const command = commands.find((c) => c.name === name);
    if (command === undefined) {
      throw new UsageError(
        `unknown command ${JSON.stringify(name)} (commands: ${commands.map((c) => c.name).join(', ')})`,
      );
    }
    let params: unknown;
    try {
      params = command.parse(args);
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
      openArchive: () => openArchiveEnvironment(invocation.dataDir, command.access),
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
