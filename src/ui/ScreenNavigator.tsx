import type { ReactElement } from 'react';
import { registry } from './instanceRegistry';

/**
 * The navigator of a pushed screen: it holds the protocol, runs the screen's ready function and
 * then pushes the screen with a slide-in from the right. `movePage()` completes once the page is
 * pushed, not when it is closed.
 */
export abstract class ScreenNavigator<P> {
  constructor(readonly protocol: P) {}

  /** The screen's ready function, run before the page is pushed. */
  protected abstract readyFunction(): Promise<void>;

  /** Builds the outer view with `protocol` and `openedByNavigator` true. */
  protected abstract buildPage(): ReactElement;

  async movePage(): Promise<void> {
    await this.readyFunction();
    registry.push(() => this.buildPage());
  }
}
