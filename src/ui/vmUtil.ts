import { registry, type InstanceClass } from './instanceRegistry';
import type { ScreenNotifier } from './notifier';

/** A screen's registry access: `vm` finds its view model, `registeredVM()` creates what is missing. */
export interface VMUtil<VM, N extends ScreenNotifier> {
  readonly vm: VM;
  readonly notifier: N;
  registeredVM(): void;
}

export interface VMUtilParts<VM, N extends ScreenNotifier> {
  notifierClass: InstanceClass<N> & (new () => N);
  viewModelClass: InstanceClass<VM> & (new (notifier: N) => VM);
  /** The view model ready hook, run once right after the view model is registered. */
  ready: () => void;
}

export function createVMUtil<VM, N extends ScreenNotifier>(
  parts: VMUtilParts<VM, N>,
): VMUtil<VM, N> {
  const { notifierClass, viewModelClass, ready } = parts;
  return {
    get vm() {
      return registry.find(viewModelClass);
    },
    get notifier() {
      return registry.find(notifierClass);
    },
    registeredVM() {
      if (!registry.isRegistered(notifierClass))
        registry.register(notifierClass, new notifierClass());
      if (registry.isRegistered(viewModelClass)) return;
      registry.register(viewModelClass, new viewModelClass(registry.find(notifierClass)));
      ready();
    },
  };
}
