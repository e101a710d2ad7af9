/*
 * Prints one conversation, as JSON or as a readable listing, and falls back to the salvaging read
 * when the plain one meets unreadable data. Both reads give the same shape, so the printing below
 * does not depend on which one ran.
 */
import { SalvageReads } from '../../src/archive/repository/salvageReads';
import { TalkingRepo } from '../../src/archive/repository/talkingRepo';
import { GetSingleTalkingThreadCase } from '../../src/archive/useCases/getSingleTalkingThreadCase';
import { defineCommand, EXIT_DONE, EXIT_FAILED, oneArgument } from '../command';
import { readOrSalvage, reportDamage } from '../damagedArchive';
import { conversationLines, recordJson } from '../format';

export const thread = defineCommand({
  parse: (args) => oneArgument(args, 'TALKINGDOCID'),
  async run(talkingDocId, context) {
    await context.openArchive();
    const { result: exchanges, unreadable } = await readOrSalvage(
      () => new GetSingleTalkingThreadCase(new TalkingRepo()).call(talkingDocId),
      () => new SalvageReads().thread(talkingDocId),
    );
    if (context.json) {
      context.print(JSON.stringify(exchanges.map(recordJson)));
    } else if (exchanges.length === 0) {
      context.warn(`No conversation ${talkingDocId} in the archive.`);
    } else {
      for (const line of conversationLines([exchanges])) context.print(line);
    }
    // Zero still means a damaged file, hence the test for undefined; damage also outranks the exit
    // code for an empty result.
    if (unreadable !== undefined) return reportDamage(context, unreadable);
    return exchanges.length === 0 ? EXIT_FAILED : EXIT_DONE;
  },
});
