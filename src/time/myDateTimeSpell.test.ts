/*
 * Checks the date formatter against texts built by hand from the local getters, the limits of its
 * accepted range and its microsecond clock. The locale is static state and the fake timers are
 * global, so both are reset after each case.
 */
import { MyDateTimeSpell } from './myDateTimeSpell';

describe('MyDateTimeSpell', () => {
  afterEach(() => {
    MyDateTimeSpell.defaultLocale = undefined;
    jest.useRealTimers();
  });

  // Expected texts are built from the local getters, so the cases hold in whatever zone the run has
  // and would fail if the formatter used UTC instead of local time.
  const pad = (n: number) => String(n).padStart(2, '0');
  // Hours 0 and 12 both give a remainder of 0 and read as 12, while 13 reads as 1.
  const hour12 = (d: Date) => `${d.getHours() % 12 === 0 ? 12 : d.getHours() % 12}`;
  const meridiem = (d: Date) => (d.getHours() < 12 ? 'AM' : 'PM');
  it.each([
    [
      'en-US',
      (d: Date) =>
        `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()} ${hour12(d)}:${pad(d.getMinutes())}:${pad(d.getSeconds())} ${meridiem(d)}`,
    ],
    [
      'de-DE',
      (d: Date) =>
        `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
    ],
    [
      'en-GB',
      (d: Date) =>
        `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
    ],
  ])('formats the local date and time in %s with its own hour cycle', (locale, expected) => {
    MyDateTimeSpell.defaultLocale = locale;
    const spell = new MyDateTimeSpell();
    for (const ms of [0, 1_709_647_629_000, 1_709_610_000_000]) {
      // Some locale data puts a narrow no-break space before AM or PM, so it is turned into a
      // plain space before comparing.
      expect(spell.getStringByMillisTime(ms).replace(/\u202f/g, ' ')).toBe(expected(new Date(ms)));
    }
  });

  it('refuses a time beyond the date range with a range error', () => {
    const spell = new MyDateTimeSpell();
    // 8.64e15 is the largest millisecond value a `Date` holds. One more is still an exact integer,
    // being below 2^53, so the next line really tests the first value outside.
    expect(spell.convertToDateTimeObjectFromMillisecond(8.64e15).getTime()).toBe(8.64e15);
    expect(() => spell.convertToDateTimeObjectFromMillisecond(8.64e15 + 1)).toThrow(RangeError);
    expect(() => spell.getStringByMillisTime(-8.64e15 - 1)).toThrow(RangeError);
    expect(() => spell.getStringByMillisTime(Number.NaN)).toThrow(RangeError);
  });

  it('reads the clock in microseconds', () => {
    jest.useFakeTimers({ now: 1_700_000_000_123 });
    expect(new MyDateTimeSpell().getNowMicrosTime()).toBe(1_700_000_000_123_000);
  });
});
