// The page's side of a capture tick in Chromium: the reading script on the 200-exchange page, with
// nothing changed since its last reply, against Chromium's own DOMParser parse of the page's HTML
// (what reading the whole document would start from). Both are timed inside the page.
import type { BenchCase, BenchResult } from '../benchCase';
import { launchChromium } from '../../e2e/support/chromium';
import { inPageReadingScript } from '../../src/capture/inPageChatReading';
import { longConversationPage } from './captureLongPage';

const RUNS = 15;
const HAVE = '__have__';

// Plain text, so that nothing the bench's own compiler adds reaches the page. Each tick's script
// is evaluated anew, as the web view is handed a new text every tick.
const TIMING = `function (a) {
  var token = null;
  function tick() {
    var script = a.template.replace(JSON.stringify(a.have), JSON.stringify(token));
    var reply = JSON.parse((0, eval)(script));
    if (reply.count !== 400) throw new Error('page misread');
    token = reply.token;
    return reply;
  }
  tick();
  if (tick().changed.length !== 0) throw new Error('an unchanged page sent changes');
  function parse() { return new DOMParser().parseFromString(a.html, 'text/html'); }
  function time(work) { var started = performance.now(); work(); return performance.now() - started; }
  function median(values) { var sorted = values.slice().sort(function (x, y) { return x - y; }); return sorted[Math.floor(sorted.length / 2)]; }
  var values = [], baselines = [];
  for (var i = 0; i < a.runs; i += 1) { baselines.push(time(parse)); values.push(time(tick)); }
  return { value: median(values), baseline: median(baselines) };
}`;

export const cases: BenchCase[] = [
  {
    name: 'capture-page-side: the page reading itself in Chromium, unchanged 200-exchange page, vs DOMParser parse',
    unit: 'ms',
    async run() {
      const browser = await launchChromium();
      try {
        const page = await browser.newPage();
        const html = longConversationPage(200);
        await page.setContent(html, { waitUntil: 'domcontentloaded' });
        const args = {
          html,
          template: inPageReadingScript('pagesideid', HAVE),
          have: HAVE,
          runs: RUNS,
        };
        return (await page.evaluate(`(${TIMING})(${JSON.stringify(args)})`)) as BenchResult;
      } finally {
        await browser.close();
      }
    },
  },
];
