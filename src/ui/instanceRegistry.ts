import type { ReactElement } from 'react';

// Classes are the registry's keys; instances are told apart by the class they were registered under.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type InstanceClass<T> = abstract new (...args: any[]) => T;

/** Builds the content of a pushed page. */
export type PageBuilder = () => ReactElement;

/** What the navigation stack offers the registry: showing a page that `push` has added. */
export interface PageHost {
  showPage(pageId: string): void;
}

/** The page at the bottom of the stack: the start gate with the home page. */
export const HOME_PAGE_ID = 'home';

interface Entry {
  instance: unknown;
  pageId: string;
}

/**
 * The type-keyed instance registry: at most one instance per class. Each instance belongs to the
 * page that was on top of the navigation stack when it was registered and is dropped when that
 * page is closed. It is also the app's navigation service and knows whether the theme is dark.
 */
export class InstanceRegistry {
  private readonly entries = new Map<InstanceClass<unknown>, Entry>();
  private readonly builders = new Map<string, PageBuilder>();
  private stack: string[] = [HOME_PAGE_ID];
  private host: PageHost | undefined;
  private pageCount = 0;
  private darkMode = false;

  isRegistered(cls: InstanceClass<unknown>): boolean {
    return this.entries.has(cls);
  }

  register<T>(cls: InstanceClass<T>, instance: T): void {
    if (this.entries.has(cls)) throw new Error(`An instance of ${cls.name} is already registered`);
    this.entries.set(cls, { instance, pageId: this.topPage() });
  }

  find<T>(cls: InstanceClass<T>): T {
    const entry = this.entries.get(cls);
    if (entry === undefined) {
      throw new Error(
        `No instance of ${cls.name} is registered; run the screen's dependencyInjection() first`,
      );
    }
    return entry.instance as T;
  }

  /** Pushes a page built by `builder` over the current one, with a slide-in from the right. */
  push(builder: PageBuilder): void {
    if (this.host === undefined) throw new Error('push() needs the app navigator to be shown');
    this.pageCount += 1;
    const pageId = `page-${this.pageCount}`;
    this.builders.set(pageId, builder);
    this.stack = [...this.stack, pageId];
    this.host.showPage(pageId);
  }

  isDarkMode(): boolean {
    return this.darkMode;
  }

  topPage(): string {
    return this.stack[this.stack.length - 1];
  }

  /** The builder of a pushed page that is still open. */
  pageBuilder(pageId: string): PageBuilder | undefined {
    return this.builders.get(pageId);
  }

  // The navigator's side: called by the app navigator as it mounts, as the theme changes and
  // whenever the stack changes (a pop by the back button or a gesture closes pages).

  attachHost(host: PageHost | undefined): void {
    this.host = host;
  }

  setDarkMode(dark: boolean): void {
    this.darkMode = dark;
  }

  /** The pages now on the stack, bottom first. Pages no longer on it are closed with their instances. */
  pagesChanged(pageIds: readonly string[]): void {
    const open = new Set(pageIds);
    for (const pageId of this.stack) {
      if (!open.has(pageId)) this.closePage(pageId);
    }
    this.stack = pageIds.length > 0 ? [...pageIds] : [HOME_PAGE_ID];
  }

  private closePage(pageId: string): void {
    this.builders.delete(pageId);
    for (const [cls, entry] of this.entries) {
      if (entry.pageId === pageId) this.entries.delete(cls);
    }
  }
}

/** The process-wide registry. */
export const registry = new InstanceRegistry();
