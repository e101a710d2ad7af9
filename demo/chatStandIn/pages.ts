import { CURRENT_MARKUP, HIDEABLE_PART_CLASSES, type ConversationMarkup } from './classLists';
import { conversationPageScript } from './pageScript';
import { SAMPLE_CONVERSATIONS } from './samples';

/** Served this long after it is asked for: the page's load event waits for it. */
export const SLOW_IMAGE_MS = 3000;
export const SLOW_IMAGE_PATH = '/stand-in/avatar.svg';
export const FIGURE_PATH = '/stand-in/figure.svg';

/**
 * One sheet serves both pages. The zero min-width on #content lets that flex item shrink below its
 * content's width, so a long code line scrolls inside its own block instead of widening the page.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, sans-serif; color: #1f2328; background: #fff; display: flex; min-height: 100vh; }
  #sidebar { width: 220px; background: #202123; color: #ececf1; padding: 12px; display: flex; flex-direction: column; gap: 8px; }
  #sidebar a { color: #ececf1; text-decoration: none; padding: 6px 8px; border-radius: 6px; }
  #sidebar a:hover { background: #343541; }
  #content { flex: 1; display: flex; flex-direction: column; min-width: 0; }
  header { display: flex; align-items: center; gap: 8px; padding: 10px 12px; border-bottom: 1px solid #e5e5e5; }
  header h1 { margin: 0; font-size: 16px; font-weight: 400; flex: 1; text-align: center; }
  header button, header a { background: none; border: 0; font-size: 14px; color: #555; cursor: pointer; }
  #thread { flex: 1; overflow-y: auto; padding: 12px 0; }
  #conversations { display: flex; gap: 6px; overflow-x: auto; padding: 8px 12px; border-bottom: 1px solid #e5e5e5; background: #f7f7f8; }
  #conversation-links { display: flex; gap: 6px; }
  .conversation-link { white-space: nowrap; padding: 4px 10px; border-radius: 14px; border: 1px solid #d0d0d0; color: #1f2328; text-decoration: none; font-size: 13px; }
  .conversation-link.current { background: #202123; color: #fff; border-color: #202123; }
  header img.avatar { width: 24px; height: 24px; border-radius: 12px; }
  .message-row img { max-width: 100%; }
  .message-row table { border-collapse: collapse; margin: 0 0 8px; }
  .message-row td, .message-row th { border: 1px solid #ddd; padding: 2px 6px; }
  .message-row { padding: 12px 16px; border-bottom: 1px solid #f0f0f0; }
  .message-row:nth-child(even) { background: #f7f7f8; }
  .message-row > div { white-space: pre-wrap; }
  .message-row p { margin: 0 0 8px; }
  .message-row pre { background: #1e1e1e; color: #e6e6e6; padding: 8px; border-radius: 6px; overflow-x: auto; }
  form { display: flex; gap: 8px; padding: 12px 16px; border-top: 1px solid #e5e5e5; position: sticky; bottom: 0; background: #fff; }
  form textarea { flex: 1; min-height: 44px; font: inherit; padding: 8px; border: 1px solid #ccc; border-radius: 8px; }
  form button, .tools button { font: inherit; padding: 8px 12px; border-radius: 8px; border: 1px solid #ccc; background: #fff; cursor: pointer; }
  .tools { display: flex; flex-wrap: wrap; gap: 6px; padding: 0 16px 8px; }
  footer { font-size: 12px; color: #777; text-align: center; padding: 8px 16px 14px; }
  main.start { max-width: 560px; margin: 48px auto; padding: 0 16px; }
  main.start li { margin: 6px 0; }
  @media (max-width: 600px) {
    body { flex-direction: column; }
    #sidebar { width: auto; flex-direction: row; flex-wrap: wrap; padding: 8px; }
  }
`;

function escapeHtml(text: string): string {
  // A single pass over the text, so the ampersands it writes are not escaped again: "a<b" becomes
  // "a&#60;b". Both quote characters are covered, which makes the result fit for quoted attributes
  // as well. Call it once per value, since a second call would turn "&#60;" into "&#38;#60;".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function randomConversationId(): string {
  // Base 36 gives "0." and then digits and lowercase letters; the slice drops the "0." and keeps
  // at most ten characters, fewer for a short fraction (0.5 gives "i"). These characters all fit
  // the server's pattern for conversation paths. Uniqueness is not checked.
  return Math.random().toString(36).slice(2, 12);
}

/**
 * The id goes into the link unescaped, so callers must pass only characters that are plain in a
 * URL and an attribute; both pass a random id.
 */
