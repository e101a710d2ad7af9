// An exported HTML file opened in a browser: it must ask no server anything, even with its
// content policy ignored, and show formulas as their TeX; images given to embed are drawn.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { conversationHtml } from '../src/export/htmlExport';
import { exchange } from '../testSupport/exchange';
import { chromiumForFile } from './support/chromium';

// A 2×1 red PNG.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR4nGP4z8DwHwyBDAA/ZQf5JtN5fQAAAABJRU5ErkJggg==';

/**
 * One answer holding the kinds of content the export must cope with: a formula in KaTeX's two
 * forms (TeX annotation and drawn glyphs), images with root-relative, https, protocol-relative and
 * data addresses, and a styled background, stylesheet and video that a browser would fetch if they
 * stayed live.
 */
const ANSWER =
  '<p><span class="katex"><span class="katex-mathml"><math><semantics><mi>E</mi>' +
  '<annotation encoding="application/x-tex">E = mc^2</annotation></semantics></math></span>' +
  '<span class="katex-html" aria-hidden="true"><span class="mord">E</span><span class="mord">mc</span><span>2</span></span></span> explained</p>' +
  '<p><img src="/stand-in/figure.svg" alt="figure"><img src="https://images.example.net/figs.jpg" alt="figs">' +
  `<img src="//cdn.example.org/x.gif"><img src="${PNG}" alt="inline"></p>` +
  '<p style="background:url(https://track.example/bg.png)">styled</p>' +
  '<link rel="stylesheet" href="https://fonts.example/a.css"><video src="https://v.example/a.mp4"></video>';

const chromium = chromiumForFile();

/** Opens `html` from a file with its content policy ignored; the addresses it asked for. */
async function open(html: string) {
  const file = join(mkdtempSync(join(tmpdir(), 'velmora-export-')), 'conversation.html');
  writeFileSync(file, html);
  // Ignoring the policy makes the check strict: a remote address left in the markup shows up as a
  // request instead of being blocked by the page's own policy.
  const context = await chromium.browser.newContext({ bypassCSP: true });
  const page = await context.newPage();
  const requested: string[] = [];
  // Listening starts before the navigation, so the file's own address is recorded too; that is why
  // the tests expect exactly [self] and not an empty list.
  page.on('request', (request) => requested.push(request.url()));
  await page.goto(pathToFileURL(file).href, { waitUntil: 'load' });
  // The load event does not cover requests that begin after it, so these 300 ms leave time for
  // late ones to be recorded.
  await page.waitForTimeout(300);
  return { context, page, requested, self: pathToFileURL(file).href };
}

const records = () => [
  exchange('exportPage', 1, { TitleString: 'Export page', AnswerHtml: ANSWER }),
];

describe('an exported HTML file in a browser', () => {
  test('asks no server for anything and shows the formula as its TeX', async () => {
    const html = await conversationHtml(records(), { chatOrigin: 'https://chat.example' });
    const { context, page, requested, self } = await open(html);
    try {
      expect(requested).toEqual([self]);
      const answer = await page.locator('.answer').innerText();
      expect(answer).toContain('E = mc^2 explained');
      // Emc2 is what the drawn glyph spans E, mc and 2 read as when joined, so a match would mean
      // the visual copy was exported beside the TeX.
      expect(answer).not.toMatch(/Emc2/);
      // The root-relative address is resolved against chatOrigin and written after the image's alt
      // text; the image without an alt still leaves its address in the text.
      expect(answer).toContain('figure (https://chat.example/stand-in/figure.svg)');
      expect(answer).toContain('https://cdn.example.org/x.gif');
      const drawn = await page
        .locator('img')
        .evaluateAll((images) => images.map((img) => (img as HTMLImageElement).naturalWidth));
      // Just the data image is still an img element. Its natural width of 2 matches the 2×1 PNG,
      // whereas an image that failed to decode would report 0.
      expect(drawn).toEqual([2]);
    } finally {
      await context.close();
    }
  });

  test('draws the images it was given to embed, still asking no server', async () => {
    const html = await conversationHtml(records(), {
      chatOrigin: 'https://chat.example',
      // Returning undefined declines an address: figs.jpg gets the PNG, while figure.svg and x.gif
      // stay undrawn, which leaves the two images expected below.
      embedImage: async (address) => (address.endsWith('figs.jpg') ? PNG : undefined),
    });
    const { context, page, requested, self } = await open(html);
    try {
      expect(requested).toEqual([self]);
      const drawn = await page
        .locator('img')
        .evaluateAll((images) =>
          images.map((img) => [
            (img as HTMLImageElement).alt,
            (img as HTMLImageElement).naturalWidth,
          ]),
        );
      expect(drawn).toEqual([
        ['figs', 2],
        ['inline', 2],
      ]);
    } finally {
      await context.close();
    }
  });
});
