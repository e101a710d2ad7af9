// The platform services a chat page starts around its page loads, as in-process stand-ins, for
// the chat and home tests.
import { appStateSignalPort } from '../src/lifecycle/appStateSignal';
import { MemoryAppStateSignal } from './adapters/memoryAppStateSignal';
import { MemoryConnectivity } from './adapters/memoryPlatformStreams';
import { connectivityPort } from '../src/lifecycle/connectivity';
import {
  MemoryLocalNotifications,
  MemoryNotificationPermission,
} from '../src/notifications/adapters/memoryLocalNotifications';
import {
  localNotificationServicePort,
  notificationPermissionPort,
} from '../src/notifications/localNotificationService';
import { MemoryOverlays } from './adapters/memoryOverlays';
import { overlaysPort } from '../src/overlays/overlays';
import { MemoryInAppReview } from './adapters/memoryInAppReview';
import { inAppReviewPort } from '../src/review/inAppReview';
import { SerialisedBox, boxStorePort, type Box, type BoxStore } from '../src/settings/boxStore';

/**
 * Boxes live only in this instance's map, and each installation makes a new instance, so it starts
 * with no stored settings.
 */
class MemoryBoxStore implements BoxStore {
  private readonly boxes = new Map<string, Box>();

  async init(): Promise<void> {}

  /**
   * The first open of a name creates its box and later opens return the same object, so two
   * holders of one name see each other's writes. Nothing is awaited between the lookup and the
   * set, so overlapping opens cannot make two boxes for one name.
   */
  async openBox(name: string): Promise<Box> {
    let box = this.boxes.get(name);
    if (box === undefined) {
      // The callback does nothing and resolves at once, so no data leaves memory through it.
      box = new SerialisedBox(new Map(), async () => undefined);
      this.boxes.set(name, box);
    }
    return box;
  }
}

export interface ChatPageTestServices {
  notifications: MemoryLocalNotifications;
  permission: MemoryNotificationPermission;
  overlays: MemoryOverlays;
  appState: MemoryAppStateSignal;
  connectivity: MemoryConnectivity;
}

/**
 * Call it before the code under test uses these ports. Each call builds a new set, so a test
 * should work with the services from its latest call.
 */
export function installChatPageTestServices(): ChatPageTestServices {
  const services: ChatPageTestServices = {
    notifications: new MemoryLocalNotifications(),
    permission: new MemoryNotificationPermission('authorized'),
    overlays: new MemoryOverlays(),
    appState: new MemoryAppStateSignal(),
    connectivity: new MemoryConnectivity(),
  };
  localNotificationServicePort.install(services.notifications);
  notificationPermissionPort.install(services.permission);
  overlaysPort.install(services.overlays);
  inAppReviewPort.install(new MemoryInAppReview(true));
  boxStorePort.install(new MemoryBoxStore());
  appStateSignalPort.install(services.appState);
  connectivityPort.install(services.connectivity);
  return services;
}
