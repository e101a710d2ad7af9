import { definePort } from '../platform/port';
import { parseWebAddress } from './webAddress';

/** The platform's opener of addresses in other apps (mail, phone, store links …). */
export interface UrlOpener {
  /** Whether some app on the device handles the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address with the platform's handler for its scheme. */
  open(url: string): Promise<void>;
}

export const urlOpenerPort = definePort<UrlOpener>('URL opener');

/** Records what it is asked; it handles the schemes it is given. For tests. */
export class MemoryUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  constructor(private readonly handledSchemes: readonly string[]) {}

  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(this.handledSchemes.includes(parseWebAddress(url).scheme));
  }

  async open(url: string): Promise<void> {
    if (!(await this.canOpen(url))) throw new Error(`No app opens ${url}`);
    this.opened.push(url);
  }
}
