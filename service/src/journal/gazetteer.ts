import cityTimezones from 'city-timezones';

// An offline gazetteer: the cities of a package's table, so no address lookup leaves the machine.

export interface City {
  latitude: number;
  longitude: number;
  city: string;
  country: string;
}

interface Row extends City {
  population: number;
  /** Folded names that may follow the city to tell it apart: country, ISO codes, province. */
  regions: string[];
}

/** Lower case without accents, for comparing names as people type them. */
export function fold(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

let rows: Row[] | null = null;
let byName: Map<string, Row[]> | null = null;

function table(): { rows: Row[]; byName: Map<string, Row[]> } {
  if (!rows || !byName) {
    rows = [];
    byName = new Map();
    for (const c of cityTimezones.cityMapping) {
      if (!Number.isFinite(c.lat) || !Number.isFinite(c.lng) || typeof c.city !== 'string' || !c.city)
        continue;
      const row: Row = {
        latitude: c.lat,
        longitude: c.lng,
        city: c.city,
        country: c.country,
        population: c.pop || 0,
        // The table holds the odd number where a name belongs.
        regions: [c.country, c.iso2, c.iso3, c.province, c.state_ansi]
          .filter((v): v is string => typeof v === 'string' && v !== '')
          .map(fold),
      };
      rows.push(row);
      const ascii = typeof c.city_ascii === 'string' ? c.city_ascii : '';
      for (const name of new Set([fold(c.city), fold(ascii)])) {
        if (!name) continue;
        const list = byName.get(name) ?? [];
        list.push(row);
        byName.set(name, list);
      }
    }
  }
  return { rows, byName };
}

const city = (row: Row): City => ({
  latitude: row.latitude,
  longitude: row.longitude,
  city: row.city,
  country: row.country,
});

/**
 * The most populous city of that name, preferring one in a region named by `hints`; `inRegion` says
 * whether a hint matched.
 */
function lookUp(name: string, hints: string[]): { city: City; inRegion: boolean } | null {
  const candidates = table().byName.get(fold(name));
  if (!candidates?.length) return null;
  const folded = hints.map(fold).filter(Boolean);
  const inRegion = candidates.filter((row) => folded.some((hint) => row.regions.includes(hint)));
  const pool = inRegion.length ? inRegion : candidates;
  const best = pool.reduce((top, row) => (row.population > top.population ? row : top));
  return { city: city(best), inRegion: inRegion.length > 0 };
}

export function cityNamed(name: string, hints: string[] = []): City | null {
  return lookUp(name, hints)?.city ?? null;
}

export interface ResolvedAddress extends City {
  /** The text before the city ("Chez Paul" of "Chez Paul, Lyon"); null when the text is only a city. */
  placeName: string | null;
}

/**
 * Finds the city in a typed address: the last comma-separated part that names a city (a postcode
 * around it is skipped), unless an earlier part names a city in the region that the parts after it
 * name ("Pub, London, Ontario": London in Ontario, not the city called Ontario).
 */
export function resolveAddress(text: string): ResolvedAddress | null {
  const parts = text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  let fallback: ResolvedAddress | null = null;
  for (let i = parts.length - 1; i >= 0; i -= 1) {
    const hints = parts.slice(i + 1);
    const bare = parts[i].replace(/^[\d\s-]+/, '').replace(/[\d\s-]+$/, '');
    const found = lookUp(parts[i], hints) ?? (bare ? lookUp(bare, hints) : null);
    if (!found) continue;
    const resolved = { ...found.city, placeName: parts.slice(0, i).join(', ') || null };
    if (found.inRegion) return resolved;
    fallback ??= resolved;
  }
  return fallback;
}

const EARTH_KM = 6371;
const rad = (deg: number) => (deg * Math.PI) / 180;

export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The city nearest to a position, when one lies within `withinKm`. */
export function nearestCity(latitude: number, longitude: number, withinKm = 100): City | null {
  let best: Row | null = null;
  let bestKm = withinKm;
  for (const row of table().rows) {
    // A cheap bound first: a degree of latitude is about 111 km.
    if (Math.abs(row.latitude - latitude) * 111 > bestKm) continue;
    const km = distanceKm(latitude, longitude, row.latitude, row.longitude);
    if (km <= bestKm) {
      best = row;
      bestKm = km;
    }
  }
  return best ? city(best) : null;
}
