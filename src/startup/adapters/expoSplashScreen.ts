// Serves the phone and the browser bundles; on the web the calls do nothing.
import * as ExpoSplashScreen from 'expo-splash-screen';
import type { SplashScreen } from '../splashScreen';

export const expoSplashScreen = {
  async preventAutoHide() {
    await ExpoSplashScreen.preventAutoHideAsync();
  },
  async hide() {
    await ExpoSplashScreen.hideAsync();
  },
} satisfies SplashScreen;
