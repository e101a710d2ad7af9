/*
 * Drives email-link sign-in, incoming app links and the local sign-in record through the app's own
 * modules, with in-memory adapters for the services and real files in a temporary directory. Each
 * test calls startProcess, which loads a fresh set of modules, installs the adapters, attaches
 * event listeners and runs start-up. The test then acts through an adapter, such as opening a
 * link, and checks the logs, the event counts and the stored record. Much of the work runs on
 * after the triggering call returns, so checks wait through eventually or settle. Two starts
 * within one test share dataDir, which is how a restart is played.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type * as BetterSqlite3AccessModule from '../sqlite/adapters/betterSqlite3Access';
import type * as SqliteAccessModule from '../sqlite/sqliteAccess';
import type * as DiagnosticsOutputModule from '../diagnostics/diagnosticsOutput';
import type * as MyLoggerModule from '../diagnostics/myLogger';
import type * as EventBusModule from '../events/eventBus';
import type * as EventTypesModule from '../events/eventTypes';
import type * as AnalyticsModule from '../firebase/analytics';
import type * as FirestoreModule from '../firebase/firestore';
import type * as ReadyForFirebaseModule from '../firebaseStart/readyForFirebase';
import type * as MessagingServiceModule from '../messaging/messagingService';
import type * as TokenModelModule from '../messaging/token/myFcmTokenModel';
import type * as MemoryAuthServiceModule from './adapters/memoryAuthService';
import type * as NodeDocumentFilesModule from './adapters/nodeDocumentFiles';
import type * as AuthServiceModule from './authService';
import type * as DocumentFilesModule from './documentFiles';
import type * as EmailSendSignInLinkModule from './emailSendSignInLink';
import type * as FirebaseAuthLocalKeyDbModule from './firebaseAuthLocalKeyDb';
import type * as FirebaseAuthModelHelperModule from './firebaseAuthModelHelper';
import type * as IncomingLinksModule from './incomingLinks';
import { SIGN_IN_LINK_URL_SETTING } from './signInLinkSetting';
import { eventually } from '../../testSupport/eventually';

const USER = { uid: 'uid-7', email: 'reader@example.com' };
/**
 * Tests edit this text by exact match: replacing "&s9=i" with nothing leaves eight parameters, and
 * replacing "s1=first" swaps the first value. If either piece changed here, replace would find
 * nothing and return the complete link.
 */
const NINE = 's1=first&s2=b&s3=c&s4=d&s5=e&s6=f&s7=g&s8=h&s9=i';

