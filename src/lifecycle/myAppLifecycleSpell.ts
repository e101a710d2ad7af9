/*
 * Announces the app's lifecycle changes to the rest of the program: each method writes its own
 * name to the log, then fires a new event of its own type on the shared event bus. Nothing is
 * awaited or stored here.
 */
import { MyLogger } from '../diagnostics/myLogger';
import { EventBusSpell } from '../events/eventBus';
import {
  MyAppLifeCycleTurnBackgroundListeningType,
  MyAppLifeCycleTurnForegroundListeningType,
  MyAppLifeCycleWhenOpenAppListeningType,
} from '../events/eventTypes';

/** Turns the app being opened, sent to the background and brought back into events. */
export class MyAppLifecycleSpell {
  async whenOpenApp(): Promise<void> {
    MyLogger('whenOpenApp');
    EventBusSpell.eventBus.fire(new MyAppLifeCycleWhenOpenAppListeningType());
  }

  async turnForeground(): Promise<void> {
    MyLogger('turnForeground');
    EventBusSpell.eventBus.fire(new MyAppLifeCycleTurnForegroundListeningType());
  }

  async turnBackground(): Promise<void> {
    MyLogger('turnBackground');
    EventBusSpell.eventBus.fire(new MyAppLifeCycleTurnBackgroundListeningType());
  }
}
