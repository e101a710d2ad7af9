import { UsageError, type CliOutput, type CommandContext } from './command';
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
      print: (line) => output.stdout.write(`${line}\n`),
      printError: (line) => output.stderr.write(`${PROGRAM}: ${line}\n`),
      openArchive: () => openArchiveEnvironment(invocation.dataDir),
    };
    try {
      return (await command.run(params, context)) ?? 0;
    } catch (error) {
      if (error instanceof UsageError) throw error;
      // Name the folder: the database's own messages ("file is not a database") do not.
      throw new Error(`${oneLine(error)} (archive in ${invocation.dataDir})`);
    }
  } catch (error) {
    output.stderr.write(`${PROGRAM}: ${oneLine(error)}\n`);
    return 2;
  }
}
