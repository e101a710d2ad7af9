/*
 * Gives sign-in code access to two values of the stored sign-in record: the address awaiting a
 * link and the first-login flag. FirebaseAuthLocalKeyDb holds no state and forwards to the one
 * shared store, so separate instances see the same data. The use cases take the interface and
 * update those values at sign-in.
 */
import { EventBusSpell } from '../events/eventBus';
import { FirstTimeLoginListeningType } from '../events/eventTypes';
import { FirebaseAuthModelHelper } from './firebaseAuthModelHelper';

export interface FirebaseAuthLocalKeyDbInterface {
  getEmailVerifyLogin(): Promise<string>;
  setEmailVerifyLogin(value: string): Promise<void>;
  getFirstLoginFired(): Promise<boolean>;
  setFirstLoginFired(value: boolean): Promise<void>;
}

export class FirebaseAuthLocalKeyDb implements FirebaseAuthLocalKeyDbInterface {
  getEmailVerifyLogin(): Promise<string> {
    return FirebaseAuthModelHelper.keyValueDb.getEmailVerifyLogin();
  }

  setEmailVerifyLogin(value: string): Promise<void> {
    return FirebaseAuthModelHelper.keyValueDb.setEmailVerifyLogin(value);
  }

  getFirstLoginFired(): Promise<boolean> {
    return FirebaseAuthModelHelper.keyValueDb.getFirstLoginFired();
  }

  setFirstLoginFired(value: boolean): Promise<void> {
    return FirebaseAuthModelHelper.keyValueDb.setFirstLoginFired(value);
  }
}

/** Marks the first sign-in on this installation; tells the app about every sign-in. */
export class CheckFirstLoginUseCase {
  constructor(private readonly db: FirebaseAuthLocalKeyDbInterface) {}

  async call(): Promise<void> {
    // Skipping the write once the flag is true preserves its first timestamp. If the read or write
    // fails, the event below is not fired.
    if (!(await this.db.getFirstLoginFired())) await this.db.setFirstLoginFired(true);
    EventBusSpell.eventBus.fire(new FirstTimeLoginListeningType());
  }
}

export class CaseDeleteEmailAddressWhenLogin {
  constructor(private readonly db: FirebaseAuthLocalKeyDbInterface) {}

  async call(): Promise<void> {
    await this.db.setEmailVerifyLogin('');
  }
}
