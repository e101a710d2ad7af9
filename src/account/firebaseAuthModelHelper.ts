import { DocumentKeyValue } from './documentKeyValue';

let keyValueDb: DocumentKeyValue | undefined;

export const FirebaseAuthModelHelper = {
  /** The one store of the sign-in record in the process. */
  get keyValueDb(): DocumentKeyValue {
    keyValueDb ??= new DocumentKeyValue();
    return keyValueDb;
  },
};
