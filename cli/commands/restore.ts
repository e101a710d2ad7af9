import { TalkingRepo } from '../../src/archive/repository/talkingRepo';
import { syncLock } from '../../src/sync/syncLock';
import { defineCommand, EXIT_DONE, EXIT_FAILED, oneArgument, UsageError } from '../command';

interface RestoreParams {
  docId: string;
  version: number | undefined;
}

/** DOCID with an optional --version N (also --version=N), in any order. */
function parseRestore(args: readonly string[]): RestoreParams {
  const rest: string[] = [];
  let version: number | undefined;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg !== '--version' && !arg.startsWith('--version=')) {
      rest.push(arg);
      continue;
    }
    const value = arg === '--version' ? args[++i] : arg.slice('--version='.length);
    if (value === undefined || !/^[1-9][0-9]*$/.test(value) || !Number.isSafeInteger(+value))
      throw new UsageError('--version needs a version number (see versions DOCID)');
    version = Number(value);
  }
  return { docId: oneArgument(rest, 'DOCID'), version };
}

export const restore = defineCommand({
  name: 'restore',
  usage: 'DOCID [--version N]',
  summary: 'put a replaced version back (the last one by default); the next sync carries it',
  access: 'write',
  parse: parseRestore,
  async run({ docId, version }, context) {
    await context.openArchive();
    const restored = await syncLock.run(() => new TalkingRepo().restoreKeptVersion(docId, version));
    if (restored === undefined) {
      context.warn(
        version === undefined
          ? `No kept versions of ${docId}: no merge has replaced it.`
          : `No version ${version} of ${docId} (see versions ${docId}).`,
      );
      return EXIT_FAILED;
    }
    context.print(
      context.json
        ? JSON.stringify({ restored: docId, version: restored.version })
        : `Restored version ${restored.version} of ${docId}; the version it replaced is kept too.`,
    );
    return EXIT_DONE;
  },
});
