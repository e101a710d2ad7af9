import { debugConsole } from '../diagnostics/myLogger';
import { flagAfter } from '../startup/oneShot';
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
  messagingPort.get().setBackgroundMessageHandler(backgroundMessageEntry);
}

/**
 * Subscribes the foreground handler and registers the background handler. Unguarded: every
 * rebuild of the root adds a foreground subscription, and the duplicate check absorbs the repeats.
 */
export async function readyForFirebaseMessagingBeforeRootView(): Promise<void> {
  const messaging = messagingPort.get();
  messaging.onMessage((message) => void _foregroundMessagingHandler(message));
  registerBackgroundMessageHandler();
}

export async function _readyForFirebaseMessaging(): Promise<void> {
  const messaging = messagingPort.get();
  const initial = await messaging.getInitialMessage();
  if (initial !== null) {
    // A malformed initial message is dropped like any other; it must not keep the app from
    // hearing about later taps and token refreshes.
    try {
      _whenOpenAppMessagingHandler(initial);
    } catch (error) {
      debugConsole(
        `initial message dropped: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
  messaging.onNotificationOpenedApp((message) => _whenOpenAppMessagingHandler(message));
  const fcm = new MyFCMSpell();
  messaging.onTokenRefresh((token) => void fcm.saveTokenToServerDb(token));
}

export const readyForFirebaseMessaging = flagAfter(_readyForFirebaseMessaging);
