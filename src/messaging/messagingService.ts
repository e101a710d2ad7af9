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
 * whatever the app subscribed or registered, as @react-native-firebase/messaging would. Like the
 * library's event emitter, a listener that throws is not caught: in React Native that is fatal.
 */
export class MemoryMessaging implements MessagingService {
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();
  private readonly tokens = new Set<(token: string) => void>();
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  private queuedOpened: PushMessage[] = [];
  backgroundRegistrations = 0;

  constructor(
    private initialMessage: PushMessage | null = null,
    private token: string | null = null,
  ) {}

  /**
   * The user taps a notification while the app is not running. Both platforms answer the next
   * initial-message query with it, once. iOS also sends it on the opened-app stream, which
   * RNFBRCTEventEmitter holds until the first listener subscribes.
   */
  tapToColdStart(message: PushMessage, platform: 'android' | 'ios'): void {
    this.initialMessage = message;
    if (platform === 'ios') this.queuedOpened.push(message);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.subscribe(this.foreground, listener);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundRegistrations += 1;
    this.backgroundHandler = handler;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // The library clears it once read (initialNotification = null / nil on both platforms).
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    const unsubscribe = this.subscribe(this.opened, listener);
    const queued = this.queuedOpened;
    this.queuedOpened = [];
    for (const message of queued) listener(message);
    return unsubscribe;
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
