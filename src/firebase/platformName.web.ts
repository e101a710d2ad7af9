/*
 * Always answers 'web', a platform for which firebaseOptionsFor throws.
 */
import type { PlatformKind } from './platformKind';

export function platformName(): PlatformKind {
  return 'web';
}