/** One app process: its adapters, and its modules loaded afresh. */
async function startProcess(dataDir: string, initialLink: string | null = null) {
  // Assigned inside the isolateModules callback, which the type checker cannot follow, hence the
  // definite assignment mark.
  let loaded!: ReturnType<typeof load>;
  function load() {
    // The app modules named at the top are type-only imports, which load nothing. They must be
    // required in here so that they land in the isolated registry, with ports and singletons of
    // their own.
    const auth = new (jest.requireActual<typeof MemoryAuthServiceModule>(
      './adapters/memoryAuthService',
    ).MemoryAuthService)();
    jest.requireActual<typeof AuthServiceModule>('./authService').authServicePort.install(auth);
    // The link that started the app has to be given at construction: getInitialLink returns this
    // value, and open only reaches listeners that are already attached.
    const links = new (jest.requireActual<typeof IncomingLinksModule>(
      './incomingLinks',
    ).MemoryLinkSource)(initialLink);
    jest
      .requireActual<typeof IncomingLinksModule>('./incomingLinks')
      .incomingLinksPort.install(links);
    const messagingModule = jest.requireActual<typeof MessagingServiceModule>(
      '../messaging/messagingService',
    );
    // The second argument is the push token that the sign-in test later expects in the user's
    // token list in Firestore.
    messagingModule.messagingPort.install(
      new messagingModule.MemoryMessaging(null, 'push-token-1'),
    );
    const firestoreModule = jest.requireActual<typeof FirestoreModule>('../firebase/firestore');
    const firestore = new firestoreModule.MemoryFirestore();
    firestoreModule.firestorePort.install(firestore);
    const analyticsModule = jest.requireActual<typeof AnalyticsModule>('../firebase/analytics');
    const analytics = new analyticsModule.MemoryAnalytics();
    analyticsModule.analyticsPort.install(analytics);
    const diagnostics = jest.requireActual<typeof DiagnosticsOutputModule>(
      '../diagnostics/diagnosticsOutput',
    );
    const output = new diagnostics.MemoryDiagnosticsOutput();
    diagnostics.diagnosticsOutputPort.install(output);
    // The record tests read FirebaseAuthModel.json from this same databases directory. It hangs
    // off dataDir, so a second process given the same dataDir finds what the first one stored.
    jest
      .requireActual<typeof SqliteAccessModule>('../sqlite/sqliteAccess')
      .sqliteAccessPort.install(
        new (jest.requireActual<typeof BetterSqlite3AccessModule>(
          '../sqlite/adapters/betterSqlite3Access',
        ).BetterSqlite3Access)(join(dataDir, 'databases')),
      );
    jest
      .requireActual<typeof DocumentFilesModule>('./documentFiles')
      .documentFilesPort.install(
        new (jest.requireActual<typeof NodeDocumentFilesModule>(
          './adapters/nodeDocumentFiles',
        ).NodeDocumentFiles)(),
      );
    const eventTypes = jest.requireActual<typeof EventTypesModule>('../events/eventTypes');
    // The bus and the event classes come from the same registry as the app code. A class imported
    // outside it would be a different object from the one the app fires, and a listener for it
    // would not match.
    const bus =
      jest.requireActual<typeof EventBusModule>('../events/eventBus').EventBusSpell.eventBus;
    // Filled by the listeners below, which are attached before start-up runs, so events fired by
    // the start itself are counted too.
    const events = {
      login: 0,
      firstTime: 0,
      links: [] as EventTypesModule.FirebaseDynamicLinksListeningType[],
    };
    bus.on(eventTypes.FirebaseLoginListeningType).listen(() => (events.login += 1));
    bus.on(eventTypes.FirstTimeLoginListeningType).listen(() => (events.firstTime += 1));
    bus
      .on(eventTypes.FirebaseDynamicLinksListeningType)
      .listen((event) => events.links.push(event));
    const helper = jest.requireActual<typeof FirebaseAuthModelHelperModule>(
      './firebaseAuthModelHelper',
    ).FirebaseAuthModelHelper;
    return {
      auth,
      links,
      firestore,
      analytics,
      output,
      events,
      logger: jest.requireActual<typeof MyLoggerModule>('../diagnostics/myLogger'),
      firebase: jest.requireActual<typeof ReadyForFirebaseModule>(
        '../firebaseStart/readyForFirebase',
      ),
      localKeyDb: new (jest.requireActual<typeof FirebaseAuthLocalKeyDbModule>(
        './firebaseAuthLocalKeyDb',
      ).FirebaseAuthLocalKeyDb)(),
      // A function, so that building this object does not create the store. The getter makes it on
      // first use and then returns the same one, so store and localKeyDb work on one record.
      store: () => helper.keyValueDb,
      emailSendSignInLink:
        jest.requireActual<typeof EmailSendSignInLinkModule>('./emailSendSignInLink')
          .emailSendSignInLink,
      tokenListKey: jest.requireActual<typeof TokenModelModule>(
        '../messaging/token/myFcmTokenModel',
      ).TOKEN_LIST_KEY,
    };
  }
  // The callback runs synchronously, so loaded is set by the time the next statement uses it.
  jest.isolateModules(() => {
    loaded = load();
  });
  // Start-up comes after every port is installed, because the modules fetch their adapters from
  // the ports when they run.
  await loaded.logger.readyForLogger();
  await loaded.firebase.readyForFirebaseAuth();
  await loaded.firebase.readyForFirebaseDynamicLinks();
  // Start-up can leave work behind that nobody awaits: emailSendAuthVerify, for one, returns
  // before its sign-in attempt has finished.
  await settle();
  return loaded;
}

