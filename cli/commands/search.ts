/*
 * Searches the archive for a text and prints the matching exchanges. The indexed search is the
 * first read given to readOrSalvage; the salvaging search is its fallback and may have to compare
 * texts instead of using the index. Results keep their grouping in JSON but are flattened into one
 * listing for text output.
 */
import { TalkingRepo } from '../../src/archive/repository/talkingRepo';
import { SalvageReads } from '../../src/archive/repository/salvageReads';
import { SearchTalkingUseCase } from '../../src/archive/useCases/searchTalkingUseCase';
import { defineCommand, EXIT_DONE, EXIT_FAILED, UsageError } from '../command';
import { readOrSalvage, reportDamage } from '../damagedArchive';
import { listingLines, recordJson } from '../format';

export const search = defineCommand({
  parse({ positionals }) {
    // Several words may come unquoted: they are one search text, as typed in the app.
    const text = positionals.join(' ').trim();
    if (text === '') throw new UsageError('expects a TEXT to search for');
    return text;
  },
  async run(text, context) {
    await context.openArchive();
    // Set from inside the fallback, because only the result and the unreadable count are taken
    // from readOrSalvage. It stays false when the ordinary search succeeds.
    let byText = false;
    const { result: results, unreadable } = await readOrSalvage(
      () => new SearchTalkingUseCase(new TalkingRepo()).call(text),
      async () => {
        const salvaged = await new SalvageReads().search(text);
        byText = salvaged.byText;
        return salvaged;
      },
    );
    if (context.json) {
      context.print(JSON.stringify(results.map((entry) => entry.map(recordJson))));
    } else if (results.length === 0) {
      context.warn(`Nothing found for ${JSON.stringify(text)}.`);
    } else {
      for (const line of listingLines(results.flat())) context.print(line);
    }
    if (byText)
      context.printError(
        'the full-text index could not be read: the readable exchanges were searched for each word anywhere in their texts',
      );
    if (unreadable !== undefined) return reportDamage(context, unreadable);
    // Finding nothing is a failure code only after an ordinary read; on damage the code from
    // reportDamage has already been returned.
    return results.length === 0 ? EXIT_FAILED : EXIT_DONE;
  },
});
