/*
 * Posts a bus event whenever the platform reports a battery state; the state itself is dropped, so
 * subscribers learn only that something was reported.
 */
import { definePort } from '../platform/port';
import type { Subscription } from '../events/eventBus';
import { EventBusSpell } from '../events/eventBus';
import { BatteryStateListeningType } from '../events/eventTypes';
import { flagAfter } from '../guards/oneShot';

export type BatteryState = 'charging' | 'discharging' | 'full' | 'unknown';

/** The platform's battery state changes. */
export interface BatteryService {
  listen(onState: (state: BatteryState) => void): Subscription;
}

export const batteryPort = definePort<BatteryService>('battery');

async function _readyForBattery(): Promise<void> {
  // Kept for the whole run: nothing cancels it.
  batteryPort.get().listen(() => EventBusSpell.eventBus.fire(new BatteryStateListeningType()));
}

/**
 * The port is looked up when this is called, not on import, so an adapter must be installed before
 * that.
 */
export const readyForBattery = flagAfter(_readyForBattery);
