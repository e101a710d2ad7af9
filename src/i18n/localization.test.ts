/*
 * Runs the localisation service against an in-memory platform and an in-memory log. Each test
 * builds its service through freshService and, except where the state before start-up is the
 * subject, awaits initialiseLocalization() before reading texts. What a platform object has saved
 * outlives the service, which lets one test play two runs of the app. The service modules are
 * imported as types only, because their values must come from the registry that freshService has
 * just reset.
 */
import type * as Diagnostics from '../diagnostics/diagnosticsOutput';
import type * as Localization from './localization';
import type * as LocalePlatformModule from './localePlatform';
import { MemoryLocalePlatform } from '../../testSupport/adapters/memoryLocalePlatform';

// The service keeps process-wide state; each test gets fresh modules, as a new run of the app would.
function freshService(platform: MemoryLocalePlatform) {
  // The reset has to come first: the modules required below then share one new registry, so the
  // ports filled here are the same ones the service reads.
  jest.resetModules();
  const diagnostics = jest.requireActual<typeof Diagnostics>('../diagnostics/diagnosticsOutput');
  const output = new diagnostics.MemoryDiagnosticsOutput();
  diagnostics.diagnosticsOutputPort.install(output);
  jest
    .requireActual<typeof LocalePlatformModule>('./localePlatform')
    .localePlatformPort.install(platform);
  return { service: jest.requireActual<typeof Localization>('./localization'), output };
}

describe('choosing the language at start-up', () => {
  // Only a device tag is reduced to a supported language: "ko-KR" from the device becomes "ko",
  // while a saved "ko-KR" is used exactly as stored. "iw-IL" is first cut to "iw" and then
  // replaced by "he".
  it.each([
    ['a Korean device with a region', 'ko-KR', undefined, 'ko', '동기화 완료'],
    ['a Korean device without a region', 'ko', undefined, 'ko', '동기화 완료'],
    ['a Welsh device (unsupported)', 'cy-GB', undefined, 'en', 'Sync complete'],
    ['an English device', 'en-US', undefined, 'en', 'Sync complete'],
    ['a device reporting the old Hebrew code', 'iw-IL', undefined, 'he', 'הסנכרון הושלם'],
    ['a German device', 'de-DE', undefined, 'de', 'Synchronisierung abgeschlossen'],
    ['a device that reports no locale', undefined, undefined, 'en', 'Sync complete'],
    ['an English device with Korean saved', 'en-US', 'ko', 'ko', '동기화 완료'],
    ['a saved language with a region', 'en-US', 'ko-KR', 'ko-KR', '동기화 완료'],
  ])('%s', async (_name, device, saved, locale, syncText) => {
    const { service } = freshService(new MemoryLocalePlatform(device, saved));
    await service.initialiseLocalization();
    expect(service.currentLocale()).toBe(locale);
    if (locale === 'ko-KR') {
      // The table has no column for a tag with a region: every key shows as itself until the
      // root view makes the language a bare code.
      expect(service.tr('네')).toBe('네');
    } else {
      expect(service.tr('동기화 완료')).toBe(syncText);
    }
  });
});

// The script is looked at before the region: zh-Hans-HK stays with "zh" although HK alone would
// choose "zhb". Tags may be split by hyphens or underscores.
describe('choosing between the two Chinese columns', () => {
  // "Information" is written differently in the two scripts.
  it.each([
    ['zh-Hans-CN', 'zh', '信息'],
    ['zh', 'zh', '信息'],
    ['zh-TW', 'zhb', '資訊'],
    ['zh_Hant_HK', 'zhb', '資訊'],
    ['zh-MO', 'zhb', '資訊'],
    ['zh-Hans-HK', 'zh', '信息'],
  ])('a device reporting %s', async (device, locale, information) => {
    const { service } = freshService(new MemoryLocalePlatform(device));
    await service.initialiseLocalization();
    expect(service.currentLocale()).toBe(locale);
    expect(service.tr('정보')).toBe(information);
  });
});

describe('tr', () => {
  it('returns the key of a missing text and logs it', async () => {
    const { service, output } = freshService(new MemoryLocalePlatform('en-US'));
    await service.initialiseLocalization();
    expect(service.tr('없는 키')).toBe('없는 키');
    // The exact list also shows that starting the service logged nothing of its own.
    expect(output.logMessages()).toEqual(['Localization key [없는 키] not found']);
  });

  it("shows a Japanese device its own column's texts, not the Korean keys", async () => {
    const { service, output } = freshService(new MemoryLocalePlatform('ja-JP'));
    await service.initialiseLocalization();
    expect(service.currentLocale()).toBe('ja');
    expect(service.tr('검색')).toBe('検索');
    expect(output.logMessages()).toEqual([]);
  });

  it('returns the key, without logging, before the service has started', () => {
    const { service, output } = freshService(new MemoryLocalePlatform('en-US'));
    // Without a start the text map is empty and no tag is set; tr logs a missing key only once a
    // tag is set.
    expect(service.tr('검색')).toBe('검색');
    expect(output.logEntries).toEqual([]);
  });
});

describe('setLocale', () => {
  it('switches the texts, tells the listeners and saves the choice; the same tag changes nothing', async () => {
    const platform = new MemoryLocalePlatform('en-US');
    const { service } = freshService(platform);
    await service.initialiseLocalization();
    const heard: (string | undefined)[] = [];
    // The listener reads the locale while it is being called, so this also checks that the new tag
    // is in place before listeners are told.
    service.subscribeToLocale(() => heard.push(service.currentLocale()));

    // The device's "en-US" has already become "en", so this call returns before it switches or
    // saves anything.
    await service.setLocale('en');
    expect(heard).toEqual([]);
    // Still undefined after start-up too: a language taken from the device is not saved, only one
    // passed to setLocale.
    expect(platform.savedLocale).toBeUndefined();

    await service.setLocale('ko');
    expect(heard).toEqual(['ko']);
    // Saving comes after the switch, so this holds only because the call above was awaited.
    expect(platform.savedLocale).toBe('ko');
    expect(service.tr('검색')).toBe('검색');
  });

  it('keeps the choice for the next run', async () => {
    const platform = new MemoryLocalePlatform('en-US');
    const first = freshService(platform).service;
    await first.initialiseLocalization();
    await first.setLocale('ko');

    // The second service starts with no state but gets the same platform object, so "ko" can only
    // come from the saved choice; the device alone would give "en".
    const next = freshService(platform).service;
    await next.initialiseLocalization();
    expect(next.currentLocale()).toBe('ko');
  });
});
