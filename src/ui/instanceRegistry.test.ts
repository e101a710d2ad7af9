/*
 * Exercises the registry without a real navigator: a recording host collects the page ids that
 * `push` shows, and the tests play the navigator's part by calling `pagesChanged` with the pages
 * still open. Most cases turn on which page was on top at registration, since that page's closing
 * drops the instance.
 */
import { HOME_PAGE_ID, InstanceRegistry, type PageHost } from './instanceRegistry';
import { ScreenNotifier } from './notifier';

/**
 * Both classes are empty, so only their identity as map keys tells them apart.
 */
class FirstVM {}
class SecondVM {}

function registryWithHost() {
  const registry = new InstanceRegistry();
  const shown: string[] = [];
  const host: PageHost = { showPage: (pageId) => shown.push(pageId) };
  registry.attachHost(host);
  return { registry, shown };
}

describe('InstanceRegistry', () => {
  it('keeps one instance per class and fails to find a missing one', () => {
    const registry = new InstanceRegistry();
    const first = new FirstVM();
    expect(registry.isRegistered(FirstVM)).toBe(false);
    registry.register(FirstVM, first);
    expect(registry.isRegistered(FirstVM)).toBe(true);
    expect(registry.find(FirstVM)).toBe(first);
    expect(registry.isRegistered(SecondVM)).toBe(false);
    expect(() => registry.find(SecondVM)).toThrow(/No instance of SecondVM/);
    expect(() => registry.register(FirstVM, new FirstVM())).toThrow(/already registered/);
  });

  it('tells a subclass from its base class', () => {
    class BaseNotifier extends ScreenNotifier {}
    class OtherNotifier extends ScreenNotifier {}
    const registry = new InstanceRegistry();
    registry.register(BaseNotifier, new BaseNotifier());
    expect(registry.isRegistered(OtherNotifier)).toBe(false);
    // The lookup matches the exact class and does not follow the prototype chain, so a registered
    // subclass does not answer for its base.
    expect(registry.isRegistered(ScreenNotifier)).toBe(false);
  });

  it('drops instances with the page that was on top when they were registered', () => {
    const { registry, shown } = registryWithHost();
    registry.register(FirstVM, new FirstVM());

    // The builder is only stored and never called here, so its result does not matter.
    registry.push(() => null as never);
    const pageId = shown[0];
    expect(registry.topPage()).toBe(pageId);
    // `push` has already put the new page on top, before any `pagesChanged`, so this instance
    // belongs to `pageId` while `FirstVM` belongs to the home page.
    registry.register(SecondVM, new SecondVM());
    registry.pagesChanged([HOME_PAGE_ID, pageId]);
    expect(registry.isRegistered(SecondVM)).toBe(true);

    registry.pagesChanged([HOME_PAGE_ID]); // the pushed page was closed
    expect(registry.isRegistered(SecondVM)).toBe(false);
    expect(registry.pageBuilder(pageId)).toBeUndefined();
    expect(registry.isRegistered(FirstVM)).toBe(true);
    expect(registry.topPage()).toBe(HOME_PAGE_ID);
  });

  it('keeps instances registered under the home page while pages come and go over it', () => {
    const { registry, shown } = registryWithHost();
    registry.register(FirstVM, new FirstVM());
    registry.push(() => null as never);
    registry.push(() => null as never);
    registry.pagesChanged([HOME_PAGE_ID, ...shown]);
    registry.pagesChanged([HOME_PAGE_ID]);
    expect(registry.isRegistered(FirstVM)).toBe(true);
    expect(shown).toHaveLength(2);
    // Ids come from a counter that only rises, here `page-1` and `page-2`, so a closed page's id
    // is not handed out again.
    expect(new Set(shown).size).toBe(2);
  });

  it('refuses to push before the navigator is shown', () => {
    const registry = new InstanceRegistry();
    // No host is attached, and the check comes first in `push`, so the stack and the builders stay
    // unchanged.
    expect(() => registry.push(() => null as never)).toThrow(/navigator/);
  });

  it('reports the dark mode it was last told', () => {
    const registry = new InstanceRegistry();
    expect(registry.isDarkMode()).toBe(false);
    registry.setDarkMode(true);
    expect(registry.isDarkMode()).toBe(true);
  });
});
