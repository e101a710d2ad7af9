import { SalvageReads } from '../../src/archive/repository/salvageReads';
import { isDamagedFile } from '../../src/archive/talking/salvage';
import { TalkingRepo } from '../../src/archive/repository/talkingRepo';
import { defineCommand, EXIT_DONE, EXIT_FAILED, oneArgument } from '../command';
import { readOrSalvage, reportDamage } from '../damagedArchive';
import { exchangeLines, recordJson } from '../format';

export const get = defineCommand({
  parse: (args) => oneArgument(args, 'DOCID'),
  async run(docId, context) {
    await context.openArchive();
    // Only a damaged page is read past: when the exchange itself does not fit the record, reading
    // it again by its rowid would only lose it, and the error names what is wrong with it.
    const { result: record, unreadable } = await readOrSalvage(
      () => new TalkingRepo().getById(docId),
      () => new SalvageReads().exchange(docId),
      isDamagedFile,
    );
    if (context.json) {
      context.print(JSON.stringify(record === undefined ? null : recordJson(record)));
    } else if (record === undefined) {
      context.warn(`No exchange ${docId} in the archive.`);
    } else {
      for (const line of exchangeLines(record)) context.print(line);
    }
    if (unreadable !== undefined) return reportDamage(context, unreadable);
    return record === undefined ? EXIT_FAILED : EXIT_DONE;
  },
});
