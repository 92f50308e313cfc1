import { Court } from '../models/court';
import type { Game } from '../models/game';

/** A plain open Doubles game for tests; override what the case is about. */
export function makeGame(overrides: Partial<Game> = {}): Game {
  const hostId = overrides.hostId ?? 'host';
  return {
    id: '',
    hostId,
    hostName: 'Ana',
    courtId: 'court-1',
    courtName: 'Kapitolyo Courts',
    courtGeohash: 'wdw4f2x',
    areaCell: 'wdw4',
    areaRegion: 'wdw',
    areaBlock: 'wdw4f',
    townId: 'pasig',
    startTime: new Date(Date.now() + 24 * 3600_000),
    durationMin: 120,
    format: 'Doubles',
    levelMin: 0,
    levelMax: 4,
    spots: 4,
    feeTotal: 0,
    splitOn: true,
    cancelCutoffHours: 3,
    notes: '',
    status: 'open',
    signups: [hostId],
    players: { [hostId]: { uid: hostId, name: 'Ana', level: 2 } },
    attendance: {},
    paid: [],
    lateLeavers: [],
    courtBooked: false,
    title: '',
    kind: 'Game',
    eventId: '',
    clubId: '',
    clubName: '',
    rr: {},
    ...overrides,
  };
}

export function makeCourt(overrides: Partial<Court> = {}): Court {
  return {
    id: '',
    name: 'Kapitolyo Courts',
    address: '',
    lat: 14.57,
    lng: 121.06,
    geohash: 'wdw4f2x',
    townId: 'pasig',
    indoor: false,
    surface: 'Concrete',
    courtCount: 1,
    pricePerHour: 0,
    hours: '',
    amenities: [],
    phone: '',
    messengerUrl: '',
    notes: '',
    addedBy: '',
    verified: false,
    ...overrides,
  };
}

/** The id of the court `makeGame` and `makeEvent` name. Games, events and check-ins are written
 * only at a court that exists, under its stored name, so a test that writes them through the
 * rules stores that court first (`storedCourt`). */
export const FIXTURE_COURT_ID = 'court-1';

/** A court of `makeCourt` as the store holds it (with no creation time), to store past the rules
 * under `FIXTURE_COURT_ID` or an id of its own. */
export function storedCourt(overrides: Partial<Court> = {}): Record<string, unknown> {
  const { createdAt: _createdAt, ...fields } = Court.toMap(makeCourt(overrides));
  return fields;
}
