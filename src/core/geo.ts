/** Places are stored as 7-character geohashes (cells of about 150 m); distances are measured
 * on the device between cell centres. A player's home is shared only as a coarser cell (see
 * `homeCell` in `area.ts`): distances to it are shown rounded, and a limit counts it in when any
 * of its cell could be within reach. */

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';
const PRECISION = 7;
const EARTH_DIAMETER_KM = 12742;

/** The 7-character geohash of a point. A value exactly on a midpoint takes the upper half. */
export function encodeGeohash(lat: number, lng: number): string {
  const lngRange = [-180, 180];
  const latRange = [-90, 90];
  let useLng = true;
  let bits = 0;
  let value = 0;
  let hash = '';
  while (hash.length < PRECISION) {
    const range = useLng ? lngRange : latRange;
    const coord = useLng ? lng : lat;
    const mid = (range[0] + range[1]) / 2;
    value <<= 1;
    if (coord >= mid) {
      value |= 1;
      range[0] = mid;
    } else {
      range[1] = mid;
    }
    useLng = !useLng;
    bits++;
    if (bits === 5) {
      hash += BASE32[value];
      bits = 0;
      value = 0;
    }
  }
  return hash;
}

/** The edges of a hash's cell, in degrees. */
export interface CellBounds {
  readonly south: number;
  readonly north: number;
  readonly west: number;
  readonly east: number;
}

/** The edges of a hash's cell. Case is ignored, characters outside the alphabet are skipped,
 * and an empty hash gives the whole globe. */
export function geohashBounds(hash: string): CellBounds {
  const lngRange = [-180, 180];
  const latRange = [-90, 90];
  let useLng = true;
  for (const ch of hash.toLowerCase()) {
    const index = BASE32.indexOf(ch);
    if (index < 0) continue;
    for (let bit = 4; bit >= 0; bit--) {
      const range = useLng ? lngRange : latRange;
      const mid = (range[0] + range[1]) / 2;
      if ((index >> bit) & 1) range[0] = mid;
      else range[1] = mid;
      useLng = !useLng;
    }
  }
  return { south: latRange[0], north: latRange[1], west: lngRange[0], east: lngRange[1] };
}

/** The centre of a hash's cell. Case is ignored, characters outside the alphabet are skipped,
 * and an empty hash gives (0, 0). */
export function decodeGeohash(hash: string): LatLng {
  const b = geohashBounds(hash);
  return { lat: (b.south + b.north) / 2, lng: (b.west + b.east) / 2 };
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle (haversine) distance in km. */
export function distanceKm(a: LatLng, b: LatLng): number {
  const phi1 = toRadians(a.lat);
  const phi2 = toRadians(b.lat);
  const dPhi = toRadians(b.lat - a.lat);
  const dLambda = toRadians(b.lng - a.lng);
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  // Rounding can push h a hair above 1 for antipodal points.
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** Distance between two cell centres, or undefined when either place is unknown. */
export function kmBetweenGeohashes(
  a: string | null | undefined,
  b: string | null | undefined,
): number | undefined {
  if (!a || !b) return undefined;
  return distanceKm(decodeGeohash(a), decodeGeohash(b));
}

const clamp = (x: number, low: number, high: number) => Math.min(high, Math.max(low, x));

/** The distance in km from `from` to the nearest point of a cell: 0 inside it. */
export function kmToCell(from: LatLng, cell: CellBounds): number {
  return distanceKm(from, {
    lat: clamp(from.lat, cell.south, cell.north),
    lng: clamp(from.lng, cell.west, cell.east),
  });
}

/** Rounds halves away from zero (Math.round sends -2.5 to -2). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.floor(Math.abs(x) + 0.5);
}

/** "250 m" below 1 km (steps of 50, never below 50), "3.4 km" below 10 km, else "13 km". */
export function formatDistance(km: number): string {
  if (km < 1) {
    const metres = roundHalfAway((km * 1000) / 50) * 50;
    return `${metres === 0 ? 50 : metres} m`;
  }
  if (km < 10) return `${(roundHalfAway(km * 10) / 10).toFixed(1)} km`;
  return `${roundHalfAway(km)} km`;
}

/** A distance to someone's home, measured to the centre of its coarse cell: "about 3 km", in
 * whole km and never below 1, since the home itself may lie anywhere in the cell. */
export function formatRoughDistance(km: number): string {
  return `about ${Math.max(1, roundHalfAway(km))} km`;
}

/** A lower-case id from a place name: "San Pedro (Laguna)" gives "san-pedro-laguna". */
export function slugify(text: string): string {
  const slug = text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug === '' ? 'unknown' : slug;
}
