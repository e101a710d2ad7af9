/*
 * Turns push messages arriving in three app states into one common handling. Each entry reads the
 * payload first, so a message lacking a data entry fails before anything else happens, then runs
 * `_commonHandler` with its own `NotificationType`. There duplicates end early, foreground and
 * opened-app messages fire an event on the bus, and background messages are stored as a row in the
 * local database. Background runs are also tracked in a shared set, and `backgroundMessageEntry`
 * waits for that set to empty before it resolves.
 */
import { debugConsole } from '../diagnostics/myLogger';
import { EventBusSpell } from '../events/eventBus';
import { FirebaseMessageListeningType } from '../events/eventTypes';
import { ReadyAppBackgroundEnvironment } from './readyAppBackgroundEnvironment';
import { nowMicros } from '../time/clock';
import { FcmAfterCallLocalSqliteObjectDb } from './fcmAfterCall/fcmAfterCallLocalSqliteObjectDb';
import { FcmAfterCallModel, fcmAfterCallDocId } from './fcmAfterCall/fcmAfterCallModel';
import { FcmAfterCallUseCaseInsertByLocal } from './fcmAfterCall/fcmAfterCallUseCaseInsertByLocal';
import type { PushMessage } from './messagingService';
import { MyCheckerIsFcmDuplicateSpell } from './myCheckerIsFcmDuplicateSpell';
import { NotificationType } from './notificationType';
import { readPushPayload } from './pushPayload';

// Background handling still running in this context; the messaging service is told to keep the
// context alive until it has settled, so the log row is written before the platform lets go.
const pendingBackgroundWork = new Set<Promise<void>>();

function startCommonHandling(message: PushMessage, type: NotificationType): Promise<void> {
  const p = readPushPayload(message);
  return _commonHandler(
    p.senderId,
    type,
    p.s1,
    p.s2,
    p.s3,
    p.s4,
    p.s5,
    p.s6,
    p.s7,
    p.s8,
    p.s9,
    p.callTime,
  );
}

export async function _foregroundMessagingHandler(message: PushMessage): Promise<void> {
  // Not awaited: the returned promise settles without waiting for the handling, but an unreadable
  // payload still rejects it, because the payload is read synchronously.
  void startCommonHandling(message, NotificationType.Foreground);
}

export async function _backgroundMessagingHandler(message: PushMessage): Promise<void> {
  const work = startCommonHandling(message, NotificationType.Background);
  pendingBackgroundWork.add(work);
  void work.finally(() => pendingBackgroundWork.delete(work));
}

/**
 * Not async, so a payload error is thrown straight to the caller instead of coming back as a
 * rejection.
 */
export function _whenOpenAppMessagingHandler(message: PushMessage): void {
  void startCommonHandling(message, NotificationType.WhenOpenApp);
}

/** Resolves once every background handling started so far in this context has ended. */
export async function backgroundWorkSettled(): Promise<void> {
  // Work added while a snapshot is being awaited is not in that snapshot, so the size is checked
  // again; `allSettled` keeps one failed run from ending the wait.
  while (pendingBackgroundWork.size > 0) {
    await Promise.allSettled([...pendingBackgroundWork]);
  }
}

/** What the messaging service runs for a background message: start it, then hold on until done. */
export async function backgroundMessageEntry(message: PushMessage): Promise<void> {
  await _backgroundMessagingHandler(message);
  await backgroundWorkSettled();
}

export async function _commonHandler(
  senderId: string,
  type: NotificationType,
  s1: string,
  s2: string,
  s3: string,
  s4: string,
  s5: string,
  s6: string,
  s7: string,
  s8: string,
  s9: string,
  callTime: string,
): Promise<void> {
  if (new MyCheckerIsFcmDuplicateSpell().check(senderId, callTime)) return;

  const slots = [s1, s2, s3, s4, s5, s6, s7, s8, s9];
  debugConsole(
    `_commonHandler: senderId:${senderId},\nNotificationType:${type}` +
      slots.map((value, index) => `,\ns${index + 1}:${value}`).join('') +
      `,\ncallTime:${callTime}\n\n\n\n`,
  );

  if (type !== NotificationType.Background) {
    EventBusSpell.eventBus.fire(new FirebaseMessageListeningType());
    return;
  }

  await ReadyAppBackgroundEnvironment.call();
  try {
    debugConsole('세이브');
    const record = new FcmAfterCallModel();
    record.SenderId = senderId;
    [
      record.S1,
      record.S2,
      record.S3,
      record.S4,
      record.S5,
      record.S6,
      record.S7,
      record.S8,
      record.S9,
    ] = slots;
    record.CallTime = callTime;
    record.ReceiveTime = nowMicros();
    // Computed from the record itself, so it comes after the other fields are filled.
    record.DocId = fcmAfterCallDocId(record);
    await new FcmAfterCallUseCaseInsertByLocal(new FcmAfterCallLocalSqliteObjectDb()).call(record);
  } catch (error) {
    // A failed insert is logged and goes no further, so the background run still resolves.
    debugConsole(
      `_commonHandler error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
  }
}
