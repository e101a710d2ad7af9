import * as Application from 'expo-application';
import type { PackageInfoSource } from '../packageInfo';

/**
 * The installed app's package information from the native project. expo-application reads these
 * once, as constants: on Android the package manager's label, package name, versionName and
 * versionCode; on iOS Info.plist's CFBundleDisplayName, CFBundleIdentifier,
 * CFBundleShortVersionString and CFBundleVersion. A value the platform lacks (an iOS build without
 * CFBundleDisplayName, or a build without the native module) comes back null, and stays empty here.
 */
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
