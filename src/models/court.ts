import { formatPeso, PRICE_MAX_DIGITS, PRICE_MAX_PESOS, SEP } from '../core/format';
import { formatDistance } from '../core/geo';
import {
  CHOICE_MAX_LENGTH,
  GEOHASH_MAX_LENGTH,
  ID_MAX_LENGTH,
  Reader,
  type FieldMap,
} from './read';
import { FieldValues } from './storedValues';

/** The surfaces the court form offers; a stored surface is shown as it is. */
export const SURFACES: readonly string[] = [
  'Concrete',
  'Acrylic',
  'Wood (indoor)',
  'Rubber',
  'Other',
];

export const AMENITIES: readonly string[] = [
  'Lights',
  'Roof',
  'Parking',
  'Restroom',
  'Water',
  'Store / paddle rental',
  'Seating',
  'Showers',
];

/** The court form's limits; the security rules refuse anything past them. */
export const COURT_TEXT_MAX_LENGTH = {
  name: 80,
  address: 140,
  hours: 80,
  phone: 40,
  messengerUrl: 200,
  notes: 300,
} as const;
/** At most this many characters in the price field, so a price never passes 999,999,999. */
export const COURT_PRICE_MAX_LENGTH = PRICE_MAX_DIGITS;

/** The most courts one place can list in the court form. */
export const MAX_COURT_COUNT = 20;

/** The longest town id a court (and an event at it) holds, as their rules take it. */
export const TOWN_ID_MAX_LENGTH = 100;

/** A court's place: where its pin is, and the cell every distance is measured from. */
type Place = Pick<Court, 'lat' | 'lng' | 'geohash'>;

/** What a court without a place holds: (0, 0) and no cell, so no distance is shown. */
const NO_PLACE: Place = { lat: 0, lng: 0, geohash: '' };

/** The stored place, or none when either coordinate is off the globe. */
function readPlace(r: Reader): Place {
  const lat = r.num('lat');
  const lng = r.num('lng');
  const geohash = r.strMax('geohash', GEOHASH_MAX_LENGTH);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng, geohash } : NO_PLACE;
}

/** A place to play, the `courts/<id>` document. Players add courts themselves; a court marked
 * verified outside the app can no longer be edited or deleted in it. */
export interface Court {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly lat: number;
  readonly lng: number;
  /** The cell of (`lat`, `lng`); every distance to the court is measured from it. */
  readonly geohash: string;
  readonly townId: string;
  readonly indoor: boolean;
  readonly surface: string;
  readonly courtCount: number;
  /** Pesos per hour for one court; 0 when the price is not listed. */
  readonly pricePerHour: number;
  readonly hours: string;
  readonly amenities: readonly string[];
  readonly phone: string;
  readonly messengerUrl: string;
  readonly notes: string;
  readonly addedBy: string;
  readonly verified: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const Court = {
  /** Counts, prices and texts are kept within what the form writes (1 to `MAX_COURT_COUNT`
   * courts, a price of nine digits at most, never negative), and the amenities are distinct, no
   * more than the form offers. A court whose coordinates are off the globe reads as one without
   * a place. */
  fromMap(id: string, fields: FieldMap): Court {
    const r = new Reader(`courts/${id}`, fields);
    const text = (key: keyof typeof COURT_TEXT_MAX_LENGTH) =>
      r.strMax(key, COURT_TEXT_MAX_LENGTH[key]);
    // `createdAt` is stored but never read: nothing shows it.
    return {
      id,
      name: text('name'),
      address: text('address'),
      ...readPlace(r),
      townId: r.strMax('townId', TOWN_ID_MAX_LENGTH),
      indoor: r.bool('indoor', false),
      surface: r.strMax('surface', CHOICE_MAX_LENGTH, 'Concrete'),
      courtCount: r.intIn('courtCount', 1, 1, MAX_COURT_COUNT),
      pricePerHour: r.intIn('pricePerHour', 0, 0, PRICE_MAX_PESOS),
      hours: text('hours'),
      amenities: r.distinctMax('amenities', AMENITIES.length, CHOICE_MAX_LENGTH),
      phone: text('phone'),
      messengerUrl: text('messengerUrl'),
      notes: text('notes'),
      addedBy: r.strMax('addedBy', ID_MAX_LENGTH),
      verified: r.bool('verified', false),
    };
  },

  /** The whole document, amenities sorted; `createdAt` is always the server time, so an update
   * leaves it out (with `addedBy` and `verified`, which only the creation writes). */
  toMap(court: Court): Record<string, unknown> {
    return {
      name: court.name,
      address: court.address,
      lat: court.lat,
      lng: court.lng,
      geohash: court.geohash,
      townId: court.townId,
      indoor: court.indoor,
      surface: court.surface,
      courtCount: court.courtCount,
      pricePerHour: court.pricePerHour,
      hours: court.hours,
      // Code-unit order, whatever the device language.
      amenities: [...court.amenities].sort(),
      phone: court.phone,
      messengerUrl: court.messengerUrl,
      notes: court.notes,
      addedBy: court.addedBy,
      verified: court.verified,
      createdAt: FieldValues.serverTime(),
    };
  },

  /** e.g. "Indoor · 3 courts · ₱250/h · 1.2 km"; the price only when listed, the distance only
   * when known. */
  summary(court: Court, distanceKm?: number): string {
    const parts = [
      court.indoor ? 'Indoor' : 'Outdoor',
      `${court.courtCount} court${court.courtCount === 1 ? '' : 's'}`,
    ];
    if (court.pricePerHour > 0) parts.push(`${formatPeso(court.pricePerHour)}/h`);
    if (distanceKm !== undefined) parts.push(formatDistance(distanceKm));
    return parts.join(SEP);
  },
};
