/*
 * Passes on the React Native platform names that PlatformKind knows and turns the rest into
 * 'other'.
 */
import { Platform } from 'react-native';
import type { PlatformKind } from './platformKind';

export function platformName(): PlatformKind {
  switch (Platform.OS) {
    case 'android':
    case 'ios':
    case 'macos':
    case 'windows':
    case 'web':
      return Platform.OS;
    default:
      return 'other';
  }
}
