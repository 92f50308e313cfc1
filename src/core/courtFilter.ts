import type { Court } from '../models/court';
import { decodeGeohash, distanceKm } from './geo';

export type IndoorFilter = 'any' | 'indoor' | 'outdoor';

export interface CourtRow {
  readonly court: Court;
  readonly distanceKm?: number;
}

/** The directory's rows: filtered by place, stars and search words, nearest first, then courts
 * without a known distance by name. */
export function buildCourtRows(
  courts: readonly Court[],
  search: string,
  indoor: IndoorFilter,
  starredOnly: boolean,
  starred: ReadonlySet<string>,
  homeGeohash: string,
): CourtRow[] {
  const words = search
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '');
  const home = homeGeohash ? decodeGeohash(homeGeohash) : undefined;
  const rows: CourtRow[] = [];
  for (const court of courts) {
    if (indoor === 'indoor' && !court.indoor) continue;
    if (indoor === 'outdoor' && court.indoor) continue;
    if (starredOnly && !starred.has(court.id)) continue;
    if (words.length) {
      const text = `${court.name} ${court.address} ${court.amenities.join(' ')}`.toLowerCase();
      if (!words.every((w) => text.includes(w))) continue;
    }
    const distance =
      home && court.geohash ? distanceKm(home, decodeGeohash(court.geohash)) : undefined;
    rows.push({ court, distanceKm: distance });
  }
  return rows.sort((a, b) => {
    if (a.distanceKm !== undefined && b.distanceKm !== undefined)
      return a.distanceKm - b.distanceKm;
    if (a.distanceKm !== undefined) return -1;
    if (b.distanceKm !== undefined) return 1;
    return a.court.name < b.court.name ? -1 : a.court.name > b.court.name ? 1 : 0;
  });
}
