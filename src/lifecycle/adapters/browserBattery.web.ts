/*
 * Turns the browser's battery events into the app's battery states. The battery object arrives
 * through a promise, so a listener may be cancelled before anything is attached; a flag covers
 * that gap, and a replaceable stop function covers the time after it.
 */
import type { BatteryService, BatteryState } from '../battery';

// The Battery Status API: Chromium-based browsers have it, others do not.
interface BatteryManager extends EventTarget {
  readonly charging: boolean;
  readonly level: number;
}

type NavigatorWithBattery = Navigator & { getBattery?: () => Promise<BatteryManager> };

function stateOf(battery: BatteryManager): BatteryState {
  // Charging at level 1 counts as full; at 0.99 it is still charging.
  if (battery.charging) return battery.level >= 1 ? 'full' : 'charging';
  return 'discharging';
}

/** Battery state changes in the browser; a browser without the API reports nothing. */
export const browserBattery = {
  listen(onState) {
    let cancelled = false;
    let stop = () => undefined as void;
    const getBattery = (navigator as NavigatorWithBattery).getBattery;
    // The method was read off navigator, so it needs navigator passed back as its receiver.
    getBattery?.call(navigator).then(
      (battery) => {
        if (cancelled) return;
        const report = () => onState(stateOf(battery));
        battery.addEventListener('chargingchange', report);
        battery.addEventListener('levelchange', report);
        stop = () => {
          battery.removeEventListener('chargingchange', report);
          battery.removeEventListener('levelchange', report);
        };
      },
      () => undefined,
    );
    return {
      cancel: () => {
        cancelled = true;
        stop();
      },
    };
  },
} satisfies BatteryService;
