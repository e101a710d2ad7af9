import type { Writable } from 'node:stream';
import { parseArgs } from 'node:util';

/** A mistake in how the command was called: reported in one line, exit code 2, nothing touched. */
export class UsageError extends Error {}

/** Exit codes: done; not found or the operation failed; usage or bad input. */
export const EXIT_DONE = 0;
export const EXIT_FAILED = 1;
export const EXIT_USAGE = 2;

export interface CliOutput {
  stdout: Pick<Writable, 'write'>;
  stderr: Pick<Writable, 'write'>;
}

export interface CommandContext {
  /** Holds "TalkingModel.db" and the settings boxes. */
  dataDir: string;
  json: boolean;
  /** Prints one line (a newline is added) on standard output. */
  print(line: string): void;
  /** Prints one line on standard error: why there is no result. */
  warn(line: string): void;
  /** Prints one line on standard error, after the program's name: progress and errors. */
  printError(line: string): void;
  /** Installs the Node adapters on the data folder and checks its files; call before any store use. */
  openArchive(): Promise<void>;
}

/** An option that takes a value, named as the usage line names it ("FILE"), or a switch. */
export type OptionSpec =
  { type: 'string'; value: string; short?: string } | { type: 'boolean'; short?: string };
export type OptionSpecs = Readonly<Record<string, OptionSpec>>;

export type OptionValues<O extends OptionSpecs> = {
  [K in keyof O]?: O[K] extends { type: 'string' } ? string : boolean;
};

export interface ParsedArguments<O extends OptionSpecs> {
  values: OptionValues<O>;
  positionals: string[];
}

/**
 * The arguments read by Node's `util.parseArgs`, then held to what the options say: an unknown
 * option, an option given twice, a switch given a value, and an option whose value is missing,
 * empty or looks like the next option ("--id --rules page.html") are refused with a `UsageError`.
 * A value that starts with "-" is written "--out=-x"; after "--" every word is a plain argument.
 */
export function parseArguments<O extends OptionSpecs>(
  args: readonly string[],
  options: O,
): ParsedArguments<O> {
  const { tokens } = parseArgs({
    args: [...args],
    options,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  const values: Record<string, string | boolean> = {};
  const positionals: string[] = [];
  for (const token of tokens) {
    if (token.kind === 'positional') positionals.push(token.value);
    if (token.kind !== 'option') continue;
    const spec = Object.hasOwn(options, token.name) ? options[token.name] : undefined;
    if (spec === undefined) throw new UsageError(`unknown option ${token.rawName} (see --help)`);
    const name = `--${token.name}`;
    if (Object.hasOwn(values, token.name)) throw new UsageError(`takes ${name} once`);
    if (spec.type === 'boolean') {
      if (token.inlineValue === true) throw new UsageError(`${name} takes no value`);
      values[token.name] = true;
      continue;
    }
    const { value } = token;
    if (value === undefined || value === '' || (!token.inlineValue && value.startsWith('-')))
      throw new UsageError(`${name} needs a ${spec.value}`);
    values[token.name] = value;
  }
  return { values: values as OptionValues<O>, positionals };
}

/**
 * One command of `velmora-archive`, loaded only when it runs. `parse` checks the arguments before
 * anything is opened and throws a `UsageError`; `run` does the work and returns the exit code (0
 * when it returns nothing).
 */
export interface CommandModule<P = unknown, O extends OptionSpecs = OptionSpecs> {
  /** The command's own options; the global ones (--data-dir, --json, --help) are read for it. */
  options?: O;
  parse(args: ParsedArguments<O>): P;
  run(params: P, context: CommandContext): Promise<number | void>;
}

/** Keeps a command's parameter and option types checked inside the module. */
export function defineCommand<P, const O extends OptionSpecs = Record<never, OptionSpec>>(
  command: CommandModule<P, O>,
): CommandModule<P, O> {
  return command;
}

/** Exactly one argument, named as the usage line names it. */
export function oneArgument({ positionals }: ParsedArguments<OptionSpecs>, name: string): string {
  if (positionals.length !== 1)
    throw new UsageError(`expects one ${name}, got ${positionals.length} arguments`);
  if (positionals[0] === '') throw new UsageError(`${name} must not be empty`);
  return positionals[0];
}

export function noArguments({ positionals }: ParsedArguments<OptionSpecs>): void {
  if (positionals.length > 0)
    throw new UsageError(`takes no arguments, got ${JSON.stringify(positionals[0])}`);
}
