/** Geohash cells and distances between them, as the app measures them (between cell centres). */

const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';
const EARTH_DIAMETER_KM = 12742;
const KM_PER_DEGREE = 111.32;

/** A geohash of at least `min` characters, in small letters; anything else is no place. */
export const isGeohash = (v: unknown, min = 1): v is string =>
  typeof v === 'string' && v.length >= min && v.length <= 12 && /^[0-9b-hjkmnp-z]+$/.test(v);

interface Bounds {
  south: number;
  north: number;
  west: number;
  east: number;
}

function boundsOf(hash: string): Bounds {
  const lng = [-180, 180];
  const lat = [-90, 90];
  let even = true;
  for (const ch of hash) {
    const index = BASE32.indexOf(ch);
    for (let bit = 4; bit >= 0; bit--) {
      const range = even ? lng : lat;
      const mid = (range[0] + range[1]) / 2;
      if ((index >> bit) & 1) range[0] = mid;
      else range[1] = mid;
      even = !even;
    }
  }
  return { south: lat[0], north: lat[1], west: lng[0], east: lng[1] };
}

function centreOf(hash: string): { lat: number; lng: number } {
  const b = boundsOf(hash);
  return { lat: (b.south + b.north) / 2, lng: (b.west + b.east) / 2 };
}

/** The geohash of `length` characters of a point. */
export function encode(lat: number, lng: number, length: number): string {
  const lngRange = [-180, 180];
  const latRange = [-90, 90];
  let even = true;
  let hash = '';
  let value = 0;
  let bits = 0;
  while (hash.length < length) {
    const range = even ? lngRange : latRange;
    const mid = (range[0] + range[1]) / 2;
    value <<= 1;
    if ((even ? lng : lat) >= mid) {
      value |= 1;
      range[0] = mid;
    } else range[1] = mid;
    even = !even;
    if (++bits === 5) {
      hash += BASE32[value];
      bits = 0;
      value = 0;
    }
  }
  return hash;
}

const radians = (d: number) => (d * Math.PI) / 180;

/** The distance in km between the centres of two cells. */
export function kmBetween(a: string, b: string): number {
  const p = centreOf(a);
  const q = centreOf(b);
  const h =
    Math.sin(radians(q.lat - p.lat) / 2) ** 2 +
    Math.cos(radians(p.lat)) * Math.cos(radians(q.lat)) * Math.sin(radians(q.lng - p.lng) / 2) ** 2;
  return EARTH_DIAMETER_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Every cell of `length` characters that the square of `km` around the centre of `hash`
 * touches, sorted. */
export function cellsAround(hash: string, km: number, length: number): string[] {
  const c = centreOf(hash);
  const size = boundsOf(encode(c.lat, c.lng, length));
  const cellLat = size.north - size.south;
  const cellLng = size.east - size.west;
  const dLat = km / KM_PER_DEGREE;
  const dLng = Math.min(
    180,
    km / (KM_PER_DEGREE * Math.cos(radians(Math.min(89, Math.abs(c.lat))))),
  );
  const cells = new Set<string>();
  const lats: number[] = [];
  for (let lat = c.lat - dLat; lat < c.lat + dLat; lat += cellLat) lats.push(lat);
  lats.push(c.lat + dLat);
  const lngs: number[] = [];
  for (let lng = c.lng - dLng; lng < c.lng + dLng; lng += cellLng) lngs.push(lng);
  lngs.push(c.lng + dLng);
  for (const lat of lats) {
    for (const lng of lngs) {
      const wrapped = ((((lng + 180) % 360) + 360) % 360) - 180;
      cells.add(encode(Math.max(-90, Math.min(89.999999, lat)), wrapped, length));
    }
  }
  return [...cells].sort();
}

/** The cells as ranges of stored geohashes that start with one of them: `[from, to)`, with
 * cells next to each other in geohash order in one range. */
export function prefixRanges(cells: readonly string[]): [string, string][] {
  const ranges: [string, string][] = [];
  let start = '';
  let last = '';
  const follows = (a: string, b: string) =>
    a.length === b.length &&
    a.slice(0, -1) === b.slice(0, -1) &&
    BASE32.indexOf(b.slice(-1)) === BASE32.indexOf(a.slice(-1)) + 1;
  for (const cell of [...cells].sort()) {
    if (start && follows(last, cell)) {
      last = cell;
      continue;
    }
    if (start) ranges.push([start, `${last}~`]);
    start = cell;
    last = cell;
  }
  if (start) ranges.push([start, `${last}~`]);
  return ranges;
}
