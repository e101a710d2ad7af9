import type { Writable } from 'node:stream';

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

/**
 * One command of `velmora-archive`. `parse` checks the arguments before anything is opened and
 * throws a `UsageError`; `run` does the work and returns the exit code (0 when it returns nothing).
 */
export interface CommandModule<P = unknown> {
  name: string;
  /** The arguments, as the usage line shows them: "TALKINGDOCID". */
  usage: string;
  summary: string;
  /** "read" commands open an existing archive without changing it; only "write" ones create one. */
  access: 'read' | 'write';
  parse(args: readonly string[]): P;
  run(params: P, context: CommandContext): Promise<number | void>;
}

/** Keeps a command's parameter type checked inside the module while the registry holds any. */
export function defineCommand<P>(command: CommandModule<P>): CommandModule<P> {
  return command;
}

/** Refuses options a command does not have; "-" alone is a plain word. */
function refuseOptions(args: readonly string[]): void {
  const option = args.find((arg) => arg.startsWith('-') && arg !== '-');
  if (option !== undefined) throw new UsageError(`unknown option ${option} (see --help)`);
}

/** Exactly one argument, named as the usage line names it. */
export function oneArgument(args: readonly string[], name: string): string {
  refuseOptions(args);
  if (args.length !== 1) throw new UsageError(`expects one ${name}, got ${args.length} arguments`);
  if (args[0] === '') throw new UsageError(`${name} must not be empty`);
  return args[0];
}

export function noArguments(args: readonly string[]): void {
  refuseOptions(args);
  if (args.length > 0) throw new UsageError(`takes no arguments, got ${JSON.stringify(args[0])}`);
}
