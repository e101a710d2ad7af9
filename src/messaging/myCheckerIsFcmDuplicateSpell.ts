import { debugConsole } from '../diagnostics/myLogger';

// Lives as long as the execution context; a background context has its own.
const seenKeys = new Set<string>();

/** Tells a repeated delivery of a push message from its first one. */
export class MyCheckerIsFcmDuplicateSpell {
  /** True when the message was seen before in this context; otherwise remembers it. */
  check(senderId: string, callTime: string): boolean {
    const key = `${senderId}_${callTime}`;
    if (!seenKeys.has(key)) {
      seenKeys.add(key);
      return false;
    }
    debugConsole('중복확인');
    return true;
  }
}
