import type {
  CalendarSchedule,
  ChannelDeclaration,
  LocalNotificationService,
  NotificationAuthorization,
  NotificationContent,
  NotificationListeners,
  NotificationPermission,
} from '../localNotificationService';

export interface ScheduledNotification {
  content: NotificationContent;
  schedule: CalendarSchedule;
}

/**
 * An in-process notification service. Like the real one it keeps its channels and schedules
 * beyond one run of the app (create it once, outside a simulated restart), reports a created
 * notification to the created handler, and lets a test play the user's part with `fire*`.
 */
export class MemoryLocalNotifications implements LocalNotificationService {
  readonly channels = new Map<string, ChannelDeclaration>();
  readonly scheduled: ScheduledNotification[] = [];
  /** Every request in the order it reached the service. */
  readonly requests: string[] = [];
  private listeners: NotificationListeners | undefined;

  constructor(private readonly timeZone = 'Asia/Seoul') {}

  async initialise(channels: readonly ChannelDeclaration[]): Promise<void> {
    this.requests.push('initialise');
    for (const channel of channels) this.channels.set(channel.key, { ...channel });
  }

  setListeners(listeners: NotificationListeners): void {
    this.requests.push('setListeners');
    this.listeners = listeners;
  }

  async createNotification(
    content: NotificationContent,
    schedule: CalendarSchedule,
  ): Promise<void> {
    this.requests.push(`create ${content.id}`);
    if (!this.channels.has(content.channelKey)) {
      throw new Error(`No notification channel "${content.channelKey}"`);
    }
    this.scheduled.push({ content: { ...content }, schedule: { ...schedule } });
    await this.listeners?.onCreated({ id: content.id });
  }

  async cancelAllSchedules(): Promise<void> {
    this.requests.push('cancelAll');
    this.scheduled.length = 0;
  }

  async localTimeZone(): Promise<string> {
    return this.timeZone;
  }

  fireAction(id: number | null): Promise<void> {
    return this.requireListeners().onActionReceived({ id });
  }

  fireDismissed(id: number | null): Promise<void> {
    return this.requireListeners().onDismissed({ id });
  }

  fireCreated(id: number | null): Promise<void> {
    return this.requireListeners().onCreated({ id });
  }

  fireDisplayed(id: number | null): Promise<void> {
    return this.requireListeners().onDisplayed({ id });
  }

  private requireListeners(): NotificationListeners {
    if (this.listeners === undefined) throw new Error('No notification listeners registered');
    return this.listeners;
  }
}

/** A permission service that answers every request the same way. */
export class MemoryNotificationPermission implements NotificationPermission {
  requests = 0;

  constructor(private readonly answer: NotificationAuthorization) {}

  async requestPermission(): Promise<NotificationAuthorization> {
    this.requests += 1;
    return this.answer;
  }
}
