import { definePort } from '../platform/port';

/** Links that open the app: the one that started it, and those that arrive while it runs. */
export interface IncomingLinkSource {
  getInitialLink(): Promise<string | null>;
  /** Each link as its full text. `onError` receives failures of the stream itself. */
  onLink(listener: (link: string) => void, onError?: (error: unknown) => void): () => void;
}

export const incomingLinksPort = definePort<IncomingLinkSource>('incoming links');

export class MemoryLinkSource implements IncomingLinkSource {
  private readonly listeners = new Set<(link: string) => void>();

  constructor(private readonly initialLink: string | null = null) {}

  async getInitialLink(): Promise<string | null> {
    return this.initialLink;
  }

  onLink(listener: (link: string) => void): () => void {
    const entry = (link: string) => listener(link);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Plays the platform's part: a link opens the running app. */
  open(link: string): void {
    for (const listener of [...this.listeners]) listener(link);
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}
