import * as Application from 'expo-application';
import type { PackageInfoSource } from '../packageInfo';

/** The installed app's package information from the native project. */
export const expoPackageInfo = {
  async read() {
    return {
      appName: Application.applicationName ?? '',
      packageName: Application.applicationId ?? '',
      version: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
      // The platform offers no signing certificate digest here; like iOS, it stays empty.
      buildSignature: '',
    };
  },
} satisfies PackageInfoSource;
