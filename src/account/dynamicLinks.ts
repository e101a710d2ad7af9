import { debugConsole, MyLogger } from '../diagnostics/myLogger';
import { EventBusSpell } from '../events/eventBus';
import { FirebaseDynamicLinksListeningType } from '../events/eventTypes';
import { emailSendAuthVerify } from './emailSendAuthVerify';
import { incomingLinksPort } from './incomingLinks';
import { linkQueryParameters, loggedParameterValue } from './linkQuery';

const SLOT_NAMES = ['s1', 's2', 's3', 's4', 's5', 's6', 's7', 's8', 's9'] as const;

/** Handles one incoming link: logs its parameters and posts its nine slots on the event bus. */
export async function handleDynamicLink(link: string, verifyDirectly: boolean): Promise<void> {
  const slots = new Map<string, string>();
  for (const parameter of linkQueryParameters(link)) {
    MyLogger(`key:${parameter.name} value:${loggedParameterValue(parameter)}`);
    if ((SLOT_NAMES as readonly string[]).includes(parameter.name))
      slots.set(parameter.name, parameter.value);
  }
  if (verifyDirectly) void emailSendAuthVerify(link);
  const missing = SLOT_NAMES.find((name) => !slots.has(name));
  if (missing !== undefined) throw new Error(`The link carries no "${missing}" parameter`);
  const [s1, s2, s3, s4, s5, s6, s7, s8, s9] = SLOT_NAMES.map((name) => slots.get(name) ?? '');
  EventBusSpell.eventBus.fire(
    new FirebaseDynamicLinksListeningType(s1, s2, s3, s4, s5, s6, s7, s8, s9, link),
  );
}

function reportUnhandled(which: string, error: unknown): void {
  debugConsole(`${which} not handled: ${error instanceof Error ? error.message : String(error)}`);
}

/** Listens for links that open the running app, then handles the link that started it. */
export async function _listenFirebaseDynamicLinks(): Promise<void> {
  const links = incomingLinksPort.get();
  // A link that fails (a sign-in link carries no slots) ends its own handling only; the stream
  // goes on, and so does the start-up for the link that started the app.
  links.onLink(
    (link) =>
      void handleDynamicLink(link, true).catch((error: unknown) => reportUnhandled('link', error)),
    () => undefined,
  );
  const initial = await links.getInitialLink();
  if (initial === null) return;
  await handleDynamicLink(initial, false).catch((error: unknown) =>
    reportUnhandled('initial link', error),
  );
}
