import { PlayerFacingError } from '../core/failures';
import { encodeGeohash, slugify } from '../core/geo';
import { locationFacility, type LatLng, type PlaceDescription } from './locationFacility';
import type { PlaceMatch } from './placeSearch';

/** A location problem with a message meant for the user. */
export class LocationException extends PlayerFacingError {
  constructor(message: string) {
    super(message);
    this.name = 'LocationException';
  }
}

/** The home area found for the device's position. The exact coordinates are never kept. */
export interface VerifiedPlace {
  readonly townId: string;
  readonly townName: string;
  readonly neighborhood: string;
  readonly geohash: string;
}

const firstNonBlank = (...values: (string | null | undefined)[]): string =>
  values.map((v) => (v ?? '').trim()).find((v) => v !== '') ?? '';

/** Turns a position and its first place description into a home area. */
export function placeFrom(position: LatLng, place: PlaceDescription | undefined): VerifiedPlace {
  const geohash = encodeGeohash(position.lat, position.lng);
  const town = place
    ? firstNonBlank(place.locality, place.subAdministrativeArea, place.administrativeArea)
    : '';
  const neighborhood = place ? firstNonBlank(place.subLocality, place.thoroughfare) : '';
  return town
    ? { townId: slugify(town), townName: town, neighborhood, geohash }
    : { townId: `area-${geohash.slice(0, 4)}`, townName: 'Your area', neighborhood, geohash };
}

/** The home area of a town the player picked: the town's centre stands for the home, so its
 * neighborhood is unknown. */
export function townPlace(town: PlaceMatch): VerifiedPlace {
  return {
    townId: slugify(town.name),
    townName: town.name,
    neighborhood: '',
    geohash: encodeGeohash(town.lat, town.lng),
  };
}

export const LocationService = {
  async currentPosition(): Promise<LatLng> {
    const device = locationFacility();
    if (!(await device.servicesEnabled())) {
      throw new LocationException('Please turn on location services on your phone.');
    }
    let permission = await device.checkPermission();
    if (permission === 'denied') permission = await device.requestPermission();
    if (permission === 'blocked') {
      throw new LocationException(
        'Location permission is blocked. Please allow it in your phone settings.',
      );
    }
    if (permission !== 'granted') {
      throw new LocationException(
        'Location permission is needed to show people and posts near you.',
      );
    }
    return device.currentPosition();
  },

  async verifyPlace(): Promise<VerifiedPlace> {
    const position = await LocationService.currentPosition();
    let first: PlaceDescription | undefined;
    try {
      [first] = await locationFacility().describe(position);
    } catch {
      // Without an address lookup (offline, or on web) the area is still stored, unnamed.
      first = undefined;
    }
    return placeFrom(position, first);
  },
};
