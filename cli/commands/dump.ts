import { TalkingRepo } from '../../src/archive/repository/talkingRepo';
import { TalkingModelHelper } from '../../src/archive/talking/talkingModelHelper';
import { defineCommand, noArguments } from '../command';
import { recordJson } from '../format';

export const dump = defineCommand({
  parse: noArguments,
  async run(_params, context) {
    await context.openArchive();
    if (!context.json) {
      context.print(await new TalkingRepo().getAllDataToString());
      return;
    }
    // Each record as `get --json` prints it: the archive's own form, not the copy's, which
    // loses the separator from its texts.
    const records: string[] = [];
    await TalkingModelHelper.objectSqlDb.getAllInPages((page) => {
      for (const record of page) records.push(JSON.stringify(recordJson(record)));
    });
    context.print(`[${records.join(',')}]`);
  },
});
