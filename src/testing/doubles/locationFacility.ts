/** The device position and address lookup of the tests (`setLocationFacility`). */
import type {
  LatLng,
  LocationFacility,
  PermissionState,
  PlaceDescription,
} from '../../services/locationFacility';

/** A scripted device for tests. */
export class FakeLocation implements LocationFacility {
  enabled = true;
  permission: PermissionState = 'granted';
  /** What the permission becomes when requested. */
  afterRequest: PermissionState = 'granted';
  position: LatLng = { lat: 14.5995, lng: 120.9842 };
  places: PlaceDescription[] | Error = [];
  requests = 0;
  /** Set to hold the position reading until resolved by the test. */
  hold: Promise<void> | undefined;

  async servicesEnabled() {
    return this.enabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.requests++;
    this.permission = this.afterRequest;
    return this.permission;
  }
  async currentPosition() {
    if (this.hold) await this.hold;
    return this.position;
  }
  async describe() {
    if (this.places instanceof Error) throw this.places;
    return this.places;
  }
}
