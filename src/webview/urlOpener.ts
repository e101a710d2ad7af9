import { definePort } from '../platform/port';

/** The platform's opener of addresses in other apps (mail, phone, store links …). */
export interface UrlOpener {
  /** Opens the address with the app that handles its scheme; rejects when no app does. */
  open(url: string): Promise<void>;
}

export const urlOpenerPort = definePort<UrlOpener>('URL opener');
