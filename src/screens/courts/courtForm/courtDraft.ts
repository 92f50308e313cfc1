import { parsePrice } from '../../../core/format';
import { encodeGeohash } from '../../../core/geo';
import type { AppUser } from '../../../models/appUser';
import type { Court } from '../../../models/court';

/** Where the court stands, as the device reported it. */
export interface Pin {
  readonly lat: number;
  readonly lng: number;
}

/** What the form holds, as typed. */
export interface CourtDraft {
  readonly name: string;
  readonly address: string;
  readonly price: string;
  readonly hours: string;
  readonly phone: string;
  readonly messengerUrl: string;
  readonly notes: string;
  readonly indoor: boolean;
  readonly surface: string;
  readonly courtCount: number;
  readonly amenities: ReadonlySet<string>;
}

/** The court the form stores: the texts trimmed, the price parsed, the amenities sorted. An edit
 * keeps the court's town and adder; a new court takes the player's town and the player as
 * adder. Either way it waits for verification again. */
export function courtToSave(
  draft: CourtDraft,
  pin: Pin,
  court: Court | undefined,
  user: AppUser,
): Court {
  return {
    id: court?.id ?? '',
    name: draft.name.trim(),
    address: draft.address.trim(),
    lat: pin.lat,
    lng: pin.lng,
    geohash: encodeGeohash(pin.lat, pin.lng),
    townId: court ? court.townId : user.townId,
    indoor: draft.indoor,
    surface: draft.surface,
    courtCount: draft.courtCount,
    pricePerHour: parsePrice(draft.price) ?? 0,
    hours: draft.hours.trim(),
    amenities: [...draft.amenities].sort(),
    phone: draft.phone.trim(),
    messengerUrl: draft.messengerUrl.trim(),
    notes: draft.notes.trim(),
    addedBy: court ? court.addedBy : user.uid,
    verified: false,
  };
}
