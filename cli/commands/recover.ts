import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { TalkingRepo } from '../../src/archive/repository/talkingRepo';
import { TalkingModelConfig } from '../../src/archive/talking/talkingModelConfig';
import { TalkingModelHelper } from '../../src/archive/talking/talkingModelHelper';
import { openArchiveEnvironment, openOtherArchive } from '../archiveEnvironment';
import {
  defineCommand,
  EXIT_DONE,
  EXIT_FAILED,
  UsageError,
  type ParsedArguments,
} from '../command';

const RECOVER_OPTIONS = { out: { type: 'string', value: 'DIR' } } as const;

interface RecoverParams {
  damaged: string;
  out: string;
}

function parseRecoverArgs({
  values,
  positionals,
}: ParsedArguments<typeof RECOVER_OPTIONS>): RecoverParams {
  if (positionals.length !== 1 || positionals[0] === '')
    throw new UsageError(`expects one DAMAGED_DIR, got ${positionals.length} arguments`);
  if (values.out === undefined) throw new UsageError('needs --out DIR for the new archive');
  const [damaged, out] = [resolve(positionals[0]), resolve(values.out)];
  if (damaged === out) throw new UsageError('writes a new archive: --out must be another folder');
  // A new archive only: merging the rescued records into one that is there is merge's work.
  if (existsSync(join(out, TalkingModelConfig.to.databaseName)))
    throw new UsageError(`${out} holds an archive already; --out names a new or empty folder`);
  return { damaged, out };
}

/**
 * Copies every exchange a damaged archive still holds into a new archive, built by the store as
 * captures build it (its full-text rows made anew from the records); the damaged file is only read.
 */
export const recover = defineCommand({
  options: RECOVER_OPTIONS,
  parse: parseRecoverArgs,
  async run({ damaged, out }, context) {
    const source = await openOtherArchive(damaged);
    await openArchiveEnvironment(out, 'write');
    // Made before the first record comes, so even a file with nothing readable leaves an archive.
    await TalkingModelHelper.objectSqlDb._ready();
    const repo = new TalkingRepo();
    const { read, unreadable } = await source.salvage((records) => repo.insertBulk(records));
    const exchanges = (n: number) => `${n} ${n === 1 ? 'exchange' : 'exchanges'}`;
    context.print(
      context.json
        ? JSON.stringify({ recovered: read, unreadable, folder: out })
        : `Recovered ${exchanges(read)} into ${out}; ${unreadable === 0 ? 'every exchange was read' : `${exchanges(unreadable)} could not be read`}.`,
    );
    return unreadable === 0 ? EXIT_DONE : EXIT_FAILED;
  },
});
