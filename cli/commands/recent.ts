/*
 * Lists the latest conversations, as JSON or as text lines. The ordinary use case is the first
 * read handed to readOrSalvage and the salvaging read the second; both give conversations as
 * arrays of exchanges, so the printing below serves either.
 */
import { TalkingRepo } from '../../src/archive/repository/talkingRepo';
import { SalvageReads } from '../../src/archive/repository/salvageReads';
import { GetRecentTalking } from '../../src/archive/useCases/getRecentTalking';
import { defineCommand, noArguments } from '../command';
import { readOrSalvage, reportDamage } from '../damagedArchive';
import { conversationLines, recordJson } from '../format';

export const recent = defineCommand({
  parse: noArguments,
  async run(_params, context) {
    await context.openArchive();
    const { result: conversations, unreadable } = await readOrSalvage(
      () => new GetRecentTalking(new TalkingRepo()).call(),
      () => new SalvageReads().recentTalking(),
    );
    if (context.json) {
      context.print(JSON.stringify(conversations.map((c) => c.map(recordJson))));
    } else if (conversations.length === 0) {
      // An empty archive is an ordinary answer here: it goes to print and sets no failure code.
      context.print('No conversations in the archive.');
    } else {
      for (const line of conversationLines(conversations)) context.print(line);
    }
    if (unreadable !== undefined) return reportDamage(context, unreadable);
  },
});
