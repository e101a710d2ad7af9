/*
 * Locks the screen to upright portrait through expo-screen-orientation and hands its promise to
 * the caller.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import type { OrientationLock } from '../screenOrientation';

export const expoOrientationLock = {
  lockPortraitUp: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
} satisfies OrientationLock;
