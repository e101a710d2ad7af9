import * as Linking from 'expo-linking';
import type { IncomingLinkSource } from '../incomingLinks';

/** The platform's app links: the URL that started the app and the URL events while it runs. */
export const nativeIncomingLinks = {
  getInitialLink: () => Linking.getInitialURL(),
  onLink(listener: (link: string) => void): () => void {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
} satisfies IncomingLinkSource;
