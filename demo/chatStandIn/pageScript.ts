import {
  HIDEABLE_PART_CLASSES,
  MESSAGE_BLOCK_CLASSES,
  STOP_TEXTS,
  TITLE_CLASSES,
} from './classLists';

/**
 * The browser-side script of a conversation page: renders the saved exchanges, takes a question,
 * and streams its answer in word by word over a few seconds so the app sees it grow. Finished
 * exchanges are kept in the browser's localStorage, so a reload shows the conversation again.
 */
export function conversationPageScript(conversationId: string): string {
  const config = JSON.stringify({
    conversationId,
    titleClasses: TITLE_CLASSES,
    blockClasses: MESSAGE_BLOCK_CLASSES,
    stopTexts: STOP_TEXTS,
    regenerateClasses: HIDEABLE_PART_CLASSES.regenerateButton,
  });
  return `(() => {
  const config = ${config.replace(/</g, '\\u003c')};
  const storeKey = 'standin:conversations';
  const load = () => { try { return JSON.parse(localStorage.getItem(storeKey) || '{}'); } catch { return {}; } };
  const save = (all) => localStorage.setItem(storeKey, JSON.stringify(all));
  const thread = document.getElementById('thread');
  const title = document.getElementById('conversation-title');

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

  function conversation() {
    const all = load();
    return all[config.conversationId] || { title: 'New chat', exchanges: [] };
  }

  function render() {
    const current = conversation();
    title.textContent = current.title;
    for (const exchange of current.exchanges) {
      block(exchange.question);
      block().innerHTML = exchange.answerHtml;
    }
  }

  function answerFor(question) {
    const topic = question.trim().split(/\\s+/).slice(0, 6).join(' ');
    return [
      { tag: 'p', text: 'Here is a short answer about ' + topic + '.' },
      { tag: 'p', text: 'Stand-in answers grow word by word, the way a real assistant writes them.' },
      { tag: 'li', text: 'First point: every exchange is kept in your archive.' },
      { tag: 'li', text: 'Second point: search finds words from the answer too.' },
      { tag: 'code', text: 'console.log("' + topic.replace(/["\\\\]/g, '') + '");' },
    ];
  }

  function streamAnswer(answerBlock, segments, done) {
    const words = [];
    let list = null;
    for (const segment of segments) {
      let target;
      if (segment.tag === 'li') {
        if (!list) { list = document.createElement('ul'); words.push({ parent: answerBlock, node: list }); }
        target = document.createElement('li');
        words.push({ parent: list, node: target });
      } else {
        list = null;
        if (segment.tag === 'code') {
          const pre = document.createElement('pre');
          target = document.createElement('code');
          pre.appendChild(target);
          words.push({ parent: answerBlock, node: pre });
        } else {
          target = document.createElement(segment.tag);
          words.push({ parent: answerBlock, node: target });
        }
      }
      segment.text.split(' ').forEach((word, i) => words.push({ into: target, text: (i ? ' ' : '') + word }));
    }
    let i = 0;
    const step = () => {
      // Append structure until the next word, then the word itself.
      while (i < words.length && words[i].node) { words[i].parent.appendChild(words[i].node); i += 1; }
      if (i < words.length) { words[i].into.appendChild(document.createTextNode(words[i].text)); i += 1; }
      if (i < words.length) setTimeout(step, 70); else done();
    };
    setTimeout(step, 400);
  }

  function ask(question) {
    block(question);
    const answerBlock = block();
    streamAnswer(answerBlock, answerFor(question), () => {
      const all = load();
      const current = all[config.conversationId] || { title: 'New chat', exchanges: [] };
      if (current.exchanges.length === 0) current.title = question.slice(0, 40);
      current.exchanges.push({ question, answerHtml: answerBlock.innerHTML });
      all[config.conversationId] = current;
      save(all);
      title.textContent = current.title;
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
