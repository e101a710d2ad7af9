/** How a push message reached the app. */
export enum NotificationType {
  Background = 'Background',
  Foreground = 'Foreground',
  WhenOpenApp = 'WhenOpenApp',
}

/** The text form of a value: "NotificationType.Background". */
export function notificationTypeText(type: NotificationType): string {
  return `NotificationType.${type}`;
}
