import type { TalkingModel } from '../archive/talking/talkingModel';

/** What every export format says of a conversation besides its exchanges. */
export interface ConversationFacts {
  talkingDocId: string;
  /** The title the conversation had when last captured; "" when it never had one. */
  title: string;
  exchanges: number;
  /** Earliest and latest capture time of its exchanges, in milliseconds; undefined if none valid. */
  firstCaptured: number | undefined;
  lastCaptured: number | undefined;
}

// The range of times a date can hold; a copy from elsewhere may carry anything in `CreatedAt`.
const MAX_TIME = 8.64e15;

function validTime(ms: number): boolean {
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_TIME;
}

/** `exchanges` are one conversation's, in ascending index, at least one. */
export function conversationFacts(exchanges: readonly TalkingModel[]): ConversationFacts {
  const times = exchanges.map((e) => e.CreatedAt).filter(validTime);
  // A conversation renamed on the service keeps its new title from the latest capture on.
  const byRecency = [...exchanges].sort((a, b) => b.CreatedAt - a.CreatedAt);
  return {
    talkingDocId: exchanges[0].TalkingDocId,
    title: byRecency.find((e) => e.TitleString.trim() !== '')?.TitleString.trim() ?? '',
    exchanges: exchanges.length,
    firstCaptured: times.length === 0 ? undefined : Math.min(...times),
    lastCaptured: times.length === 0 ? undefined : Math.max(...times),
  };
}

/** "2024-05-01T09:30:12.000Z", or undefined for a time no date can hold. */
export function isoTime(ms: number | undefined): string | undefined {
  return ms === undefined || !validTime(ms) ? undefined : new Date(ms).toISOString();
}

/** "2024-05-01 09:30:12 UTC": the same instant wherever the file is read. */
export function readableTime(ms: number): string | undefined {
  const iso = isoTime(ms);
  return iso === undefined ? undefined : `${iso.slice(0, 10)} ${iso.slice(11, 19)} UTC`;
}
