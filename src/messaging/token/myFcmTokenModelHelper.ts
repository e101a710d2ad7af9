import { BasicKeyFirestore } from './basicKeyFirestore';

let serverKeyValueDb: BasicKeyFirestore | undefined;

export const MyFcmTokenModelHelper = {
  /** The one server store of the push-token record in the process. */
  get serverKeyValueDb(): BasicKeyFirestore {
    serverKeyValueDb ??= new BasicKeyFirestore();
    return serverKeyValueDb;
  },
};
