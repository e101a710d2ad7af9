import { TalkingRepo } from '../../src/archive/repository/talkingRepo';
import { defineCommand, EXIT_DONE, EXIT_FAILED, oneArgument } from '../command';
import { exchangeLines, recordJson } from '../format';

export const get = defineCommand({
  parse: (args) => oneArgument(args, 'DOCID'),
  async run(docId, context) {
    await context.openArchive();
    const record = await new TalkingRepo().getById(docId);
    if (context.json) {
      context.print(JSON.stringify(record === undefined ? null : recordJson(record)));
    } else if (record === undefined) {
      context.warn(`No exchange ${docId} in the archive.`);
    } else {
      for (const line of exchangeLines(record)) context.print(line);
    }
    return record === undefined ? EXIT_FAILED : EXIT_DONE;
  },
});
