// Conversations the stand-in has from the start, listed in its sidebar. Their answers are written
// the way the service's pages hold them: block elements one after the other with no white space
// between them, headings, tables, code blocks, images with relative addresses, Korean text.

export interface SampleExchange {
  question: string;
  answerHtml: string;
}

export interface SampleConversation {
  id: string;
  title: string;
  exchanges: SampleExchange[];
  /** Nesting of the answer's markup that the page builds node by node (its parser would cap it). */
  nestedAnswer?: { depth: number; innerHtml: string };
  /**
   * A long thread's page keeps only its latest turns: this long after it shows the conversation,
   * it takes its first exchange off the page.
   */
  unloadsFirstAfterMs?: number;
}

export const SAMPLE_CONVERSATIONS: SampleConversation[] = [
  {
    id: 'fruit-basics',
    title: 'Fruit basics',
    exchanges: [
      {
        question: 'Which fruits are in season?',
        answerHtml:
          '<h3>In season now</h3><p>Apples are crisp in autumn.</p><p>Bananas ripen all year.</p>' +
          '<ul><li>Cherries in early summer</li><li>Dates in late autumn</li></ul>' +
          '<table><thead><tr><th>Fruit</th><th>Month</th></tr></thead><tbody>' +
          '<tr><td>Figs</td><td>August</td></tr><tr><td>Grapes</td><td>September</td></tr></tbody></table>' +
          '<p><img src="../stand-in/figure.svg" alt="A chart of the seasons"></p>' +
          // An image on another server, as answers that cite the web hold.
          '<p><img src="https://images.example.net/figs.jpg" alt="A photo of figs"></p>',
      },
      {
        question: 'How do I store them?',
        answerHtml:
          '<p>Keep most fruit cool.</p><ol><li>Refrigerate berries.</li><li>Leave the rest on the counter.</li></ol>',
      },
      {
        question: 'Give me a quick check in code',
        answerHtml:
          '<p>A small function:</p><pre><div>python</div><div><code class="language-python">def ripe(days):\n    return days &gt; 3\n</code></div></pre><p>Call it per fruit.</p>' +
          '<pre><code>fruits = ["apple", "banana", "cherry", "date", "elderberry", "fig", "grape", "honeydew"]\n</code></pre>',
      },
    ],
  },
  {
    id: 'kimchi-guide',
    title: '김치 만들기',
    exchanges: [
      {
        question: '김치는 어떻게 만들어요?',
        answerHtml:
          '<h3>김치 담그는 법</h3><p>김치는 배추를 소금에 절여서 만듭니다.</p>' +
          '<p>양념을 바른 뒤 며칠 동안 발효된 김치가 가장 맛있습니다.</p>' +
          '<ul><li>배추 한 포기</li><li>고춧가루 한 컵</li></ul><p>김치발효법은 온도가 중요합니다.</p>',
      },
      {
        question: '얼마나 보관할 수 있나요?',
        answerHtml:
          '<p>냉장고에서 한 달쯤 보관할 수 있습니다.</p><p>오래 두면 신김치가 됩니다.</p>',
      },
    ],
  },
  {
    id: 'tea-notes',
    title: 'Tea notes',
    exchanges: [
      {
        question: 'How hot should green tea water be?',
        answerHtml: '<p>About 80 degrees.</p><p>Hotter water makes it bitter.</p>',
      },
    ],
  },
  {
    id: 'long-thread',
    title: 'A long thread',
    exchanges: ['one', 'two', 'three', 'four'].map((n) => ({
      question: `Step ${n} of the plan?`,
      answerHtml: `<h3>Step ${n}</h3><p>What to do at step ${n}, in a few words.</p><ul><li>First ${n}</li><li>Then ${n} again</li></ul>`,
    })),
    unloadsFirstAfterMs: 4000,
  },
  {
    id: 'deep-markup',
    title: 'Deeply nested answer',
    exchanges: [{ question: 'Show me something deeply nested', answerHtml: '' }],
    nestedAnswer: {
      depth: 1500,
      innerHtml: '<p>Nested fifteen hundred levels deep.</p><p>The bottom of the nesting.</p>',
    },
  },
  {
    id: 'physics-notes',
    title: 'Physics notes',
    exchanges: [
      {
        question: 'Explain mass energy equivalence',
        // KaTeX's markup: the MathML with its TeX annotation beside the glyphs drawn with spans.
        answerHtml:
          '<h3>The formula</h3><p><span class="katex"><span class="katex-mathml"><math xmlns="http://www.w3.org/1998/Math/MathML"><semantics><mrow><mi>E</mi><mo>=</mo><mi>m</mi><msup><mi>c</mi><mn>2</mn></msup></mrow><annotation encoding="application/x-tex">E = mc^2</annotation></semantics></math></span><span class="katex-html" aria-hidden="true"><span class="base"><span class="strut" style="height:0.8141em;"></span><span class="mord mathnormal">E</span><span class="mrel">=</span><span class="mord mathnormal">m</span><span class="mord"><span class="mord mathnormal">c</span><span class="msupsub"><span class="mord mtight">2</span></span></span></span></span></span> explained: energy and mass are one.</p>' +
          '<span class="katex-display"><span class="katex"><span class="katex-mathml"><math xmlns="http://www.w3.org/1998/Math/MathML"><semantics><mrow><mi>Δ</mi><mi>E</mi></mrow><annotation encoding="application/x-tex">\\Delta E = \\Delta m \\, c^2</annotation></semantics></math></span><span class="katex-html" aria-hidden="true"><span class="base"><span class="strut" style="height:0.8141em;"></span><span class="mord mathnormal">E</span><span class="mrel">=</span><span class="mord mathnormal">m</span><span class="mord"><span class="mord mathnormal">c</span><span class="msupsub"><span class="mord mtight">2</span></span></span></span></span></span></span>' +
          '<p>A small mass holds a large energy.</p>',
      },
    ],
  },
];
