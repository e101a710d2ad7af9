import { TalkingRepo } from '../../src/archive/repository/talkingRepo';
import { GetSingleTalkingThreadCase } from '../../src/archive/useCases/getSingleTalkingThreadCase';
import { defineCommand, EXIT_DONE, EXIT_FAILED, oneArgument } from '../command';
import { conversationLines, recordJson } from '../format';

export const thread = defineCommand({
  parse: (args) => oneArgument(args, 'TALKINGDOCID'),
  async run(talkingDocId, context) {
    await context.openArchive();
    const exchanges = await new GetSingleTalkingThreadCase(new TalkingRepo()).call(talkingDocId);
    if (context.json) {
      context.print(JSON.stringify(exchanges.map(recordJson)));
    } else if (exchanges.length === 0) {
      context.warn(`No conversation ${talkingDocId} in the archive.`);
    } else {
      for (const line of conversationLines([exchanges])) context.print(line);
    }
    return exchanges.length === 0 ? EXIT_FAILED : EXIT_DONE;
  },
});
