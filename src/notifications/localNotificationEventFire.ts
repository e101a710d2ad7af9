/*
 * Turns each callback of the notification service into one line on the debug console and one event
 * on the app's bus. The handlers in readyForLocalNotifications get a new relay from to() for every
 * callback, and the method they call prints first and fires second. The id goes into the printed
 * line alone, so a bus listener learns what kind of event happened but not for which notification.
 */
import { debugConsole } from '../diagnostics/myLogger';
import { EventBusSpell } from '../events/eventBus';
import {
  ActionStreamListenEventBus,
  CreatedStreamListenEventBus,
  DismissedStreamListenEventBus,
  DisplayedStreamListenEventBus,
} from '../events/eventTypes';
import type { NotificationRecord } from './localNotificationService';

const idText = (record: NotificationRecord) => (record.id === null ? 'null' : String(record.id));

/** Relays the local-notification events onto the event bus, without their data. Holds nothing. */
export class LocalNotificationEventFire {
  static to(): LocalNotificationEventFire {
    return new LocalNotificationEventFire();
  }

  createdStreamListen(notification: NotificationRecord): void {
    // The label here is "id:", while the other three methods print "receivedNotification.id:"; the
    // relay test compares whole lines.
    debugConsole('createdStreamListen id:' + idText(notification));
    EventBusSpell.eventBus.fire(new CreatedStreamListenEventBus());
  }

  displayedStreamListen(notification: NotificationRecord): void {
    debugConsole('displayedStreamListen receivedNotification.id:' + idText(notification));
    EventBusSpell.eventBus.fire(new DisplayedStreamListenEventBus());
  }

  dismissedStreamListen(action: NotificationRecord): void {
    debugConsole('dismissedStreamListen receivedNotification.id:' + idText(action));
    EventBusSpell.eventBus.fire(new DismissedStreamListenEventBus());
  }

  actionStreamListen(action: NotificationRecord): void {
    debugConsole('actionStreamListen receivedNotification.id:' + idText(action));
    EventBusSpell.eventBus.fire(new ActionStreamListenEventBus());
  }
}
