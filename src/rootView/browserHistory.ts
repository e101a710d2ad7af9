import type { LinkingOptions } from '@react-navigation/native';

/**
 * On the phone the system's back action closes the pages; incoming links are the account's, not
 * the navigator's.
 */
export function browserHistoryLinking<Params extends object>(): LinkingOptions<Params> | undefined {
  return undefined;
}
