import Constants from 'expo-constants';
import type { PackageInfoSource } from '../packageInfo';

/** A browser has no installed package: the app's own configuration stands in for it. */
export const webPackageInfo = {
  async read() {
    const config = Constants.expoConfig;
    return {
      appName: config?.name ?? '',
      packageName: config?.slug ?? '',
      version: config?.version ?? '',
      buildNumber: String(config?.extra?.buildNumber ?? ''),
      buildSignature: '',
    };
  },
} satisfies PackageInfoSource;
