import { readyCoreGuard } from '../guards/oneShot';
import { nowMicros } from './clock';

/** Marks the date-time library ready; it has no other set-up. */
export const readyCore = readyCoreGuard();

const DATE_SKELETON: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
};
// The locale's own hour cycle (12- or 24-hour), with minutes and seconds.
const TIME_SKELETON: Intl.DateTimeFormatOptions = {
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
};

/** The clock and the date formatter. Stateless; create one wherever it is needed. */
export class MyDateTimeSpell {
  /** The formatter's default locale for every date text; unset means the platform's own. */
  static defaultLocale: string | undefined;

  constructor() {
    readyCore();
  }

  /** Microseconds since the Unix epoch. */
  getNowMicrosTime(): number {
    return nowMicros();
  }

  /** The local date and time of `ms`; beyond the range a date can hold it is a range error. */
  convertToDateTimeObjectFromMillisecond(ms: number): Date {
    const date = new Date(ms);
    if (!Number.isFinite(ms) || Number.isNaN(date.getTime())) {
      throw new RangeError(`${ms} ms since the Unix epoch is outside the range of a date`);
    }
    return date;
  }

  /** The locale's numeric date, one space, and its time with seconds: "2024. 3. 5. 오후 2:07:09". */
  getStringByMillisTime(ms: number): string {
    const date = this.convertToDateTimeObjectFromMillisecond(ms);
    // Made per call: a formatter keeps the time zone of its creation, and the device may move.
    const locale = MyDateTimeSpell.defaultLocale;
    const day = new Intl.DateTimeFormat(locale, DATE_SKELETON).format(date);
    return `${day} ${new Intl.DateTimeFormat(locale, TIME_SKELETON).format(date)}`;
  }
}
