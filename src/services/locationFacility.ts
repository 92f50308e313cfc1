/** The device's position and address lookup. */
import * as Location from 'expo-location';

export type PermissionState = 'granted' | 'denied' | 'blocked';

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** One place description of a coordinate, as the address lookup gives it. */
export interface PlaceDescription {
  readonly locality?: string | null;
  readonly subAdministrativeArea?: string | null;
  readonly administrativeArea?: string | null;
  readonly subLocality?: string | null;
  readonly thoroughfare?: string | null;
}

export interface LocationFacility {
  servicesEnabled(): Promise<boolean>;
  checkPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  currentPosition(): Promise<LatLng>;
  /** Place descriptions of a coordinate; fails where no lookup is available (e.g. on web). */
  describe(at: LatLng): Promise<PlaceDescription[]>;
}

function permission(p: Location.LocationPermissionResponse): PermissionState {
  if (p.granted) return 'granted';
  return p.canAskAgain ? 'denied' : 'blocked';
}

export const expoLocation: LocationFacility = {
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => permission(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permission(await Location.requestForegroundPermissionsAsync()),
  async currentPosition() {
    const p = await Location.getCurrentPositionAsync();
    return { lat: p.coords.latitude, lng: p.coords.longitude };
  },
  async describe(at) {
    const places = await Location.reverseGeocodeAsync({ latitude: at.lat, longitude: at.lng });
    return places.map((p) => ({
      locality: p.city,
      subAdministrativeArea: p.subregion,
      administrativeArea: p.region,
      subLocality: p.district,
      thoroughfare: p.street,
    }));
  },
};

let current: LocationFacility = expoLocation;
export const locationFacility = () => current;
export function setLocationFacility(f: LocationFacility): void {
  current = f;
}
