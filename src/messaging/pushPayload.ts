import type { PushMessage } from './messagingService';

/** The eleven data entries a push message must carry, in the order they are read. */
export interface PushPayload {
  senderId: string;
  s1: string;
  s2: string;
  s3: string;
  s4: string;
  s5: string;
  s6: string;
  s7: string;
  s8: string;
  s9: string;
  callTime: string;
}

const PAYLOAD_KEYS = [
  'senderId',
  's1',
  's2',
  's3',
  's4',
  's5',
  's6',
  's7',
  's8',
  's9',
  'callTime',
] as const;

/** Reads the payload; a missing entry or one that is not text rejects the whole message. */
export function readPushPayload(message: PushMessage): PushPayload {
  const data = message.data ?? {};
  const payload: Partial<Record<(typeof PAYLOAD_KEYS)[number], string>> = {};
  for (const key of PAYLOAD_KEYS) {
    const value = data[key];
    if (typeof value !== 'string') {
      throw new TypeError(
        value === undefined
          ? `Push message data has no "${key}" entry`
          : `Push message data entry "${key}" is not text`,
      );
    }
    payload[key] = value;
  }
  return payload as PushPayload;
}
