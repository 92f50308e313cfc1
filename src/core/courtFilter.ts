import type { Court } from '../models/court';
import { areaScope, CELL_LENGTH } from './area';
import { decodeGeohash, distanceKm, type LatLng } from './geo';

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

const GEOHASH_LETTERS = '0123456789bcdefghjkmnpqrstuvwxyz';

/** Size in degrees of a geohash cell of `length` characters. */
function cellSize(length: number): LatLng {
  const bits = length * 5;
  return { lat: 180 / 2 ** Math.floor(bits / 2), lng: 360 / 2 ** Math.ceil(bits / 2) };
}

/** The nearest distance in km from `home` to any point of `cell`. */
function kmToCell(home: LatLng, cell: string): number {
  const centre = decodeGeohash(cell);
  const size = cellSize(cell.length);
  const clamp = (v: number, mid: number, half: number) =>
    Math.min(mid + half, Math.max(mid - half, v));
  return distanceKm(home, {
    lat: clamp(home.lat, centre.lat, size.lat / 2),
    lng: clamp(home.lng, centre.lng, size.lng / 2),
  });
}

/**
 * The cells the directory reads for a player at `homeGeohash`, nearest first: the 4-character
 * cells of the player's region and the regions around it ("Any distance" of `areaScope`), each
 * read as the range of court cells that start with it, so that every stored court is found by
 * the cell it already has. Undefined without a usable home: the directory then reads every
 * court, by name.
 */
export function courtCellsByNearness(homeGeohash: string): string[] | undefined {
  const scope = areaScope(homeGeohash, undefined);
  if (!scope) return undefined;
  const cells = new Set<string>();
  for (const value of scope.values) {
    if (value.length >= CELL_LENGTH) cells.add(value.slice(0, CELL_LENGTH));
    else for (const letter of GEOHASH_LETTERS) cells.add(value + letter);
  }
  const home = decodeGeohash(homeGeohash);
  return [...cells]
    .map((cell) => ({ cell, km: kmToCell(home, cell) }))
    .sort((a, b) => a.km - b.km || (a.cell < b.cell ? -1 : 1))
    .map((c) => c.cell);
}
