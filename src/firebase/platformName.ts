import type { PlatformKind } from './platformKind';

/** In Node (tests, the command line) the host operating system. */
export function platformName(): PlatformKind {
  switch (process.platform) {
    case 'darwin':
      return 'macos';
    case 'win32':
      return 'windows';
    case 'linux':
      return 'linux';
    default:
      return 'other';
  }
}
