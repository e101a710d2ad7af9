import type { LinkingOptions } from '@react-navigation/native';

/**
 * In the browser every page opened over the home page gets an entry in the browser's history, so
 * the browser's Back button closes it as the phone's back action does, instead of leaving the app.
 * The address stays the one the app was opened at: a page's content lives in memory only, and a
 * reload starts at the home page.
 */
export function browserHistoryLinking<Params extends object>(): LinkingOptions<Params> {
  return {
    prefixes: [],
    getStateFromPath: () => undefined,
    getPathFromState: () => window.location.pathname + window.location.search,
  };
}
