import { TalkingRepo } from '../../src/archive/repository/talkingRepo';
import { MyConvertSpell } from '../../src/conversions/myConvertSpell';
import { defineCommand, noArguments } from '../command';

export const dump = defineCommand({
  parse: noArguments,
  async run(_params, context) {
    await context.openArchive();
    const text = await new TalkingRepo().getAllDataToString();
    // Each item is one JSON object, so the items joined by commas are a JSON array.
    context.print(context.json ? `[${new MyConvertSpell().stringToList(text).join(',')}]` : text);
  },
});
