import { definePort } from '../platform/port';
import type { Subscription } from '../events/eventBus';
import { EventBusSpell } from '../events/eventBus';
import { ConnectivityListeningType } from '../events/eventTypes';
import { flagAfter } from '../guards/oneShot';

export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'none' | 'other';

/** The platform's connectivity changes. */
export interface ConnectivityService {
  listen(onChange: (kind: ConnectionKind) => void): Subscription;
}

export const connectivityPort = definePort<ConnectivityService>('connectivity');

// A VPN rides on another connection that is reported by itself; only real changes of the link count.
const POSTED_KINDS: ReadonlySet<ConnectionKind> = new Set([
  'wifi',
  'mobile',
  'ethernet',
  'bluetooth',
  'none',
]);

async function _readyForConnectivity(): Promise<void> {
  connectivityPort.get().listen((kind) => {
    if (POSTED_KINDS.has(kind)) EventBusSpell.eventBus.fire(new ConnectivityListeningType());
  });
}

export const readyForConnectivity = flagAfter(_readyForConnectivity);
