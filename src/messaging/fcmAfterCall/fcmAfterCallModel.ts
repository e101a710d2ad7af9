import { recordClass, type ColumnList } from '../../records/recordColumns';
import { LocalDbUtil, type BaseRecord, type RecordSchema } from '../../records/recordConvention';

/** The columns of a logged message, in declaration order. */
export const fcmAfterCallColumns = [
  /** When the app handled the message, in microseconds. */
  { key: 'ReceiveTime', type: 'integer' },
  { key: 'SenderId', type: 'string' },
  { key: 'CallTime', type: 'string' },
  { key: 'S1', type: 'string' },
  { key: 'S2', type: 'string' },
  { key: 'S3', type: 'string' },
  { key: 'S4', type: 'string' },
  { key: 'S5', type: 'string' },
  { key: 'S6', type: 'string' },
  { key: 'S7', type: 'string' },
  { key: 'S8', type: 'string' },
  { key: 'S9', type: 'string' },
] as const satisfies ColumnList;

/** One push message received in the background, as kept in the local message log. */
export class FcmAfterCallModel extends recordClass(fcmAfterCallColumns) implements BaseRecord {
  private static localUtil: LocalDbUtil<FcmAfterCallModel> | undefined;

  /** The log is written, never read back: only the column map is offered. */
  static get dbUtil(): Pick<LocalDbUtil<FcmAfterCallModel>, 'toMap' | 'columnKeys'> {
    return (FcmAfterCallModel.localUtil ??= new LocalDbUtil(fcmAfterCallModelSchema));
  }
}

export const fcmAfterCallModelSchema: RecordSchema<FcmAfterCallModel> = {
  attributes: fcmAfterCallColumns,
  create: () => new FcmAfterCallModel(),
};

const DOC_ID_SUFFIX_LENGTH = 8;

/**
 * The key of a logged message: "<senderId>_<callTime>_<ReceiveTime>_<8 random base-36 letters>".
 * Sender and call time keep rows traceable to the message; the receive time and the random
 * tail keep two deliveries apart, even when a second execution context (with its own duplicate
 * check) logs the same message in the same microsecond.
 */
export function fcmAfterCallDocId(
  record: FcmAfterCallModel,
  random: () => number = Math.random,
): string {
  let suffix = '';
  while (suffix.length < DOC_ID_SUFFIX_LENGTH) suffix += Math.floor(random() * 36).toString(36);
  return `${record.SenderId}_${record.CallTime}_${record.ReceiveTime}_${suffix}`;
}
