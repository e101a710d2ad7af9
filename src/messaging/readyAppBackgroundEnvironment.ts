import { readyForLogger } from '../diagnostics/myLogger';
import { readyForBoxStore } from '../settings/mySimpleBoxSpell';

/**
 * Prepares an execution context that did not run the start-up (the background push handler):
 * the logger and the settings box store, nothing else.
 */
export const ReadyAppBackgroundEnvironment = {
  async call(): Promise<void> {
    await readyForLogger();
    await readyForBoxStore();
  },
};
