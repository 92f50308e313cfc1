import { FakeLocation } from '../testing/doubles/locationFacility';
import { setLocationFacility } from './locationFacility';
import { LocationService } from './locationService';

let device: FakeLocation;
beforeEach(() => {
  device = new FakeLocation();
  device.position = { lat: 14.5547, lng: 121.0244 };
  setLocationFacility(device);
});

describe('permission and services', () => {
  test('location services off: asks for them, without a permission request', async () => {
    device.enabled = false;
    await expect(LocationService.currentPosition()).rejects.toThrow(
      'Please turn on location services on your phone.',
    );
    expect(device.requests).toBe(0);
  });

  test.each([
    ['denied, then granted on request', 'denied', 'granted', null, 1],
    [
      'denied, still denied',
      'denied',
      'denied',
      'Location permission is needed to show people and posts near you.',
      1,
    ],
    [
      'denied, then blocked on request',
      'denied',
      'blocked',
      'Location permission is blocked. Please allow it in your phone settings.',
      1,
    ],
    [
      'blocked already',
      'blocked',
      'granted',
      'Location permission is blocked. Please allow it in your phone settings.',
      0,
    ],
    ['granted already', 'granted', 'denied', null, 0],
  ] as const)('%s', async (_name, start, after, message, requests) => {
    device.permission = start;
    device.afterRequest = after;
    const result = LocationService.currentPosition();
    if (message) await expect(result).rejects.toThrow(message);
    else await expect(result).resolves.toEqual(device.position);
    expect(device.requests).toBe(requests);
  });
});

describe('naming the home area', () => {
  test.each([
    [
      'city and district',
      [{ locality: 'Makati', subLocality: 'Poblacion', thoroughfare: 'Ayala Ave' }],
      'makati',
      'Makati',
      'Poblacion',
    ],
    [
      'only the province',
      [{ locality: ' ', administrativeArea: 'Metro Manila' }],
      'metro-manila',
      'Metro Manila',
      '',
    ],
    [
      'the sub-region before the region',
      [
        {
          subAdministrativeArea: 'Rizal',
          administrativeArea: 'Calabarzon',
          thoroughfare: ' J.P. Rizal St ',
        },
      ],
      'rizal',
      'Rizal',
      'J.P. Rizal St',
    ],
    ['no description at all', [], 'area-wdw4', 'Your area', ''],
    ['the lookup failing', new Error('offline'), 'area-wdw4', 'Your area', ''],
  ])('%s', async (_name, places, townId, townName, neighborhood) => {
    device.places = places;
    const place = await LocationService.verifyPlace();
    expect(place).toEqual({ townId, townName, neighborhood, geohash: 'wdw4ccx' });
  });
});
