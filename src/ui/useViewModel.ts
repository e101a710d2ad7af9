import { useSyncExternalStore } from 'react';
import type { ScreenNotifier } from './notifier';
import type { VMUtil } from './vmUtil';

/** Renders again at every rebuild of the notifier. */
export function useNotifier(notifier: ScreenNotifier): void {
  useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}

/** The screen's registered view model, with the component bound to its notifier's rebuilds. */
export function useViewModel<VM, N extends ScreenNotifier>(vmUtil: VMUtil<VM, N>): VM {
  useNotifier(vmUtil.notifier);
  return vmUtil.vm;
}
