/**
 * Lists are read by area, so that what a player sees stays complete however many games, courts
 * and check-ins the city and its neighbours hold. Every such document stores the coarse cells of
 * its place (`areaOf`), and a list asks only for the cells that cover the viewer's distance
 * (`areaScope`); the exact distance is still checked on the device.
 */
import { decodeGeohash, distanceKm, encodeGeohash } from './geo';

/** A 5-character geohash cell: about 4.9 km square near the equator; short distances read these,
 * so that most of what a page reads lies within the distance. */
export const BLOCK_LENGTH = 5;
/** A 4-character geohash cell: about 39 km wide and 20 km high near the equator. */
export const CELL_LENGTH = 4;
/** A 3-character geohash cell: about 156 km square; "Any distance" reads the viewer's region. */
export const REGION_LENGTH = 3;
/** The most values one `in` filter takes. */
export const MAX_SCOPE_VALUES = 30;

const GEOHASH = /^[0-9b-hjkmnp-z]+$/;
const KM_PER_DEGREE = 111.32;

/** A 5-character geohash cell: about 4.9 km square near the equator. The part of a player's home
 * that other players may see (their profile, their posts); the 7-character home stays private. */
export const HOME_CELL_LENGTH = 5;

/** The coarse cell other players see of a home: its first 5 characters in small letters, or ""
 * when it holds anything but geohash letters. */
export function homeCell(geohash: string): string {
  const cell = geohash.slice(0, HOME_CELL_LENGTH).toLowerCase();
  return GEOHASH.test(cell) ? cell : '';
}

/** The stored area keys of a place. */
export interface AreaFields {
  /** The place's 4-character cell, or "" without a place. */
  readonly areaCell: string;
  /** The place's 3-character cell, or "" without a place. */
  readonly areaRegion: string;
}

/** The area keys of a place given as a geohash; "" for both when it has no usable place. */
export function areaOf(geohash: string): AreaFields {
  const hash = geohash.toLowerCase();
  if (hash.length < CELL_LENGTH || !GEOHASH.test(hash)) return { areaCell: '', areaRegion: '' };
  return { areaCell: hash.slice(0, CELL_LENGTH), areaRegion: hash.slice(0, REGION_LENGTH) };
}

/** The 5-character cell of a place (`BLOCK_LENGTH`), the key short distances read; "" when it
 * has no usable place. Games store it as `areaBlock`; posts store their owner's home cell, which
 * is the same. */
export function blockOf(geohash: string): string {
  const hash = geohash.toLowerCase();
  return hash.length >= BLOCK_LENGTH && GEOHASH.test(hash) ? hash.slice(0, BLOCK_LENGTH) : '';
}

/** Which stored area key a list filters on, and the values it accepts. */
export interface AreaScope {
  readonly field: 'areaBlock' | 'areaCell' | 'areaRegion';
  readonly values: readonly string[];
}

/**
 * The cells a list within a distance reads, by distance: the finest whose cells around the
 * viewer one query can name, so that most of a page lies within the distance (a 4-character cell
 * is some 39 by 20 km, and a 10 km list read by them would drop about half of each page). A
 * distance whose cells are too many for one query reads the next coarser ones.
 */
export const CELLS_BY_DISTANCE: readonly { readonly upToKm: number; readonly length: number }[] = [
  { upToKm: 10, length: BLOCK_LENGTH },
  { upToKm: Infinity, length: CELL_LENGTH },
];

/** A place within `radiusKm` of the centre may lie in the cell (`length` characters). */
function cellReaches(cell: string, length: number, lat: number, lng: number, km: number): boolean {
  const size = cellDegrees(length);
  const c = decodeGeohash(cell);
  const nearLat = Math.min(c.lat + size.lat / 2, Math.max(c.lat - size.lat / 2, lat));
  const nearLng = Math.min(c.lng + size.lng / 2, Math.max(c.lng - size.lng / 2, lng));
  // A little more than the distance: the lists measure between cell centres.
  return distanceKm({ lat, lng }, { lat: nearLat, lng: nearLng }) <= km + 0.05;
}

