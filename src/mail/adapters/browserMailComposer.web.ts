import { MailtoComposer } from './mailtoComposer';

/** The web build's composer: opens the mailto address in a new browsing context. */
export const browserMailComposer = new MailtoComposer((url) => {
  window.open(url, '_blank', 'noopener');
});
