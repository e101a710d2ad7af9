// Class lists the chat page and the capture look for. The stand-in marks its parts with them so
// the app treats it exactly like the real service.
export const TITLE_CLASSES = 'flex-1 text-center text-base font-normal';
export const MESSAGE_BLOCK_CLASSES = 'flex flex-col items-start gap-4 whitespace-pre-wrap';

/** The class lists of a conversation page's title and message blocks. */
export interface ConversationMarkup {
  titleClasses: string;
  blockClasses: string;
}

export const CURRENT_MARKUP: ConversationMarkup = {
  titleClasses: TITLE_CLASSES,
  blockClasses: MESSAGE_BLOCK_CLASSES,
};

/**
 * The same page after a redesign of the service, as such sites roll out without notice: the title
 * and the blocks carry other class names, so the app's built-in page rules find neither. Served
 * for conversation addresses with "?markup=redesigned".
 */
export const REDESIGNED_MARKUP: ConversationMarkup = {
  titleClasses: 'conversation-title truncate text-token-primary',
  blockClasses: 'markdown prose w-full break-words text-message',
};

/** The five page parts the app hides after a conversation page has loaded, in the app's order. */
export const HIDEABLE_PART_CLASSES = {
  homeLink: 'hover:text-gray-900',
  menuButton: 'px-3',
  sidebar: 'hidden bg-gray-900 md:fixed md:inset-y-0 md:flex md:w-[260px] md:flex-col',
  regenerateButton: 'btn flex justify-center gap-2 btn-neutral border-0 md:border',
  footer:
    'px-3 pt-2 pb-3 text-center text-xs text-black/50 dark:text-white/50 md:px-4 md:pt-3 md:pb-6',
} as const;

export const STOP_TEXTS = {
  networkError: 'network error',
  errorOccurred:
    'An error occurred. If this issue persists please contact us through our help center.',
} as const;
