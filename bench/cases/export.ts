// The cost of turning stored answers into export files: one parse of each answer, its sanitised
// tree written as Markdown or standalone HTML, against writing the same records as JSON.
import { EXPORT_FORMATS } from '../../src/export/exportFormats';
import { alternatingMedians, type BenchCase } from '../benchCase';
import { benchConversation } from './exportConversation';

const OPTIONS = { chatOrigin: 'https://chat.example' };
const CONVERSATIONS = 50;

function renderCase(format: 'markdown' | 'html'): BenchCase {
  return {
    name: `export-${format}-render: ${CONVERSATIONS} conversations of 20 exchanges (2–13 KB answers) as ${format} vs JSON`,
    unit: 'ms',
    async run() {
      const conversations = Array.from({ length: CONVERSATIONS }, (_, i) =>
        benchConversation(`bench${i}`, 20),
      );
      const all = (render: (typeof EXPORT_FORMATS)['json']['render']) => async () => {
        for (const records of conversations) await render(records, OPTIONS);
      };
      return alternatingMedians(
        5,
        all(EXPORT_FORMATS.json.render),
        all(EXPORT_FORMATS[format].render),
      );
    },
  };
}

export const cases: BenchCase[] = [renderCase('markdown'), renderCase('html')];
