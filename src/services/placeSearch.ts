/** The town search of location setup: places named like a typed text, from OpenStreetMap's
 * search (Nominatim) at a build-time site, `EXPO_PUBLIC_PLACE_SEARCH_SITE`. Screens reach it
 * through `placeSearch()`; tests swap in `FakePlaceSearch` with `setPlaceSearch`. */
import { PlayerFacingError } from '../core/failures';
import { PLACE_TEXT_MAX_LENGTH } from '../models/appUser';
import { cutText } from '../models/read';

/** One town found: its name, the province and country it lies in, and its centre. */
export interface PlaceMatch {
  readonly name: string;
  readonly area: string;
  readonly lat: number;
  readonly lng: number;
}

export interface PlaceSearch {
  /** The towns named like `text`, best first; fails when the search cannot be reached. */
  search(text: string): Promise<PlaceMatch[]>;
}

/** The most towns one search lists. */
export const MAX_MATCHES = 6;

const DEFAULT_SITE = 'https://nominatim.openstreetmap.org';

const text = (v: unknown): string =>
  typeof v === 'string' ? cutText(v.trim(), PLACE_TEXT_MAX_LENGTH) : '';

const degrees = (v: unknown, limit: number): number | undefined => {
  const n = typeof v === 'string' ? Number(v) : typeof v === 'number' ? v : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
};

/**
 * The towns of a search answer, as the site sent it (outside input): each needs a name and a
 * place on the globe; its name is the town's own (city, town, village or municipality) where
 * the answer gives one. The same name in the same area is listed once; at most `MAX_MATCHES`.
 */
export function placeMatchesOf(answer: unknown): PlaceMatch[] {
  if (!Array.isArray(answer)) return [];
  const matches: PlaceMatch[] = [];
  const seen = new Set<string>();
  for (const entry of answer) {
    if (matches.length >= MAX_MATCHES) break;
    if (typeof entry !== 'object' || entry === null) continue;
    const e = entry as Record<string, unknown>;
    const address = (
      typeof e.address === 'object' && e.address !== null ? e.address : {}
    ) as Record<string, unknown>;
    const name =
      [address.city, address.town, address.village, address.municipality, e.name]
        .map(text)
        .find((n) => n !== '') ?? '';
    const lat = degrees(e.lat, 90);
    const lng = degrees(e.lon, 180);
    if (name === '' || lat === undefined || lng === undefined) continue;
    const area = [address.state ?? address.province ?? address.region, address.country]
      .map(text)
      .filter((part) => part !== '' && part !== name)
      .join(', ');
    const key = `${name.toLowerCase()}|${area.toLowerCase()}`;
    if (seen.has(key)) continue;
    seen.add(key);
    matches.push({ name, area, lat, lng });
  }
  return matches;
}

/** Over the site's search page; the site as configured, without a trailing slash. */
export function nominatimSearch(site: string): PlaceSearch {
  return {
    async search(query) {
      const url =
        `${site}/search?format=jsonv2&addressdetails=1&featureType=settlement` +
        `&limit=${MAX_MATCHES * 2}&q=${encodeURIComponent(query.trim())}`;
      const response = await fetch(url, { headers: { Accept: 'application/json' } });
      if (!response.ok) {
        throw new PlayerFacingError('The town search is not answering. Please try again later.');
      }
      return placeMatchesOf(await response.json());
    },
  };
}

// Written out in full so the bundler can inline the build setting.
const configuredSite = (process.env.EXPO_PUBLIC_PLACE_SEARCH_SITE || DEFAULT_SITE).replace(
  /\/+$/,
  '',
);

let current: PlaceSearch = nominatimSearch(configuredSite);

export const placeSearch = (): PlaceSearch => current;

export function setPlaceSearch(next: PlaceSearch): void {
  current = next;
}
