import type { SupportAddressSetting } from '../supportAddress';

/**
 * The app's setting: EXPO_PUBLIC_SUPPORT_EMAIL, spelled out so the bundler inlines it. Kept apart
 * because the bundler's rewrite of the variable does not run in Node.
 */
export const supportAddressFromEnv: SupportAddressSetting = () =>
  process.env.EXPO_PUBLIC_SUPPORT_EMAIL;
