// Small pages shaped like the chat service's conversation page, for the capture's tests and
// benchmarks. Only the class lists matter to the capture; the rest is there to be skipped.
export const TITLE_CLASS = 'flex-1 text-center text-base font-normal';
export const BLOCK_CLASS = 'flex flex-col items-start gap-4 whitespace-pre-wrap';

export function titleElement(title: string, classText = TITLE_CLASS): string {
  return `<div class="${classText}">${title}</div>`;
}

export function blockElement(innerHtml: string, classText = BLOCK_CLASS): string {
  return `<div class="min-h-[20px] ${classText}">${innerHtml}</div>`;
}

/** A whole page in the form the chat page hands over: the root element's outer HTML, no doctype. */
export function chatPage(parts: { title?: string; blocks: string[]; extraBody?: string }): string {
  const header =
    parts.title === undefined
      ? ''
      : `<header class="sticky top-0">${titleElement(parts.title)}</header>`;
  const turns = parts.blocks
    .map(
      (block, i) =>
        `<div class="group w-full" data-turn="${i}"><div class="m-auto">${blockElement(block)}</div></div>`,
    )
    .join('');
  return (
    '<html lang="ko"><head><meta charset="utf-8"><title>Chat</title>' +
    '<style>.flex{display:flex}</style><script>window.__state = {"a":"<div>"};</script></head>' +
    `<body><div id="root">${header}<main>${turns}</main>${parts.extraBody ?? ''}</div></body></html>`
  );
}
