import { FcmAfterCallSqlObject } from './fcmAfterCallSqlObject';

let objectSqlDb: FcmAfterCallSqlObject | undefined;

export const FcmAfterCallModelHelper = {
  /** The one store of the message log in this execution context. */
  get objectSqlDb(): FcmAfterCallSqlObject {
    objectSqlDb ??= new FcmAfterCallSqlObject();
    return objectSqlDb;
  },
};
