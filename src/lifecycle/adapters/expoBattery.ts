// The phone's battery state through expo-battery (its browser build has no change events).
import * as Battery from 'expo-battery';
import type { BatteryService, BatteryState } from '../battery';

/**
 * Plugged in but not charging counts as discharging, the same as unplugged. Expo's own unknown
 * state, and a value added later, fall through to 'unknown'.
 */
function stateOf(state: Battery.BatteryState): BatteryState {
  switch (state) {
    case Battery.BatteryState.CHARGING:
      return 'charging';
    case Battery.BatteryState.FULL:
      return 'full';
    case Battery.BatteryState.UNPLUGGED:
    case Battery.BatteryState.NOT_CHARGING:
      return 'discharging';
    default:
      return 'unknown';
  }
}

export const expoBattery = {
  listen(onState) {
    // Only later changes arrive here; the current state is not queried when listening starts.
    const subscription = Battery.addBatteryStateListener(({ batteryState }) =>
      onState(stateOf(batteryState)),
    );
    return { cancel: () => subscription.remove() };
  },
} satisfies BatteryService;
