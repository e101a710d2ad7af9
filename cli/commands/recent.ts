import { TalkingRepo } from '../../src/archive/repository/talkingRepo';
import { GetRecentTalking } from '../../src/archive/useCases/getRecentTalking';
import { defineCommand, noArguments } from '../command';
import { conversationLines, recordJson } from '../format';

export const recent = defineCommand({
  parse: noArguments,
  async run(_params, context) {
    await context.openArchive();
    const conversations = await new GetRecentTalking(new TalkingRepo()).call();
    if (context.json) {
      context.print(JSON.stringify(conversations.map((c) => c.map(recordJson))));
    } else if (conversations.length === 0) {
      context.print('No conversations in the archive.');
    } else {
      for (const line of conversationLines(conversations)) context.print(line);
    }
  },
});
