/*
 * Builds a separate copy of the app's modules for each test and connects it to the fakes the test
 * passes in. The imports are types only and load nothing; the modules themselves are required
 * inside freshRun, after the registry is reset.
 */
import type * as Diagnostics from '../diagnostics/diagnosticsOutput';
import type * as Events from '../events/eventBus';
import type * as EventTypes from '../events/eventTypes';
import type * as Localization from '../i18n/localization';
import type * as LocalePlatformModule from '../i18n/localePlatform';
import type { MemoryLocalePlatform } from '../i18n/adapters/memoryLocalePlatform';
import type * as Service from './localNotificationService';
import type * as Spell from './localNotificationsSpell';
import type * as Ready from './readyForLocalNotifications';
import type * as Schedule from './setScheduleNotificationCase';
import type {
  MemoryLocalNotifications,
  MemoryNotificationPermission,
} from './adapters/memoryLocalNotifications';

/**
 * One run of the app for the notification tests: fresh modules (so process-wide flags start
 * unset) over platform services that outlive the run, as the phone's do.
 */
export function freshRun(platform: {
  notifications: MemoryLocalNotifications;
  /**
   * Left out, the permission port stays without an adapter; the same goes for locale below.
   */
  permission?: MemoryNotificationPermission;
  locale?: MemoryLocalePlatform;
}) {
  // Must come before every requireActual here. The modules loaded afterwards share one new
  // registry, so the ports filled below are the ones the code under test reads.
  jest.resetModules();
  const diagnostics = jest.requireActual<typeof Diagnostics>('../diagnostics/diagnosticsOutput');
  // A new output per run, so consoleLines holds nothing from an earlier one.
  const output = new diagnostics.MemoryDiagnosticsOutput();
  diagnostics.diagnosticsOutputPort.install(output);
  const service = jest.requireActual<typeof Service>('./localNotificationService');
  service.localNotificationServicePort.install(platform.notifications);
  if (platform.permission) service.notificationPermissionPort.install(platform.permission);
  if (platform.locale) {
    jest
      .requireActual<typeof LocalePlatformModule>('../i18n/localePlatform')
      .localePlatformPort.install(platform.locale);
  }
  return {
    output,
    eventBus: jest.requireActual<typeof Events>('../events/eventBus').EventBusSpell.eventBus,
    eventTypes: jest.requireActual<typeof EventTypes>('../events/eventTypes'),
    localization: jest.requireActual<typeof Localization>('../i18n/localization'),
    readyForLocalNotifications: jest.requireActual<typeof Ready>('./readyForLocalNotifications')
      .readyForLocalNotifications,
    schedule: jest.requireActual<typeof Schedule>('./setScheduleNotificationCase'),
    LocalNotificationsSpell: jest.requireActual<typeof Spell>('./localNotificationsSpell')
      .LocalNotificationsSpell,
  };
}

/** Lets queued event deliveries and started-but-not-awaited requests run. */
export async function settle(): Promise<void> {
  // Each pass lets the promise callbacks already queued run, so chains of up to about ten steps
  // can finish. Timers are not waited for.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
