/** Places are stored as 7-character geohashes (cells of about 150 m); distances are measured
 * on the device between cell centres. */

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

/** The centre of a hash's cell. Case is ignored, characters outside the alphabet are skipped,
 * and an empty hash gives (0, 0). */
export function decodeGeohash(hash: string): LatLng {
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
  return { lat: (latRange[0] + latRange[1]) / 2, lng: (lngRange[0] + lngRange[1]) / 2 };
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

/** A lower-case id from a place name: "San Pedro (Laguna)" gives "san-pedro-laguna". */
export function slugify(text: string): string {
  const slug = text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug === '' ? 'unknown' : slug;
}