/** Size of a cell of `length` characters, in degrees. */
function cellDegrees(length: number): { lat: number; lng: number } {
  const bits = length * 5;
  const lngBits = Math.ceil(bits / 2);
  const latBits = Math.floor(bits / 2);
  return { lat: 180 / 2 ** latBits, lng: 360 / 2 ** lngBits };
}

const wrapLng = (lng: number) => ((((lng + 180) % 360) + 360) % 360) - 180;

/** Every cell of `length` characters that the box touches, or undefined past `max` cells. */
function cellsOfBox(
  south: number,
  north: number,
  west: number,
  east: number,
  length: number,
  max: number,
): string[] | undefined {
  const size = cellDegrees(length);
  const lats: number[] = [];
  for (let lat = Math.max(-90, south); lat < Math.min(90, north); lat += size.lat) lats.push(lat);
  lats.push(Math.min(90, north));
  const lngs: number[] = [];
  for (let lng = west; lng < east; lng += size.lng) lngs.push(lng);
  lngs.push(east);
  if (lats.length * lngs.length > max * 4) return undefined;
  const cells = new Set<string>();
  for (const lat of lats) {
    for (const lng of lngs) {
      cells.add(encodeGeohash(Math.min(lat, 89.999999), wrapLng(lng)).slice(0, length));
      if (cells.size > max) return undefined;
    }
  }
  return [...cells].sort();
}

/**
 * The cells a list reads for a viewer at `homeGeohash` who wants places within `radiusKm`
 * ("Any distance" when undefined): for a short distance, in a list whose documents store their
 * block (`finest` of `BLOCK_LENGTH`), the 5-character cells the circle reaches
 * (`CELLS_BY_DISTANCE`), else the 4-character cells that the circle's bounding box touches, or
 * the 3-character ones when those are too many for one query. "Any distance" reads the
 * viewer's region and the regions around it. Undefined when the viewer has no place, or the
 * distance is so large that no query can name its cells: such a list reads everything.
 */
export function areaScope(
  homeGeohash: string,
  radiusKm: number | undefined,
  finest: number = CELL_LENGTH,
): AreaScope | undefined {
  const home = areaOf(homeGeohash);
  if (!home.areaCell) return undefined;
  const centre = decodeGeohash(homeGeohash);
  let dLat: number;
  let dLng: number;
  if (radiusKm === undefined || !Number.isFinite(radiusKm) || radiusKm < 0) {
    const region = cellDegrees(REGION_LENGTH);
    dLat = region.lat;
    dLng = region.lng;
  } else {
    dLat = radiusKm / KM_PER_DEGREE;
    const cos = Math.cos((Math.min(89, Math.abs(centre.lat)) * Math.PI) / 180);
    dLng = Math.min(180, radiusKm / (KM_PER_DEGREE * cos));
  }
  const box = [centre.lat - dLat, centre.lat + dLat, centre.lng - dLng, centre.lng + dLng] as const;
  if (radiusKm !== undefined) {
    const length = CELLS_BY_DISTANCE.find((c) => radiusKm <= c.upToKm)?.length ?? CELL_LENGTH;
    if (length === BLOCK_LENGTH && finest >= BLOCK_LENGTH) {
      // The blocks the circle reaches, not all of its box's.
      const blocks = cellsOfBox(...box, BLOCK_LENGTH, MAX_SCOPE_VALUES * 4)?.filter((b) =>
        cellReaches(b, BLOCK_LENGTH, centre.lat, centre.lng, radiusKm),
      );
      if (blocks && blocks.length <= MAX_SCOPE_VALUES)
        return { field: 'areaBlock', values: blocks };
    }
    const cells = cellsOfBox(...box, CELL_LENGTH, MAX_SCOPE_VALUES);
    if (cells) return { field: 'areaCell', values: cells };
  }
  const regions = cellsOfBox(...box, REGION_LENGTH, MAX_SCOPE_VALUES);
  return regions ? { field: 'areaRegion', values: regions } : undefined;
}
