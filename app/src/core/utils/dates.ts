type DateInput = number | Date;

/** The Monday of the week that holds the time (weeks run Monday to Sunday), at the same time of day. */
export function getMonday(time: DateInput = Date.now()): Date {
  const date = new Date(time);
  const daysSinceMonday = (date.getDay() + 6) % 7;
  // Calendar arithmetic in local time keeps the time of day across a daylight-saving change.
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() - daysSinceMonday,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * "YYYY-MM-DD" of the date in the device's local time. (Written out rather than with the date
 * library: this module is part of every start, the library is not.)
 */
export function formatDate(date: DateInput): string {
  const d = new Date(date);
  if (Number.isNaN(d.getTime())) return 'Invalid Date';
  return `${String(d.getFullYear()).padStart(4, '0')}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The value read as a point in time in UTC, as the text of its whole seconds since 1970. */
export function formatUtcTimestamp(value: DateInput | string): string {
  if (typeof value === 'string') {
    const day = DAY_TEXT.exec(value);
    const ms = day ? Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : Date.parse(value);
    return String(Math.floor(ms / 1000));
  }
  return String(Math.floor(new Date(value).getTime() / 1000));
}

/** The day stamp of a local calendar date: seconds at 00:00 UTC of that date, whatever the zone. */
export function dayStamp(date: DateInput): number {
  const d = new Date(date);
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 1000;
}

/** The local calendar date (at local midnight) that a day stamp names. */
export function dateOfDayStamp(stamp: number): Date {
  const utc = new Date(stamp * 1000);
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
}

/** Minutes in words; the word for minutes is always plural ("1 minutes"). */
export function formatDuration(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours > 0) {
    return `${hours} hour${hours > 1 ? 's' : ''}${rest > 0 ? ` and ${rest} minutes` : ''}`;
  }
  return `${minutes} minutes`;
}

/** The device's time zone as the time zone database names it ("Europe/Berlin"); null when unknown. */
export function deviceTimeZone(): string | null {
  try {
    const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : null;
  } catch {
    return null;
  }
}

/**
 * What a date picker's header reads while no day is chosen (the picker's own is a bare dash): this
 * text, over the year it opens on, which is also the header's way to the list of years.
 */
export const NO_DATE_TEXT = 'No date chosen';
export const NO_DATE_YEAR = String(new Date().getFullYear());