function sidebar(otherConversationId: string): string {
  return `<nav id="sidebar" class="${HIDEABLE_PART_CLASSES.sidebar}">
    <a href="/chat" id="new-chat">+ New chat</a>
    <a href="/chat/${otherConversationId}" id="other-conversation">Another conversation</a>
    <a href="/">All conversations</a>
  </nav>`;
}

function footer(): string {
  // The mail link's domain ends in .invalid, a reserved ending that never resolves to a real host.
  return `<footer class="${HIDEABLE_PART_CLASSES.footer}">
    A local stand-in of the chat service for trying the app. Answers are made up.
    <a href="mailto:help@standin.invalid" id="mail-link">Write to us</a>
  </footer>`;
}

/**
 * Only the title is escaped. The body is inserted as markup, scripts included, so callers must
 * escape the text they put in it.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>${body}</body>
</html>`;
}

export function startPage(): string {
  // Each sample link carries the id "open-" plus its conversation's id, and the script relies on
  // it: a stored "tea-notes" finds "open-tea-notes" and is skipped rather than listed twice. The
  // script has to stay below the list it looks up. Stored titles are set through textContent, so
  // they need no escaping.
  return page(
    'Stand-in chat',
    `${sidebar(randomConversationId())}
    <div id="content">
      <main class="start">
        <h2>Stand-in chat service</h2>
        <p>Start a conversation; the app archives it while you chat.</p>
        <p><a href="/chat" id="start-chat">Start a new conversation</a></p>
        <ul id="conversation-list">${SAMPLE_CONVERSATIONS.map(
          (c) => `<li><a href="/chat/${c.id}" id="open-${c.id}">${escapeHtml(c.title)}</a></li>`,
        ).join('')}</ul>
      </main>
      ${footer()}
    </div>
    <script>
      const all = JSON.parse(localStorage.getItem('standin:conversations') || '{}');
      const list = document.getElementById('conversation-list');
      for (const [id, c] of Object.entries(all)) {
        if (document.getElementById('open-' + id)) continue;
        const item = document.createElement('li');
        const link = document.createElement('a');
        link.href = '/chat/' + encodeURIComponent(id);
        link.textContent = c.title;
        item.appendChild(link);
        list.appendChild(item);
      }
    </script>`,
  );
}

/**
 * A conversation page. Its conversation shows as soon as the document is there; the avatar in its
 * header (a relative address) comes slowly, so the load event follows seconds later.
 */
export function conversationPage(markup: ConversationMarkup = CURRENT_MARKUP): string {
  // The title's classes and the script must come from the same markup value, or the two would
  // describe different designs. No conversation id is passed in: the server sends this same page
  // for "/chat" and for every conversation address. The script comes last so that the elements
  // above it exist when it runs.
  return page(
    'Conversation',
    `${sidebar(randomConversationId())}
    <div id="content">
      <nav id="conversations" aria-label="Conversations"><div id="conversation-links"></div></nav>
      <header>
        <button type="button" class="${HIDEABLE_PART_CLASSES.menuButton}" aria-label="Menu">☰</button>
        <img class="avatar" src="..${SLOW_IMAGE_PATH}" alt="">
        <h1 id="conversation-title" class="${markup.titleClasses}">New chat</h1>
        <a href="/" class="${HIDEABLE_PART_CLASSES.homeLink}">Home</a>
      </header>
      <section id="thread"></section>
      <div class="tools">
        <button type="button" class="${HIDEABLE_PART_CLASSES.regenerateButton}">Regenerate</button>
        <button type="button" id="show-network-error">Show a network error</button>
        <button type="button" id="show-error-occurred">Show an error message</button>
        <button type="button" id="show-empty-answer">Show an empty answer</button>
      </div>
      <form id="ask-form">
        <textarea id="prompt-textarea" placeholder="Ask anything"></textarea>
        <button type="submit" id="send-button">Send</button>
      </form>
      ${footer()}
    </div>
    <script>${conversationPageScript(markup)}</script>`,
  );
}
