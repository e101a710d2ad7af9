import {
  CURRENT_MARKUP,
  HIDEABLE_PART_CLASSES,
  STOP_TEXTS,
  type ConversationMarkup,
} from './classLists';
import { SAMPLE_CONVERSATIONS } from './samples';

/** How long the page takes to fetch a conversation it switches to in place. */
export const SWITCH_FETCH_MS = 400;

/**
 * The browser-side script of a conversation page, a single-page app like the service's own: it
 * renders the conversation of the address, takes a question and streams its answer in block by
 * block and word by word so the app sees it grow. The sidebar's conversation links switch
 * conversations in place with history.pushState: no page load, the thread emptied while the
 * conversation is fetched. Finished exchanges are kept in the browser's localStorage, so a reload
 * shows the conversation again. Elements are appended without white space between them, as the
 * service's renderer does.
 */
export function conversationPageScript(markup: ConversationMarkup = CURRENT_MARKUP): string {
  // The script runs in the browser, where this module's imports do not exist, so the values it
  // reads are written into its text as JSON. Only plain data survives that: a function would be
  // dropped, and so is a property set to undefined, which the script then reads as undefined
  // again. The checks on a sample's optional nestedAnswer and unloadsFirstAfterMs rely on this.
  // The block classes come from the markup argument, so a redesigned page gets its other class
  // names here while the rest of the script stays the same.
  const config = JSON.stringify({
    blockClasses: markup.blockClasses,
    stopTexts: STOP_TEXTS,
    regenerateClasses: HIDEABLE_PART_CLASSES.regenerateButton,
    titleClasses: markup.titleClasses,
    samples: SAMPLE_CONVERSATIONS,
    fetchMs: SWITCH_FETCH_MS,
  });
  return `(() => {
  const config = ${config.replace(/</g, '\\u003c')};
  const storeKey = 'standin:conversations';
  const load = () => { try { return JSON.parse(localStorage.getItem(storeKey) || '{}'); } catch { return {}; } };
  const save = (all) => localStorage.setItem(storeKey, JSON.stringify(all));
  const thread = document.getElementById('thread');
  const title = document.getElementById('conversation-title');
  const conversationIdOf = (path) => decodeURIComponent(path.split('/').filter(Boolean)[1] || '');
  let conversationId = conversationIdOf(location.pathname);
  // Bumped at every switch, so a fetch or a stream of the conversation left behind stops.
  let generation = 0;

  function block(text) {
    const el = document.createElement('div');
    el.className = config.blockClasses;
    if (text !== undefined) el.textContent = text;
    const row = document.createElement('div');
    row.className = 'message-row';
    row.appendChild(el);
    thread.appendChild(row);
    return el;
  }

  function sample(id) { return config.samples.find((s) => s.id === id); }

  function conversation(id) {
    const stored = load()[id];
    if (stored) return stored;
    const known = sample(id);
    return known ? { title: known.title, exchanges: known.exchanges } : { title: 'New chat', exchanges: [] };
  }

  // Markup deeper than the HTML parser builds (it stops nesting at a few hundred levels) is made
  // node by node, as a script can.
  function nestedAnswer(answerBlock, nested) {
    let parent = answerBlock;
    for (let i = 0; i < nested.depth; i += 1) {
      const div = document.createElement('div');
      parent.appendChild(div);
      parent = div;
    }
    parent.innerHTML = nested.innerHtml;
  }

  function render() {
    thread.textContent = '';
    const current = conversation(conversationId);
    title.textContent = current.title;
    const nested = sample(conversationId)?.nestedAnswer;
    for (const exchange of current.exchanges) {
      block(exchange.question);
      const answerBlock = block();
      if (nested && !exchange.answerHtml) nestedAnswer(answerBlock, nested);
      else answerBlock.innerHTML = exchange.answerHtml;
    }
    renderSidebar();
    const unloadsAfter = sample(conversationId)?.unloadsFirstAfterMs;
    if (unloadsAfter !== undefined) {
      const mine = generation;
      setTimeout(() => {
        if (mine !== generation) return;
        // The first question's row and its answer's row leave the page, as a long thread's do.
        for (const row of [...thread.querySelectorAll('.message-row')].slice(0, 2)) row.remove();
      }, unloadsAfter);
    }
  }

  function renderSidebar() {
    const list = document.getElementById('conversation-links');
    list.textContent = '';
    const all = load();
    const entries = config.samples.map((s) => [s.id, s.title]);
    for (const [id, c] of Object.entries(all)) if (!sample(id)) entries.push([id, c.title]);
    for (const [id, name] of entries) {
      const link = document.createElement('a');
      link.href = '/chat/' + encodeURIComponent(id);
      link.dataset.conversation = id;
      link.className = 'conversation-link' + (id === conversationId ? ' current' : '');
      link.textContent = name;
      list.appendChild(link);
    }
  }

  // Switching in place: the address changes at once, the conversation shows once fetched.
  function switchTo(id) {
    generation += 1;
    const mine = generation;
    conversationId = id;
    thread.textContent = '';
    const loading = document.createElement('p');
    loading.className = 'loading';
    loading.textContent = 'Loading…';
    thread.appendChild(loading);
    renderSidebar();
    setTimeout(() => { if (mine === generation) render(); }, config.fetchMs);
  }

  document.getElementById('conversation-links').addEventListener('click', (event) => {
    const link = event.target.closest('a[data-conversation]');
    if (!link || event.button !== 0 || event.metaKey || event.ctrlKey) return;
    event.preventDefault();
    if (link.dataset.conversation === conversationId) return;
    history.pushState({}, '', link.getAttribute('href'));
    switchTo(link.dataset.conversation);
  });
  window.addEventListener('popstate', () => switchTo(conversationIdOf(location.pathname)));

  function answerFor(question) {
    const topic = question.trim().split(/\\s+/).slice(0, 6).join(' ');
    return [
      { tag: 'h3', text: 'About ' + topic },
      { tag: 'p', text: 'Here is a short answer about ' + topic + '.' },
      { tag: 'p', text: 'Stand-in answers grow word by word, the way a real assistant writes them.' },
      { tag: 'li', text: 'First point: every exchange is kept in your archive.' },
      { tag: 'li', text: 'Second point: search finds words from the answer too.' },
      { tag: 'cell', row: 0, text: 'Part' },
      { tag: 'cell', row: 0, text: 'Status' },
      { tag: 'cell', row: 1, text: 'Question' },
      { tag: 'cell', row: 1, text: 'Answered' },
      { tag: 'code', text: 'console.log("' + topic.replace(/["\\\\]/g, '') + '");' },
    ];
  }

  function streamAnswer(answerBlock, segments, done) {
    const mine = generation;
    const words = [];
    let list = null;
    let table = null;
    let row = null;
    let rowIndex = -1;
    for (const segment of segments) {
      let target;
      if (segment.tag !== 'li') list = null;
      if (segment.tag !== 'cell') table = null;
      if (segment.tag === 'li') {
        if (!list) { list = document.createElement('ul'); words.push({ parent: answerBlock, node: list }); }
        target = document.createElement('li');
        words.push({ parent: list, node: target });
      } else if (segment.tag === 'cell') {
        if (!table) {
          const outer = document.createElement('table');
          table = document.createElement('tbody');
          outer.appendChild(table);
          words.push({ parent: answerBlock, node: outer });
          rowIndex = -1;
        }
        if (segment.row !== rowIndex) {
          row = document.createElement('tr');
          rowIndex = segment.row;
          words.push({ parent: table, node: row });
        }
        target = document.createElement('td');
        words.push({ parent: row, node: target });
      } else if (segment.tag === 'code') {
        const pre = document.createElement('pre');
        target = document.createElement('code');
        pre.appendChild(target);
        words.push({ parent: answerBlock, node: pre });
      } else {
        target = document.createElement(segment.tag);
        words.push({ parent: answerBlock, node: target });
      }
      segment.text.split(' ').forEach((word, i) => words.push({ into: target, text: (i ? ' ' : '') + word }));
    }
    let i = 0;
    const step = () => {
      if (mine !== generation) return;
      // Append structure until the next word, then the word itself.
      while (i < words.length && words[i].node) { words[i].parent.appendChild(words[i].node); i += 1; }
      if (i < words.length) { words[i].into.appendChild(document.createTextNode(words[i].text)); i += 1; }
      if (i < words.length) setTimeout(step, 50); else done();
    };
    setTimeout(step, 400);
  }

  function ask(question) {
    const id = conversationId;
    block(question);
    const answerBlock = block();
    streamAnswer(answerBlock, answerFor(question), () => {
      const all = load();
      const current = all[id] || conversation(id);
      if (current.exchanges.length === 0) current.title = question.slice(0, 40);
      current.exchanges.push({ question, answerHtml: answerBlock.innerHTML });
      // A new chat gets its address after its first answer, without a page load.
      const named = id === '' ? Math.random().toString(36).slice(2, 12) : id;
      if (named !== id) {
        history.pushState({}, '', '/chat/' + named);
        conversationId = named;
      }
      all[named] = current;
      save(all);
      title.textContent = current.title;
      renderSidebar();
    });
  }

  document.getElementById('ask-form').addEventListener('submit', (event) => {
    event.preventDefault();
    const input = document.getElementById('prompt-textarea');
    const question = input.value.trim();
    if (!question) return;
    input.value = '';
    ask(question);
  });

  const showStop = (answerText) => () => { block('Show me a failure'); block(answerText); };
  document.getElementById('show-network-error').addEventListener('click', showStop(config.stopTexts.networkError));
  document.getElementById('show-error-occurred').addEventListener('click', showStop(config.stopTexts.errorOccurred));
  document.getElementById('show-empty-answer').addEventListener('click', showStop(''));

  render();
})();`;
}
