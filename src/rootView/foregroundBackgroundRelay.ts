import { useEffect } from 'react';
import { appStateSignalPort, type AppVisibility } from '../lifecycle/appStateSignal';
import { MyAppLifecycleSpell } from '../lifecycle/myAppLifecycleSpell';
import { readyCoreGuard } from '../guards/oneShot';

/** The relay module's guard: it only records that it ran. */
export const readyCore = readyCoreGuard();

/** Hands one change of the whole app's visibility to the lifecycle facade, without waiting. */
export function relayVisibility(state: AppVisibility): void {
  readyCore();
  const lifecycle = new MyAppLifecycleSpell();
  void (state === 'foreground' ? lifecycle.turnForeground() : lifecycle.turnBackground());
}

/** Relays the app's foreground and background changes (not page changes) while mounted. */
export function useForegroundBackgroundRelay(): void {
  useEffect(() => {
    const subscription = appStateSignalPort.get().listen(relayVisibility);
    return () => subscription.cancel();
  }, []);
}
