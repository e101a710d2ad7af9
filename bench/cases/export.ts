// The cost of turning stored answers into export files: Markdown (sanitiser, domino, turndown)
// and standalone HTML (sanitiser, domino) against writing the same records as JSON.
import { EXPORT_FORMATS } from '../../src/export/exportFormats';
import { sortingConversation } from '../../testSupport/exportFixtures/sortingConversation';
import { medianMillis, type BenchCase } from '../benchCase';

const RENDERS = 200;

function renderCase(format: 'markdown' | 'html'): BenchCase {
  return {
    name: `export: ${RENDERS} ${format} files of a conversation with code and a table (vs JSON)`,
    unit: 'ms',
    async run() {
      const records = sortingConversation();
      const many = (render: (r: typeof records) => string) => () => {
        for (let i = 0; i < RENDERS; i += 1) render(records);
      };
      const baseline = await medianMillis(5, many(EXPORT_FORMATS.json.render));
      const value = await medianMillis(5, many(EXPORT_FORMATS[format].render));
      return { value, baseline };
    },
  };
}

export const cases: BenchCase[] = [renderCase('markdown'), renderCase('html')];
