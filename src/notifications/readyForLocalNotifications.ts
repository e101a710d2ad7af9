import { flagAfter } from '../guards/oneShot';
import { ConfigNotificationChannel } from './configNotificationChannel';
import { LocalNotificationEventFire } from './localNotificationEventFire';
import {
  localNotificationServicePort,
  type NotificationListeners,
  type NotificationRecord,
} from './localNotificationService';

// Free functions with no captured state: each runs its relay operation on a fresh relay and hands
// the service an already-completed result.
async function onActionReceived(action: NotificationRecord): Promise<void> {
  LocalNotificationEventFire.to().actionStreamListen(action);
}

async function onDismissed(action: NotificationRecord): Promise<void> {
  LocalNotificationEventFire.to().dismissedStreamListen(action);
}

async function onCreated(notification: NotificationRecord): Promise<void> {
  LocalNotificationEventFire.to().createdStreamListen(notification);
}

async function onDisplayed(notification: NotificationRecord): Promise<void> {
  LocalNotificationEventFire.to().displayedStreamListen(notification);
}

const listeners: NotificationListeners = { onActionReceived, onDismissed, onCreated, onDisplayed };

async function _readyForLocalNotifications(): Promise<void> {
  const service = localNotificationServicePort.get();
  await service.initialise(ConfigNotificationChannel.channelList);
  service.setListeners(listeners);
}

/** Declares the notification channels and registers the event handlers, once per process. */
export const readyForLocalNotifications = flagAfter(_readyForLocalNotifications);
