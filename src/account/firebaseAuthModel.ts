import {
  LocalDbUtil,
  NEW_RECORD_DOC_ID,
  type AttributeSpec,
  type BaseRecord,
  type RecordSchema,
} from '../records/recordConvention';

/** The local sign-in record: the address to pair with a sign-in link, and the first-sign-in flag. */
export class FirebaseAuthModel implements BaseRecord {
  I000 = 0;
  MyCountryDialCode = '';
  MyPhoneNumber = '';
  VerificationId = '';
  /** The address passed with an incoming sign-in link; cleared after every sign-in. */
  EmailVerifyLogin = '';
  /** True once a user has signed in on this installation. */
  FirstLoginFired = false;

  I000UpdatedMillis = 0;
  MyCountryDialCodeUpdatedMillis = 0;
  MyPhoneNumberUpdatedMillis = 0;
  VerificationIdUpdatedMillis = 0;
  EmailVerifyLoginUpdatedMillis = 0;
  FirstLoginFiredUpdatedMillis = 0;

  DocumentGetSyncMillis = 0;
  DocumentUpdateSyncMillis = 0;
  DocId = NEW_RECORD_DOC_ID;

  private static localUtil: LocalDbUtil<FirebaseAuthModel> | undefined;

  static get dbUtil(): LocalDbUtil<FirebaseAuthModel> {
    return (FirebaseAuthModel.localUtil ??= new LocalDbUtil(firebaseAuthModelSchema));
  }
}

const firebaseAuthAttributes: readonly AttributeSpec[] = [
  { key: 'I000', type: 'integer' },
  { key: 'MyCountryDialCode', type: 'string' },
  { key: 'MyPhoneNumber', type: 'string' },
  { key: 'VerificationId', type: 'string' },
  { key: 'EmailVerifyLogin', type: 'string' },
  { key: 'FirstLoginFired', type: 'boolean' },
];

export const firebaseAuthModelSchema: RecordSchema<FirebaseAuthModel> = {
  attributes: firebaseAuthAttributes,
  create: () => new FirebaseAuthModel(),
};

let sharedConfig: FirebaseAuthModelConfig | undefined;

export class FirebaseAuthModelConfig {
  static get to(): FirebaseAuthModelConfig {
    sharedConfig ??= new FirebaseAuthModelConfig();
    return sharedConfig;
  }

  /** The document database file, named after the model, in the databases directory. */
  readonly databaseFileName = 'FirebaseAuthModel.json';
  readonly databaseVersion = 1;
  /** The one record's key in the store. */
  readonly recordKey = 0;
}
