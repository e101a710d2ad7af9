import { TalkingRepo } from '../../src/archive/repository/talkingRepo';
import { SearchTalkingUseCase } from '../../src/archive/useCases/searchTalkingUseCase';
import { defineCommand, EXIT_DONE, EXIT_FAILED, UsageError } from '../command';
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
    const results = await new SearchTalkingUseCase(new TalkingRepo()).call(text);
    if (context.json) {
      context.print(JSON.stringify(results.map((entry) => entry.map(recordJson))));
    } else if (results.length === 0) {
      context.warn(`Nothing found for ${JSON.stringify(text)}.`);
    } else {
      for (const line of listingLines(results.flat())) context.print(line);
    }
    return results.length === 0 ? EXIT_FAILED : EXIT_DONE;
  },
});
