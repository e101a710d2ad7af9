import type * as Diagnostics from '../src/diagnostics/diagnosticsOutput';
import type * as Events from '../src/events/eventBus';
import type * as EventTypes from '../src/events/eventTypes';
import type * as Localization from '../src/i18n/localization';
import type * as LocalePlatformModule from '../src/i18n/localePlatform';
import type { MemoryLocalePlatform } from './adapters/memoryLocalePlatform';
import type * as Service from '../src/notifications/localNotificationService';
import type * as Spell from '../src/notifications/localNotificationsSpell';
import type * as Ready from '../src/notifications/readyForLocalNotifications';
import type * as Schedule from '../src/notifications/setScheduleNotificationCase';
import type {
  MemoryLocalNotifications,
  MemoryNotificationPermission,
} from '../src/notifications/adapters/memoryLocalNotifications';

/**
 * One run of the app for the notification tests: fresh modules (so process-wide flags start
 * unset) over platform services that outlive the run, as the phone's do.
 */
export function freshRun(platform: {
  notifications: MemoryLocalNotifications;
  permission?: MemoryNotificationPermission;
  locale?: MemoryLocalePlatform;
}) {
  // This must come first: later requires evaluate their files again, and requires of one path
  // within the run share one copy. That is why a port filled below is the one the returned code
  // sees, while modules a test imported earlier keep their own separate state.
  jest.resetModules();
  const diagnostics = jest.requireActual<typeof Diagnostics>(
    '../src/diagnostics/diagnosticsOutput',
  );
  // The class comes from the new copy of the module, and the instance is new as well, so it holds
  // this run's output alone.
  const output = new diagnostics.MemoryDiagnosticsOutput();
  diagnostics.diagnosticsOutputPort.install(output);
  const service = jest.requireActual<typeof Service>(
    '../src/notifications/localNotificationService',
  );
  service.localNotificationServicePort.install(platform.notifications);
  if (platform.permission) service.notificationPermissionPort.install(platform.permission);
  if (platform.locale) {
    jest
      .requireActual<typeof LocalePlatformModule>('../src/i18n/localePlatform')
      .localePlatformPort.install(platform.locale);
  }
  return {
    output,
    eventBus: jest.requireActual<typeof Events>('../src/events/eventBus').EventBusSpell.eventBus,
    eventTypes: jest.requireActual<typeof EventTypes>('../src/events/eventTypes'),
    localization: jest.requireActual<typeof Localization>('../src/i18n/localization'),
    readyForLocalNotifications: jest.requireActual<typeof Ready>(
      '../src/notifications/readyForLocalNotifications',
    ).readyForLocalNotifications,
    schedule: jest.requireActual<typeof Schedule>(
      '../src/notifications/setScheduleNotificationCase',
    ),
    LocalNotificationsSpell: jest.requireActual<typeof Spell>(
      '../src/notifications/localNotificationsSpell',
    ).LocalNotificationsSpell,
  };
}

/** Lets queued event deliveries and started-but-not-awaited requests run. */
export async function settle(): Promise<void> {
  // Each turn lets the microtasks already queued run, so promise chains about ten steps deep can
  // finish. Timers and file access are not waited for.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
