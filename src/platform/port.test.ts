import { definePort, installAdapterSet, type AdaptersOf } from './port';

interface Clock {
  now(): number;
}

function portSet() {
  return {
    clock: definePort<Clock>('clock'),
    greeting: definePort<string>('greeting'),
    retries: definePort<number>('retries'),
  };
}

describe('a set of ports', () => {
  it('installs each adapter into the port of its name and leaves the ports it does not name alone', () => {
    const ports = portSet();
    ports.retries.install(3);
    installAdapterSet(ports, { clock: { now: () => 5 }, greeting: '안녕하세요' });
    expect(ports.clock.get().now()).toBe(5);
    expect(ports.greeting.get()).toBe('안녕하세요');
    expect(ports.retries.get()).toBe(3);
  });

  it('refuses a port with nothing installed by its name', () => {
    expect(() => portSet().clock.get()).toThrow('No adapter installed for the clock service');
  });

  it('does not compile a full set that lacks a port, nor a set with a stranger or a mistyped adapter', () => {
    const ports = portSet();
    // @ts-expect-error: a full set needs an adapter for every port
    const lacking: AdaptersOf<typeof ports> = { clock: { now: () => 1 }, greeting: '' };
    // @ts-expect-error: the set has no port of that name
    installAdapterSet(ports, { ...lacking, weather: 'sunny' });
    // @ts-expect-error: the greeting port takes a string
    installAdapterSet(ports, { greeting: 42 });
    // What gets past the compiler anyway lands nowhere but in the ports it names.
    expect(
      Object.values(ports)
        .filter((port) => port.isInstalled())
        .map((port) => port.name),
    ).toEqual(['clock', 'greeting']);
  });
});
