export { APP_TITLE } from './title';

/**
 * Shows the title where the platform has a place for one at run time. On phones the title is the
 * launcher label, which the app's configuration sets at build time, so there is nothing to do.
 */
export function useAppTitle(_title: string): void {}
