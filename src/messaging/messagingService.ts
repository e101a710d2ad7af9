import { definePort } from '../platform/port';

/** A push message as the app reads it: its data payload, and the service's id of the delivery. */
export interface PushMessage {
  data?: Record<string, unknown>;
  messageId?: string;
}

export type Unsubscribe = () => void;

/** Firebase Cloud Messaging as the app uses it. */
export interface MessagingService {
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /**
   * The handler for messages received while the app is in the background or not running. The
   * service keeps the background context alive until the returned promise settles.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** The message whose notification opened the app from a terminated state, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification the user tapped while the app ran in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The installation's current push token, or null. */
  getToken(): Promise<string | null>;
}

export const messagingPort = definePort<MessagingService>('Firebase messaging');

/**
 * An in-process messaging service. `deliver*` play the platform's part: they hand a message to
 * whatever the app subscribed or registered, as the real service would.
 */
export class MemoryMessaging implements MessagingService {
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();
  private readonly tokens = new Set<(token: string) => void>();
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  backgroundRegistrations = 0;

  constructor(
    private initialMessage: PushMessage | null = null,
    private token: string | null = null,
  ) {}

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.subscribe(this.foreground, listener);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundRegistrations += 1;
    this.backgroundHandler = handler;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this.subscribe(this.opened, listener);
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.subscribe(this.tokens, listener);
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  deliverForeground(message: PushMessage): void {
    for (const listener of [...this.foreground]) listener(message);
  }

  /** Runs the registered background handler and resolves when the service would let go. */
  async deliverBackground(message: PushMessage): Promise<void> {
    if (this.backgroundHandler === undefined)
      throw new Error('No background message handler is registered');
    await this.backgroundHandler(message);
  }

  deliverOpened(message: PushMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokens]) listener(token);
  }

  subscriptionCounts(): { foreground: number; opened: number; tokenRefresh: number } {
    return {
      foreground: this.foreground.size,
      opened: this.opened.size,
      tokenRefresh: this.tokens.size,
    };
  }

  private subscribe<T>(set: Set<(value: T) => void>, listener: (value: T) => void): Unsubscribe {
    const entry = (value: T) => listener(value);
    set.add(entry);
    return () => set.delete(entry);
  }
}
