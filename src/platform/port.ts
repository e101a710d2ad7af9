/**
 * A slot for one platform service. The app installs one adapter per slot at start-up; tests,
 * the command line and the browser demo install their own.
 */
export interface Port<T> {
  readonly name: string;
  install(adapter: T): void;
  get(): T;
  isInstalled(): boolean;
}

export function definePort<T>(name: string): Port<T> {
  let adapter: T | undefined;
  return {
    name,
    install(next) {
      adapter = next;
    },
    get() {
      if (adapter === undefined) throw new Error(`No adapter installed for the ${name} service`);
      return adapter;
    },
    isInstalled: () => adapter !== undefined,
  };
}
