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

/** Ports under names of their own, such as every platform service of the app. */
export type PortSet = Record<string, Port<unknown>>;

/** The adapter a port takes. */
export type AdapterOf<P> = P extends Port<infer T> ? T : never;

/** One adapter for each port of a set, under the port's name. */
export type AdaptersOf<Ports extends PortSet> = { [Name in keyof Ports]: AdapterOf<Ports[Name]> };

/**
 * Installs each given adapter into the port of its name, in the order the set lists its ports.
 * A port the adapters leave out keeps whatever it had.
 */
export function installAdapterSet<Ports extends PortSet, Name extends keyof Ports>(
  ports: Ports,
  adapters: Pick<AdaptersOf<Ports>, Name>,
): void {
  const given = new Map<string, unknown>(Object.entries(adapters));
  for (const [name, port] of Object.entries(ports)) {
    if (given.has(name)) port.install(given.get(name));
  }
}
