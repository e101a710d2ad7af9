import { firebaseAuthSpellReadyCore, FirebaseAuthSpell } from '../../account/firebaseAuthSpell';
import { MyLogger } from '../../diagnostics/myLogger';
import { MyFcmTokenModel } from './myFcmTokenModel';
import {
  MyFcmTokenGetUseCase,
  MyFcmTokenModelServerKeyDb,
  MyFcmTokenUpsertUseCase,
} from './myFcmTokenModelServerKeyDb';

// Each save reads the document, appends and writes it back. Run concurrently, two new tokens
// would both read the old list and the later write would drop the other token, so saves in
// this process wait for one another.
let saveQueue: Promise<unknown> = Promise.resolve();

/** Registers push tokens in the signed-in user's token document. */
export class MyFCMSpell {
  saveTokenToServerDb(token: string | null | undefined): Promise<void> {
    const run = saveQueue.then(() => this._saveTokenToServerDb(token));
    saveQueue = run.catch(() => undefined);
    return run;
  }

  private async _saveTokenToServerDb(token: string | null | undefined): Promise<void> {
    firebaseAuthSpellReadyCore();
    const uid = new FirebaseAuthSpell().getUid();
    if (uid === null || uid === undefined || token === null || token === undefined) return;
    let record = await new MyFcmTokenGetUseCase(new MyFcmTokenModelServerKeyDb()).call(uid);
    if (record === null) {
      record = new MyFcmTokenModel();
    } else {
      if (record.tokenList.includes(token)) return;
      MyLogger(`myFCMToken:${token}`);
    }
    record.tokenList.push(token);
    await new MyFcmTokenUpsertUseCase(new MyFcmTokenModelServerKeyDb()).call(record);
  }
}
