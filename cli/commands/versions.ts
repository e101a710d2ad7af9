/*
 * Lists the versions of one exchange that were kept when it was replaced, as JSON or as text with
 * the time of each replacement. The order is the one getKeptVersions returns.
 */
import { TalkingRepo } from '../../src/archive/repository/talkingRepo';
import { MyDateTimeSpell } from '../../src/time/myDateTimeSpell';
import { defineCommand, EXIT_DONE, EXIT_FAILED, oneArgument } from '../command';
import { exchangeLines, recordJson } from '../format';

export const versions = defineCommand({
  parse: (args) => oneArgument(args, 'DOCID'),
  async run(docId, context) {
    await context.openArchive();
    const kept = await new TalkingRepo().getKeptVersions(docId);
    if (context.json) {
      context.print(
        JSON.stringify(
          kept.map(({ version, replacedAt, record }) => ({
            version,
            replacedAt,
            record: recordJson(record),
          })),
        ),
      );
    } else if (kept.length === 0) {
      context.warn(`No kept versions of ${docId}: no merge has replaced it.`);
    } else {
      const time = new MyDateTimeSpell();
      for (const [i, { version, replacedAt, record }] of kept.entries()) {
        // The blank line goes before each version but the first, so the listing neither starts nor
        // ends with one.
        if (i > 0) context.print('');
        context.print(`Version ${version}, replaced ${time.getStringByMillisTime(replacedAt)}:`);
        for (const line of exchangeLines(record)) context.print(line);
      }
    }
    // An empty list fails in JSON mode too, where "[]" is still printed and no warning is given.
    return kept.length === 0 ? EXIT_FAILED : EXIT_DONE;
  },
});
