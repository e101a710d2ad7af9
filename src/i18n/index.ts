export {
  tr,
  initialiseLocalization,
  currentLocale,
  setLocale,
  subscribeToLocale,
} from './localization';
export { localePlatformPort, type LocalePlatform } from './localePlatform';
