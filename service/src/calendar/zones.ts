const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

function isKnownZone(zone: string): boolean {
  try {
    formatterFor(zone);
    return true;
  } catch {
    return false;
  }
}

/**
 * The zone to compute with for a stored setting. Older profiles stored two names with a blank where
 * the zone's real name has an underscore ("Europe/Isle_of Man"); a name the time zone database does
 * not know counts as UTC, so a feed is never refused for a setting.
 */
export function resolveZone(stored: unknown): string {
  return knownZone(stored) ?? 'UTC';
}

/** The zone's name as the time zone database knows it, or null for a name it does not know. */
export function knownZone(stored: unknown): string | null {
  if (typeof stored !== 'string') return null;
  const zone = stored.trim().replace(/ /g, '_');
  return zone !== '' && isKnownZone(zone) ? zone : null;
}

/** Minutes the zone's clocks are ahead of UTC at an instant. */
export function zoneOffsetMinutes(zone: string, instant: number): number {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(zone).formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return Math.round((wall - Math.floor(instant / 1000) * 1000) / 60000);
}

export interface LocalTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/**
 * The instant at which a zone's clocks show a date and time. A time that happens twice (when the
 * clocks go back) is its first occurrence; a time that never happens (when they go forward) moves
 * forward by the gap, so 02:30 on a night that jumps from 02:00 to 03:00 is 03:30.
 */
export function localTimeToUtc(zone: string, time: LocalTime): number {
  const wall = Date.UTC(time.year, time.month - 1, time.day, time.hour, time.minute);
  // The offsets in force a day before and a day after: around one change of the clocks they differ.
  const before = zoneOffsetMinutes(zone, wall - DAY_MS);
  const after = zoneOffsetMinutes(zone, wall + DAY_MS);
  const candidates = [...new Set([before, zoneOffsetMinutes(zone, wall), after])]
    .map((offset) => wall - offset * 60000)
    .filter((instant) => wall - zoneOffsetMinutes(zone, instant) * 60000 === instant);
  if (candidates.length > 0) return Math.min(...candidates);
  // In the gap: read the time with the offset from before the change, which lands after the gap.
  return wall - before * 60000;
}
