import { isUnreadableData } from '../src/archive/talking/salvage';
import type { Salvaged } from '../src/archive/repository/salvageReads';
import { EXIT_FAILED, type CommandContext } from './command';

export interface Read<T> {
  result: T;
  /** Set when the plain read failed on a damaged file: how many exchanges could not be read. */
  unreadable?: number;
}

/**
 * The plain read, or, when the file turns out damaged, the salvaging one. The plain read runs
 * first and alone, so a sound archive is read as fast as ever. `salvagesOn` says which failures
 * the salvaging read can get past: by default, any data that cannot be read.
 */
export async function readOrSalvage<T>(
  plain: () => Promise<T>,
  salvaging: () => Promise<Salvaged<T>>,
  salvagesOn: (error: unknown) => boolean = isUnreadableData,
): Promise<Read<T>> {
  try {
    return { result: await plain() };
  } catch (error) {
    if (!salvagesOn(error)) throw error;
  }
  return salvaging();
}

export const exchangesText = (n: number) => `${n} ${n === 1 ? 'exchange' : 'exchanges'}`;

/**
 * Says on standard error that the archive is damaged, how much of it could not be read, and how
 * to have a sound one; exit code 1, since the file needs mending even when all of it was read.
 */
export function reportDamage(context: CommandContext, unreadable: number): number {
  const mend = `"velmora-archive recover ${context.dataDir} --out NEW_FOLDER" copies what it holds into a new archive`;
  context.printError(
    unreadable === 0
      ? `the archive file is damaged, though every exchange was read; ${mend}`
      : `could not read ${exchangesText(unreadable)} of the damaged archive file; ${mend}`,
  );
  return EXIT_FAILED;
}
