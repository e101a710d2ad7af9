/*
 * Puts a version that a merge replaced back into the archive, under the same sync lock that merge
 * takes. The version number is checked while the arguments are parsed, before the archive is
 * opened, and an unknown version or exchange gives a warning and the failure code.
 */
import { TalkingRepo } from '../../src/archive/repository/talkingRepo';
import { syncLock } from '../../src/sync/syncLock';
import { defineCommand, EXIT_DONE, EXIT_FAILED, oneArgument, UsageError } from '../command';

export const restore = defineCommand({
  options: { version: { type: 'string', value: 'version number (see versions DOCID)' } },
  parse(args) {
    const { version } = args.values;
    // The pattern refuses zero, signs and leading zeros. Digits alone are not enough:
    // 9007199254740993 would be rounded to 9007199254740992 and name another version, so numbers
    // past the safe range are refused too.
    if (version !== undefined && !(/^[1-9][0-9]*$/.test(version) && Number.isSafeInteger(+version)))
      throw new UsageError('--version needs a version number (see versions DOCID)');
    return {
      docId: oneArgument(args, 'DOCID'),
      version: version === undefined ? undefined : Number(version),
    };
  },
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
