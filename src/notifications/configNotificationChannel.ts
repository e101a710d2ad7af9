import type { ChannelDeclaration } from './localNotificationService';

let channelList: readonly ChannelDeclaration[] | undefined;

/** The app's notification channels. Their names are English, unlike the app's other texts. */
export const ConfigNotificationChannel = {
  get channelList(): readonly ChannelDeclaration[] {
    channelList ??= Object.freeze([
      Object.freeze({
        key: 'basic_channel',
        name: 'Basic notifications',
        description: 'Notification channel for basic tests',
      }),
      Object.freeze({
        key: 'scheduled',
        name: 'schedule notifications',
        description: 'Notification channel for scheduled tests',
      }),
    ]);
    return channelList;
  },
};

/** The channel of the daily reminder. */
export const SCHEDULED_CHANNEL_KEY = 'scheduled';