type App = Awaited<ReturnType<typeof startProcess>>;

/**
 * A fixed wait on the real clock, needed where a test claims that something did not happen:
 * eventually can wait for a condition to become true, but not for an absence. It would hang under
 * Jest's fake timers unless they were advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

const logs = (app: App) => app.output.logMessages();

let dataDir: string;

beforeEach(() => {
  // A new directory for each test, so no record carries over from one test to the next.
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-signin-'));
});

describe('login listener', () => {
  it('reports a start with nobody signed in once', async () => {
    const app = await startProcess(dataDir);
    expect(logs(app)).toEqual(['User is currently signed out!']);
    // The login event is also fired for the signed-out state, so the count is 1 before anybody has
    // signed in.
    expect(app.events.login).toBe(1);
    expect(app.events.firstTime).toBe(0);
  });

  it('signs in with a link: token stored, record updated, one sign-up reported', async () => {
    const app = await startProcess(dataDir);
    // The address must be stored before the link opens, since emailSendAuthVerify reads it from
    // the record to pair it with the link.
    await app.localKeyDb.setEmailVerifyLogin(USER.email);
    app.links.open(app.auth.issueSignInLink(USER.email, USER));
    await eventually(async () => {
      expect(app.auth.currentUser()).toEqual(USER);
      expect(logs(app)).toEqual(
        expect.arrayContaining([
          'Successfully signed in with email link!',
          `User is signed in!:${USER.email}`,
        ]),
      );
      // login is 2 because the signed-out start counted 1 and the sign-in adds 1. The empty links
      // list shows that a sign-in link is not passed on as an app link event.
      expect(app.events).toMatchObject({ login: 2, firstTime: 1, links: [] });
      expect(
        app.firestore.peek(['User', USER.uid, 'FCMTokens', 'Tokens'])?.[app.tokenListKey],
      ).toEqual(['push-token-1']);
      expect(await app.localKeyDb.getFirstLoginFired()).toBe(true);
      // The address that was set above has been cleared again as part of handling the sign-in.
      expect(await app.localKeyDb.getEmailVerifyLogin()).toBe('');
      expect(app.analytics.events).toEqual([
        { name: 'sign_up', params: { method: 'email_login' } },
      ]);
    });
  });

  it('logs a refused link and changes nothing', async () => {
    const app = await startProcess(dataDir);
    const link = app.auth.issueSignInLink(USER.email, USER);
    // This installation never asked for the link, so the record holds no address to pair it with.
    app.links.open(link);
    await settle();
    // Without a stored address the attempt is still made. The service rejects it, and the error
    // callback of emailSendAuthVerify logs the message instead of throwing.
    expect(
      logs(app).filter((line) => line.startsWith('Error signing in with email link ')),
    ).toEqual([
      'Error signing in with email link [auth/invalid-email] The email address is badly formatted.',
    ]);
    expect(app.auth.currentUser()).toBeNull();
    expect(app.analytics.events).toEqual([]);
    expect(await app.localKeyDb.getFirstLoginFired()).toBe(false);
    expect(app.events.firstTime).toBe(0);
  });

  it('posts the first-login event again on a second sign-in without stamping the flag again', async () => {
    const app = await startProcess(dataDir);
    app.auth.signInAs(USER);
    // Declared outside the retry so that the last record read stays available for the comparison
    // after the second sign-in.
    let afterFirst = await app.store().get();
    await eventually(async () => {
      afterFirst = await app.store().get();
      expect(afterFirst.FirstLoginFired).toBe(true);
    });
    expect(afterFirst.FirstLoginFiredUpdatedMillis).toBeGreaterThan(0);

    await app.auth.signOut();
    // Lets the sign-out be handled before the next sign-in, so that the two changes are seen as
    // separate events.
    await settle();
    app.auth.signInAs(USER);
    // CheckFirstLoginUseCase fires its event on every call but writes the flag only while it is
    // false, so the count reaches 2 while the timestamp stays as it was.
    await eventually(() => expect(app.events.firstTime).toBe(2));
    await settle();
    const afterSecond = await app.store().get();
    expect(afterSecond.FirstLoginFired).toBe(true);
    expect(afterSecond.FirstLoginFiredUpdatedMillis).toBe(afterFirst.FirstLoginFiredUpdatedMillis);
    // One line comes from the signed-out start and one from the signOut between the two sign-ins.
    expect(logs(app).filter((line) => line === 'User is currently signed out!')).toHaveLength(2);
  });

  it('stops handling a sign-in whose token write fails: the record is left alone', async () => {
    const app = await startProcess(dataDir);
    // The token write comes before the first-login step, so its failure must leave both the event
    // and the flag untouched. The spy sits on this process's own Firestore object, so other tests
    // do not see it.
    jest.spyOn(app.firestore, 'setDocumentMerge').mockRejectedValue(new Error('permission denied'));
    app.auth.signInAs(USER);
    await settle();
    expect(app.output.consoleLines).toContain('sign-in handling stopped: permission denied');
    expect(app.events.firstTime).toBe(0);
    expect(await app.localKeyDb.getFirstLoginFired()).toBe(false);
  });
});

describe('requesting a sign-in link', () => {
  const CONTINUE_URL = 'https://velmora.example/finish-sign-in';

  beforeEach(() => {
    // The setting is read when a link is requested, not when the modules load, so changing the
    // environment here is enough.
    process.env[SIGN_IN_LINK_URL_SETTING] = CONTINUE_URL;
  });

  afterEach(() => {
    // Deleted rather than set to undefined, because process.env turns assigned values into strings
    // and would then hold the text "undefined".
    delete process.env[SIGN_IN_LINK_URL_SETTING];
  });

  it('keeps the address, so the mailed link signs in when it comes back', async () => {
    const app = await startProcess(dataDir);
    // The blanks around the address are deliberate: the trimmed form must be both the one mailed
    // and the one stored, or the two would not pair up later.
    await app.emailSendSignInLink(`  ${USER.email} `);
    expect(await app.localKeyDb.getEmailVerifyLogin()).toBe(USER.email);
    const [mail] = app.auth.sentLinks;
    expect(mail.email).toBe(USER.email);
    expect(mail.link).toContain(`continueUrl=${encodeURIComponent(CONTINUE_URL)}`);

    app.links.open(mail.link);
    await eventually(async () => {
      expect(app.auth.currentUser()?.email).toBe(USER.email);
      expect(logs(app)).toContain('Successfully signed in with email link!');
      expect(app.analytics.events).toEqual([
        { name: 'sign_up', params: { method: 'email_login' } },
      ]);
      // Forgotten once used: the address is only kept between the request and the sign-in.
      expect(await app.localKeyDb.getEmailVerifyLogin()).toBe('');
    });
  });

  it.each([
    ['an empty address', '', /Not an email address/],
    ['a text without "@"', 'reader.example.com', /Not an email address/],
  ])('refuses %s and keeps the record as it was', async (_what, email, message) => {
    const app = await startProcess(dataDir);
    // The address is checked before anything is mailed or stored. "reader.example.com" fails
    // because the pattern wants text on both sides of an "@".
    await expect(app.emailSendSignInLink(email)).rejects.toThrow(message);
    expect(app.auth.sentLinks).toEqual([]);
    expect(await app.localKeyDb.getEmailVerifyLogin()).toBe('');
  });

  it('keeps no address when the mail cannot be sent', async () => {
    const app = await startProcess(dataDir);
    // The address is stored only after the send has succeeded, so a rejected send ends the call
    // before the record is touched.
    jest.spyOn(app.auth, 'sendSignInLinkToEmail').mockRejectedValue(new Error('network down'));
    await expect(app.emailSendSignInLink(USER.email)).rejects.toThrow('network down');
    expect(await app.localKeyDb.getEmailVerifyLogin()).toBe('');
  });

  it('names the missing setting of a build without a return link', async () => {
    delete process.env[SIGN_IN_LINK_URL_SETTING];
    const app = await startProcess(dataDir);
    // The return link is worked out as an argument of the send call, so the error is thrown before
    // the service is reached and sentLinks stays empty.
    await expect(app.emailSendSignInLink(USER.email)).rejects.toThrow(
      'EXPO_PUBLIC_EMAIL_SIGN_IN_LINK_URL',
    );
    expect(app.auth.sentLinks).toEqual([]);
  });
});

describe('incoming links', () => {
  it.each([
    ['started the app', true],
    ['opened the running app', false],
  ])(
    'a link with all nine slots that %s posts one event, heard by the link listener',
    async (_how, initial) => {
      const link = `https://velmora.example/open?${NINE}&from=mail`;
      const app = await startProcess(dataDir, initial ? link : null);
      // The same link takes one of two routes: through getInitialLink during start-up, or through
      // the listener once the app is running. Both must give the same result.
      if (!initial) app.links.open(link);
      await settle();
      const keyLines = logs(app).filter((line) => line.startsWith('key:'));
      // The slot number is the index plus 2, because s1 is listed by itself: "b" at index 0 gives
      // s2 and "i" at index 7 gives s9.
      expect(keyLines).toEqual([
        'key:s1 value:first',
        ...['b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'].map(
          (value, index) => `key:s${index + 2} value:${value}`,
        ),
        'key:from value:mail',
      ]);
      expect(app.events.links).toHaveLength(1);
      expect(app.events.links[0]).toMatchObject({ s1: 'first', s9: 'i', link });
      expect(logs(app)).toContain('FirebaseDynamicLinksListener:first');
    },
  );

  it.each([
    ['started the app', true],
    ['opened the running app', false],
  ])('a link without "s9" that %s logs its parameters and posts nothing', async (_how, initial) => {
    const link = `https://velmora.example/open?${NINE.replace('&s9=i', '')}`;
    // Start-up completes even when the link that started the app is incomplete.
    const app = await startProcess(dataDir, initial ? link : null);
    if (!initial) app.links.open(link);
    await settle();
    // Eight lines for s1 to s8: the parameters are logged even though the link is then turned down
    // for lacking s9.
    expect(logs(app).filter((line) => line.startsWith('key:'))).toHaveLength(8);
    expect(app.events.links).toEqual([]);
    // The prefix tells which route the link took, so the expected text depends on how the link
    // arrived.
    expect(app.output.consoleLines).toContain(
      `${initial ? 'initial link' : 'link'} not handled: The link carries no "s9" parameter`,
    );
    // The stream goes on: a complete link afterwards is handled.
    app.links.open(`https://velmora.example/open?${NINE}`);
    await settle();
    expect(app.events.links).toHaveLength(1);
  });

  it.each([
    ['a%2520b', 'a b'],
    ['a+b', 'a b'],
    // Decoded once to "50% off": the lone "%" is text, not the start of an escape.
    ['50%25%20off', '50% off'],
    ['%ED%95%9C%EA%B8%80', '한글'],
  ])('decodes the link once before reading its query: s1=%s is "%s"', async (sent, s1) => {
    const app = await startProcess(dataDir);
    // The question mark is sent as %3F, so the link has no query until the whole text has been
    // decoded. For "a%2520b" that first pass gives "a%20b", and decoding the value then gives "a
    // b".
    app.links.open(`https://velmora.example/open%3F${NINE.replace('s1=first', `s1=${sent}`)}`);
    await settle();
    expect(app.events.links[0]?.s1).toBe(s1);
  });

  it('never logs the one-time code, key or token of a sign-in link', async () => {
    const app = await startProcess(dataDir);
    // Two parameters are appended to the real link: refresh_token must be hidden because its name
    // contains "token", while lang shows that ordinary values still get through.
    const link = `${app.auth.issueSignInLink(USER.email, USER)}&refresh_token=secret-1&lang=ko`;
    app.links.open(link);
    await settle();
    const keyLines = logs(app).filter((line) => line.startsWith('key:'));
    expect(keyLines).toEqual([
      'key:apiKey value:[redacted]',
      'key:mode value:signIn',
      'key:oobCode value:[redacted]',
      'key:continueUrl value:https://velmora.example/',
      'key:refresh_token value:[redacted]',
      'key:lang value:ko',
    ]);
    // Searches every log entry and not just the "key:" lines, so a line that printed the raw link
    // would fail here as well.
    expect(app.output.logEntries.join('\n')).not.toMatch(/oobCode=|secret-1|memory-key/);
  });
});

describe('sign-in record store', () => {
  it('holds record 0 with every default after the first read on a fresh installation', async () => {
    const app = await startProcess(dataDir);
    const record = await app.store().get();
    expect({ ...record }).toEqual({
      I000: 0,
      MyCountryDialCode: '',
      MyPhoneNumber: '',
      VerificationId: '',
      EmailVerifyLogin: '',
      FirstLoginFired: false,
      I000UpdatedMillis: 0,
      MyCountryDialCodeUpdatedMillis: 0,
      MyPhoneNumberUpdatedMillis: 0,
      VerificationIdUpdatedMillis: 0,
      EmailVerifyLoginUpdatedMillis: 0,
      FirstLoginFiredUpdatedMillis: 0,
      DocumentGetSyncMillis: 0,
      DocumentUpdateSyncMillis: 0,
      DocId: 'Sample',
    });
    const file = JSON.parse(
      readFileSync(join(dataDir, 'databases', 'FirebaseAuthModel.json'), 'utf8'),
    );
    // Version 1 is databaseVersion from FirebaseAuthModelConfig, and the key "0" below is its
    // recordKey as JSON spells it.
    expect(file.version).toBe(1);
    // The file holds the boolean as 0, while the record read through the store gives false.
    expect(file.stores._default['0']).toMatchObject({ FirstLoginFired: 0, DocId: 'Sample' });
    // The stored map keeps the record's own order: attributes, their companions, then bookkeeping.
    const attributes = [
      'I000',
      'MyCountryDialCode',
      'MyPhoneNumber',
      'VerificationId',
      'EmailVerifyLogin',
      'FirstLoginFired',
    ];
    // Comparing arrays checks the order too: JSON.parse keeps the order in which such keys stand
    // in the file.
    expect(Object.keys(file.stores._default['0'])).toEqual([
      ...attributes,
      ...attributes.map((key) => `${key}UpdatedMillis`),
      'DocumentGetSyncMillis',
      'DocumentUpdateSyncMillis',
      'DocId',
    ]);
  });

  it('keeps the record across runs and stamps only the attribute that changed', async () => {
    const first = await startProcess(dataDir);
    await first.localKeyDb.setFirstLoginFired(true);
    const stamped = await first.store().get();
    expect(stamped.FirstLoginFiredUpdatedMillis).toBeGreaterThan(0);
    // One change stamps the attribute's own companion and the document's update time with the same
    // value.
    expect(stamped.DocumentUpdateSyncMillis).toBe(stamped.FirstLoginFiredUpdatedMillis);
    expect(stamped.EmailVerifyLoginUpdatedMillis).toBe(0);

    const second = await startProcess(dataDir);
    expect(await second.localKeyDb.getFirstLoginFired()).toBe(true);
    // The address is already empty, so this write changes nothing and must leave every timestamp
    // alone.
    await second.localKeyDb.setEmailVerifyLogin('');
    // toEqual compares fields and not classes, which matters because a class loaded by the second
    // process is not the same object as the first one's.
    expect(await second.store().get()).toEqual(stamped);
  });

  it('refuses a damaged record file instead of starting over', async () => {
    const app = await startProcess(dataDir);
    // The first read creates the file, so there is a valid record to damage.
    await app.store().get();
    writeFileSync(join(dataDir, 'databases', 'FirebaseAuthModel.json'), '{"version":1,');
    // Start-up has to get through with the damaged file in place; the error appears when the
    // record is read.
    const next = await startProcess(dataDir);
    await expect(next.store().get()).rejects.toThrow(/not valid JSON/);
    // The broken text must still be there unchanged: a failed read may not replace it with a
    // default record.
    expect(readFileSync(join(dataDir, 'databases', 'FirebaseAuthModel.json'), 'utf8')).toBe(
      '{"version":1,',
    );
  });
});
