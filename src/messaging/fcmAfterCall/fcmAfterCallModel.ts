import {
  LocalDbUtil,
  NEW_RECORD_DOC_ID,
  type AttributeSpec,
  type BaseRecord,
  type RecordSchema,
} from '../../records/recordConvention';

/** One push message received in the background, as kept in the local message log. */
export class FcmAfterCallModel implements BaseRecord {
  /** When the app handled the message, in microseconds. */
  ReceiveTime = 0;
  SenderId = '';
  CallTime = '';
  S1 = '';
  S2 = '';
  S3 = '';
  S4 = '';
  S5 = '';
  S6 = '';
  S7 = '';
  S8 = '';
  S9 = '';

  ReceiveTimeUpdatedMillis = 0;
  SenderIdUpdatedMillis = 0;
  CallTimeUpdatedMillis = 0;
  S1UpdatedMillis = 0;
  S2UpdatedMillis = 0;
  S3UpdatedMillis = 0;
  S4UpdatedMillis = 0;
  S5UpdatedMillis = 0;
  S6UpdatedMillis = 0;
  S7UpdatedMillis = 0;
  S8UpdatedMillis = 0;
  S9UpdatedMillis = 0;

  DocumentGetSyncMillis = 0;
  DocumentUpdateSyncMillis = 0;
  DocId = NEW_RECORD_DOC_ID;

  private static localUtil: LocalDbUtil<FcmAfterCallModel> | undefined;

  /** The log is written, never read back: only the column map is offered. */
  static get dbUtil(): Pick<LocalDbUtil<FcmAfterCallModel>, 'toMap' | 'columnKeys'> {
    return (FcmAfterCallModel.localUtil ??= new LocalDbUtil(fcmAfterCallModelSchema));
  }
}

const fcmAfterCallAttributes: readonly AttributeSpec[] = [
  { key: 'ReceiveTime', type: 'integer' },
  { key: 'SenderId', type: 'string' },
  { key: 'CallTime', type: 'string' },
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((slot): AttributeSpec => ({
    key: `S${slot}`,
    type: 'string',
  })),
];

export const fcmAfterCallModelSchema: RecordSchema<FcmAfterCallModel> = {
  attributes: fcmAfterCallAttributes,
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
