import { registerRootComponent } from 'expo';
import { installAdapters } from './src/adapterBundles/installAdapters';
import { AppRoot } from './src/startup/runApp';
import { main } from './src/startup/main';
import { registerBackgroundMessageHandler } from './src/messaging/readyForFirebaseMessaging';

installAdapters();
// The background message handler must be registered here, before the root component: a
// background context that the platform starts for a push message runs this file and nothing else.
registerBackgroundMessageHandler();
registerRootComponent(AppRoot);
// Starts the app's start-up once the app is in the foreground; a background context never runs it.
main();
