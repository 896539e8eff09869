// The meal plan names a day by the seconds at 00:00 UTC of its calendar date, and paths write days
// as "YYYY-MM-DD". Both are calendar dates, so every rule here is UTC arithmetic: the machine's time
// zone must never move a day.

export const DAY_SECONDS = 86_400;

/** A whole, non-negative multiple of a day in seconds. */
export function isDayStamp(value: number): boolean {
  return Number.isSafeInteger(value) && value >= 0 && value % DAY_SECONDS === 0;
}

/** The day stamp of a "YYYY-MM-DD" date, or null when the text is not a real calendar date. */
export function parsePathDate(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, day);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day)
    return null;
  if (ms < 0) return null;
  return ms / 1000;
}

/** "YYYY-MM-DD" of a day stamp. */
export function pathDate(stamp: number): string {
  return new Date(stamp * 1000).toISOString().slice(0, 10);
}

export function addDays(stamp: number, days: number): number {
  return stamp + days * DAY_SECONDS;
}

/** Weekday number of a day stamp: 1 Monday ... 7 Sunday. */
export function weekday(stamp: number): number {
  const sundayFirst = new Date(stamp * 1000).getUTCDay();
  return sundayFirst === 0 ? 7 : sundayFirst;
}

/** The Monday of the week (Monday to Sunday) that holds the day. */
export function mondayOf(stamp: number): number {
  return addDays(stamp, 1 - weekday(stamp));
}

/** The seven day stamps of the week that starts on the given day. */
export function weekDays(monday: number): number[] {
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i));
}
