import { TalkingRepo } from '../../src/archive/repository/talkingRepo';
import { SalvageReads } from '../../src/archive/repository/salvageReads';
import { TalkingModelHelper } from '../../src/archive/talking/talkingModelHelper';
import { defineCommand, noArguments } from '../command';
import { readOrSalvage, reportDamage } from '../damagedArchive';
import { recordJson } from '../format';

export const dump = defineCommand({
  parse: noArguments,
  async run(_params, context) {
    await context.openArchive();
    if (!context.json) {
      const { result, unreadable } = await readOrSalvage(
        () => new TalkingRepo().getAllDataToString(),
        () => new SalvageReads().allDataToString(),
      );
      context.print(result);
      if (unreadable !== undefined) return reportDamage(context, unreadable);
      return;
    }
    // Each record as `get --json` prints it: the archive's own form, not the copy's, which
    // loses the separator from its texts. A read that fails part way starts again from the first.
    let records: string[] = [];
    const { unreadable } = await readOrSalvage(
      async () => {
        await TalkingModelHelper.objectSqlDb.getAllInPages((page) => {
          for (const record of page) records.push(JSON.stringify(recordJson(record)));
        });
      },
      async () => {
        records = [];
        const salvage = await new SalvageReads().allRecords((page) => {
          for (const record of page) records.push(JSON.stringify(recordJson(record)));
        });
        return { result: undefined, unreadable: salvage.unreadable };
      },
    );
    context.print(`[${records.join(',')}]`);
    if (unreadable !== undefined) return reportDamage(context, unreadable);
  },
});
