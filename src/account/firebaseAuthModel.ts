import { recordClass, type ColumnList } from '../records/recordColumns';
import { LocalDbUtil, type BaseRecord, type RecordSchema } from '../records/recordConvention';

/** The columns of the sign-in record, in declaration order. */
export const firebaseAuthColumns = [
  { key: 'I000', type: 'integer' },
  { key: 'MyCountryDialCode', type: 'string' },
  { key: 'MyPhoneNumber', type: 'string' },
  { key: 'VerificationId', type: 'string' },
  /** The address passed with an incoming sign-in link; cleared after every sign-in. */
  { key: 'EmailVerifyLogin', type: 'string' },
  /** True once a user has signed in on this installation. */
  { key: 'FirstLoginFired', type: 'boolean' },
] as const satisfies ColumnList;

/** The local sign-in record: the address to pair with a sign-in link, and the first-sign-in flag. */
export class FirebaseAuthModel extends recordClass(firebaseAuthColumns) implements BaseRecord {
  private static localUtil: LocalDbUtil<FirebaseAuthModel> | undefined;

  static get dbUtil(): LocalDbUtil<FirebaseAuthModel> {
    return (FirebaseAuthModel.localUtil ??= new LocalDbUtil(firebaseAuthModelSchema));
  }
}

export const firebaseAuthModelSchema: RecordSchema<FirebaseAuthModel> = {
  attributes: firebaseAuthColumns,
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
