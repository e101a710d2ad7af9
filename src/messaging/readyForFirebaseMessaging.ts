import { debugConsole } from '../diagnostics/myLogger';
import { flagAfter } from '../guards/oneShot';
import { messagingPort } from './messagingService';
import {
  _foregroundMessagingHandler,
  _whenOpenAppMessagingHandler,
  backgroundMessageEntry,
} from './pushHandlers';
import { MyFCMSpell } from './token/myFCMSpell';

/**
 * Registers the background message handler. The bundle's entry calls it before the root
 * component is registered, so a background context started by the platform finds it.
 */
export function registerBackgroundMessageHandler(): void {
  messagingPort
    .get()
    .setBackgroundMessageHandler((message) =>
      backgroundMessageEntry(message).catch((error: unknown) => dropped(error)),
    );
}

/** A message without its data keys is dropped; its error must not reach the native listener. */
function dropped(error: unknown): void {
  debugConsole(`push message dropped: ${error instanceof Error ? error.message : String(error)}`);
}

/** Runs a handler for a listener of the messaging service, which must never see it throw. */
function handleSafely(handle: () => void | Promise<void>): void {
  try {
    void Promise.resolve(handle()).catch(dropped);
  } catch (error) {
    // A throw inside a native event listener is fatal in React Native.
    dropped(error);
  }
}

/**
 * Subscribes the foreground handler and registers the background handler. Unguarded: every
 * rebuild of the root adds a foreground subscription, and the duplicate check absorbs the repeats.
 */
export async function readyForFirebaseMessagingBeforeRootView(): Promise<void> {
  const messaging = messagingPort.get();
  messaging.onMessage((message) => handleSafely(() => _foregroundMessagingHandler(message)));
  registerBackgroundMessageHandler();
}

export async function _readyForFirebaseMessaging(): Promise<void> {
  const messaging = messagingPort.get();
  const initial = await messaging.getInitialMessage();
  // On iOS the tap that started the app also waits in the opened-app stream for its first
  // listener; it is handled here, once.
  let coldStartTap = initial?.messageId;
  if (initial !== null) handleSafely(() => _whenOpenAppMessagingHandler(initial));
  messaging.onNotificationOpenedApp((message) => {
    if (coldStartTap !== undefined && message.messageId === coldStartTap) {
      coldStartTap = undefined;
      return;
    }
    handleSafely(() => _whenOpenAppMessagingHandler(message));
  });
  const fcm = new MyFCMSpell();
  messaging.onTokenRefresh((token) => void fcm.saveTokenToServerDb(token));
}

export const readyForFirebaseMessaging = flagAfter(_readyForFirebaseMessaging);
