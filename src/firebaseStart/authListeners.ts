import { debugConsole, MyLogger } from '../diagnostics/myLogger';
import { EventBusSpell } from '../events/eventBus';
import type { Subscription } from '../events/eventBus';
import {
  FirebaseDynamicLinksListeningType,
  FirebaseLoginListeningType,
} from '../events/eventTypes';
import { MyFCMSpell } from '../messaging/token/myFCMSpell';
import { FirebaseMessagingSpell } from '../messaging/token/firebaseMessagingSpell';
import { authServicePort, type AuthUser } from '../account/authService';
import { emailSendAuthVerify } from '../account/emailSendAuthVerify';
import {
  CaseDeleteEmailAddressWhenLogin,
  CheckFirstLoginUseCase,
  FirebaseAuthLocalKeyDb,
} from '../account/firebaseAuthLocalKeyDb';

async function afterSignIn(): Promise<void> {
  const token = await new FirebaseMessagingSpell().myFCMToken();
  await new MyFCMSpell().saveTokenToServerDb(token);
  await new CheckFirstLoginUseCase(new FirebaseAuthLocalKeyDb()).call();
  await new CaseDeleteEmailAddressWhenLogin(new FirebaseAuthLocalKeyDb()).call();
}

function onAuthState(user: AuthUser | null): void {
  if (user === null) {
    MyLogger('User is currently signed out!');
    EventBusSpell.eventBus.fire(new FirebaseLoginListeningType());
    return;
  }
  MyLogger(`User is signed in!:${user.email ?? 'null'}`);
  EventBusSpell.eventBus.fire(new FirebaseLoginListeningType());
  // A failing step ends the handling of this state only; the listener goes on.
  afterSignIn().catch((error: unknown) => {
    debugConsole(
      `sign-in handling stopped: ${error instanceof Error ? error.message : String(error)}`,
    );
  });
}

let loginUnsubscribe: (() => void) | undefined;

/** Follows the authentication state: registers the push token and updates the sign-in record. */
export const FirebaseAuthLoginListener = {
  ready(): void {
    loginUnsubscribe?.();
    loginUnsubscribe = authServicePort.get().onAuthStateChanged(onAuthState);
  },
};

let linksSubscription: Subscription | undefined;

/** Verifies every link posted on the event bus as a sign-in link. */
export const FirebaseDynamicLinksListener = {
  ready(): void {
    linksSubscription?.cancel();
    linksSubscription = EventBusSpell.eventBus
      .on(FirebaseDynamicLinksListeningType)
      .listen((event) => {
        MyLogger(`FirebaseDynamicLinksListener:${event.s1 ?? 'null'}`);
        void emailSendAuthVerify(event.link);
      });
  },
};

/** Starts the login listener, then the link listener. */
export function readyListener(): void {
  FirebaseAuthLoginListener.ready();
  FirebaseDynamicLinksListener.ready();
}
