/**
 * The city the browser benchmark plays in: 10,000 games in five cities, of which 1,000 are open
 * in the next 7 days within 10 km of the viewer, and the 200 courts they are played at. Every
 * document is written whole, the way the app writes it (`Game.toMap`, `Court.toMap`), as the
 * emulator's owner, in batches.
 */
import {
  Timestamp,
  collection,
  doc,
  writeBatch,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';

import { areaOf } from '../../src/core/area';
import { encodeGeohash, kmBetweenGeohashes } from '../../src/core/geo';
import { AppUser, PRIVATE_PROFILE_KEYS } from '../../src/models/appUser';
import { Court } from '../../src/models/court';
import { Game } from '../../src/models/game';
import { FieldValues } from '../../src/services/store';
import { seeded } from './seeded';

/** Where the viewer lives: Poblacion, Makati. */
export const VIEWER_PLACE = { lat: 14.5547, lng: 121.0244 } as const;
/**
 * `CITIES[0]` spreads the same place, so its centre encodes to this same cell and the distance
 * bands drawn around that city are also distances from the viewer.
 */
export const VIEWER_GEOHASH = encodeGeohash(VIEWER_PLACE.lat, VIEWER_PLACE.lng);
export const VIEWER_NAME = 'Bench Viewer';
export const VIEWER_RADIUS_KM = 10;

/**
 * Nothing below reads this total; the loops in `seedCity` have to add up to it. The viewer's city
 * gives 1,000 + 200 + 250 + 250 + 300 = 2,000 games and the other four 2,000 each. `web.ts` prints
 * a note when the sum differs.
 */
export const CITY_GAMES = 10_000;
export const NEAR_OPEN_GAMES = 1_000;
const COURTS_PER_CITY = 40;
const BATCH_SIZE = 500;
const PARALLEL_BATCHES = 4;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

interface City {
  readonly id: string;
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
}

/**
 * The first entry must stay the viewer's city: `seedCity` gives it the far courts and the special
 * mix of games, and `seedViewer` takes the profile's town from it.
 */
const CITIES: readonly City[] = [
  { id: 'makati', name: 'Makati', ...VIEWER_PLACE },
  { id: 'cebu-city', name: 'Cebu City', lat: 10.3157, lng: 123.8854 },
  { id: 'davao-city', name: 'Davao City', lat: 7.0731, lng: 125.6128 },
  { id: 'baguio', name: 'Baguio', lat: 16.4023, lng: 120.596 },
  { id: 'iloilo-city', name: 'Iloilo City', lat: 10.7202, lng: 122.5621 },
];

/**
 * All draws in this module come from this one stream, so adding, removing or moving a draw changes
 * what the later ones get.
 */
const random = seeded(9);
/**
 * Repeating an item raises its odds: three 'Doubles' in a list of five come up about 60 % of the
 * time. An empty list would give undefined despite the return type.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
const between = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));

interface SeedCourt {
  readonly id: string;
  readonly name: string;
  readonly geohash: string;
  readonly townId: string;
}

/** A place `minKm`..`maxKm` from the city centre in a random direction. */
function around(city: City, minKm: number, maxKm: number): string {
  // The distance is drawn evenly, not the area, so places lie denser towards the inner edge of the
  // band.
  const km = minKm + random() * (maxKm - minKm);
  const angle = random() * 2 * Math.PI;
  // A degree of latitude is taken as 111.32 km; a degree of longitude shrinks with the cosine of
  // the latitude. At 14.55° north, 10 km is about 0.090° northwards but 0.093° eastwards.
  const lat = city.lat + (km * Math.cos(angle)) / 111.32;
  const lng = city.lng + (km * Math.sin(angle)) / (111.32 * Math.cos((city.lat * Math.PI) / 180));
  return encodeGeohash(lat, lng);
}

/** A court place within the distance band, as the app measures it (between cell centres). */
function courtPlace(city: City, minKm: number, maxKm: number): string {
  const centre = encodeGeohash(city.lat, city.lng);
  // Encoding moves a place to its cell, so one drawn near the edge of the band can measure just
  // outside it and is drawn again. Only a hit ends the loop, so the band must be wide enough to
  // contain cell centres.
  for (;;) {
    const geohash = around(city, minKm, maxKm);
    const km = kmBetweenGeohashes(centre, geohash);
    if (km !== undefined && km >= minKm && km <= maxKm) return geohash;
  }
}

const FIRST = ['Bea', 'Migs', 'Carlo', 'Ana', 'Jun', 'Lia', 'Paolo', 'Rica', 'Tonyo', 'Gab'];
const LAST = ['Cruz', 'Santos', 'Reyes', 'Garcia', 'Mendoza', 'Tan', 'Lim', 'Bautista'];
/**
 * 7 shares no factor with the 8 last names, so stepping by it still reaches all of them; a full
 * name repeats after 40 numbers.
 */
const personName = (n: number) => `${FIRST[n % FIRST.length]} ${LAST[(n * 7) % LAST.length]}`;

/**
 * What decides whether a game belongs in the viewer's list: place, time and status. `gameFields`
 * draws everything else.
 */
interface Plan {
  readonly court: SeedCourt;
  readonly start: Date;
  readonly status: string;
}

function gameFields(plan: Plan, n: number): Record<string, unknown> {
  const host = between(0, 399);
  const hostId = `bench-host-${host}`;
  const spots = pick([4, 4, 4, 6, 8, 12]);
  // The host is signed up as well, so a game of 4 spots gets 1 to 7 signups, and some games hold
  // more players than spots.
  const others = between(0, spots + 2);
  const signups = [hostId, ...Array.from({ length: others }, (_, k) => `bench-p-${n}-${k}`)];
  // The host is at k = 0, so the name here matches `hostName` below.
  const players = Object.fromEntries(
    signups.map((uid, k) => [uid, { name: personName(host + k), level: (host + k) % 5 }]),
  );
  // The upper level is drawn from this one upwards, so the range is never inverted.
  const levelMin = between(0, 2);
  const game = Game.fromMap(`seed${n}`, {
    hostId,
    hostName: personName(host),
    courtId: plan.court.id,
    courtName: plan.court.name,
    courtGeohash: plan.court.geohash,
    townId: plan.court.townId,
    startTime: Timestamp.fromDate(plan.start),
    durationMin: pick([60, 90, 120, 120, 180]),
    format: pick(['Doubles', 'Doubles', 'Doubles', 'Singles', 'Open play']),
    levelMin,
    levelMax: between(levelMin, 4),
    spots,
    feeTotal: pick([0, 0, 400, 600, 800, 1200]),
    splitOn: random() < 0.8,
    cancelCutoffHours: pick([3, 3, 6, 12]),
    notes: random() < 0.3 ? 'Bring water. We rotate every game to 11.' : '',
    signups,
    players,
    courtBooked: random() < 0.5,
    title: random() < 0.2 ? pick(['Morning drills', 'Sunday social', 'Ladder night']) : '',
    kind: pick(['Game', 'Game', 'Game', 'Game', 'Round robin', 'Social']),
  });
  // The area keys are written from the court's place; they follow `Game.toMap` so that the
  // documents carry them whatever the record's own writer does.
  return { ...Game.toMap(game), ...areaOf(plan.court.geohash), status: plan.status };
}

export interface CitySummary {
  readonly games: number;
  readonly nearOpenThisWeek: number;
  readonly courts: number;
}

async function commitAll(
  db: Firestore,
  writes: readonly { ref: DocumentReference; fields: Record<string, unknown> }[],
): Promise<void> {
  const batches: (typeof writes)[] = [];
  // 200 courts and 10,000 games make 21 batches, the last one of 200 writes.
  for (let i = 0; i < writes.length; i += BATCH_SIZE) batches.push(writes.slice(i, i + BATCH_SIZE));
  let next = 0;
  const worker = async () => {
    // The workers share `next`. Nothing is awaited between this check and `next++`, so no batch is
    // taken twice or skipped.
    while (next < batches.length) {
      const batch = writeBatch(db);
      for (const w of batches[next++]) batch.set(w.ref, w.fields);
      await batch.commit();
    }
  };
  // The first failed commit rejects the whole call, but batches already committed stay written and
  // the other workers are not stopped.
  await Promise.all(Array.from({ length: PARALLEL_BATCHES }, worker));
}

/** Writes the courts and games of the five cities around `now`. */
export async function seedCity(db: Firestore, now: Date): Promise<CitySummary> {
  const t = now.getTime();
  const courtWrites: { ref: DocumentReference; fields: Record<string, unknown> }[] = [];
  const courtsOf = new Map<string, { near: SeedCourt[]; far: SeedCourt[] }>();
  for (const city of CITIES) {
    const home = city.id === CITIES[0].id;
    const near: SeedCourt[] = [];
    const far: SeedCourt[] = [];
    for (let i = 0; i < COURTS_PER_CITY; i++) {
      // The viewer's city also has courts beyond the viewer's 10 km.
      const isFar = home && i >= 30;
      // The gap between 9 and 14 km keeps courts clear of the viewer's 10 km limit, so small
      // differences in measuring cannot move a game across it.
      const geohash = isFar ? courtPlace(city, 14, 40) : courtPlace(city, 0, 9);
      // The id is made locally, before any write, so games can refer to their court while both are
      // still only planned.
      const ref = doc(collection(db, 'courts'));
      const court: SeedCourt = {
        id: ref.id,
        name: `${city.name} Court ${i + 1}`,
        geohash,
        townId: city.id,
      };
      (isFar ? far : near).push(court);
      const record = Court.fromMap(ref.id, {
        name: court.name,
        address: `${i + 1} Rizal St, ${city.name}`,
        geohash,
        townId: city.id,
        indoor: i % 3 === 0,
        courtCount: 1 + (i % 4),
        pricePerHour: pick([0, 200, 250, 300]),
        addedBy: `bench-host-${i}`,
      });
      courtWrites.push({ ref, fields: { ...Court.toMap(record), ...areaOf(geohash) } });
    }
    courtsOf.set(city.id, { near, far });
  }

  const plans: Plan[] = [];
  const within = (lo: number, hi: number) => new Date(t + lo + random() * (hi - lo));
  for (const city of CITIES) {
    const { near, far } = courtsOf.get(city.id)!;
    const all = [...near, ...far];
    if (city.id === CITIES[0].id) {
      // The viewer's list: open, within 10 km, in the next 7 days.
      for (let i = 0; i < NEAR_OPEN_GAMES; i++) {
        // The earliest start is 20 minutes after `now`, so all of these games are still upcoming
        // for that long after seeding.
        plans.push({
          court: pick(near),
          start: within(20 * MINUTE, 7 * DAY - HOUR),
          status: 'open',
        });
      }
      // What the list must leave out: closed, far, long past, or later than the week.
      for (let i = 0; i < 200; i++) {
        // These share courts and nearly the same times with the list above; only the status sets
        // them apart.
        plans.push({
          court: pick(near),
          start: within(-3 * HOUR, 7 * DAY),
          status: pick(['cancelled', 'done']),
        });
      }
      for (let i = 0; i < 250; i++) {
        // Open and within the week, so only the distance rules these out.
        plans.push({ court: pick(far), start: within(0, 7 * DAY), status: 'open' });
      }
      for (let i = 0; i < 250; i++) {
        plans.push({ court: pick(near), start: within(-30 * DAY, -5 * HOUR), status: 'done' });
      }
      for (let i = 0; i < 300; i++) {
        // Open and near, so only the date rules these out; they begin an hour past the week.
        plans.push({ court: pick(near), start: within(7 * DAY + HOUR, 30 * DAY), status: 'open' });
      }
      continue;
    }
    for (let i = 0; i < 2_000; i++) {
      // One roll splits the games into 50 % open this week, 15 % done, 10 % cancelled and 25 %
      // open later; 0.6, for example, gives a done game.
      const roll = random();
      if (roll < 0.5) plans.push({ court: pick(all), start: within(0, 7 * DAY), status: 'open' });
      else if (roll < 0.65) {
        plans.push({ court: pick(all), start: within(-30 * DAY, -5 * HOUR), status: 'done' });
      } else if (roll < 0.75) {
        plans.push({ court: pick(all), start: within(0, 7 * DAY), status: 'cancelled' });
      } else {
        plans.push({ court: pick(all), start: within(7 * DAY, 30 * DAY), status: 'open' });
      }
    }
  }

  const gameWrites = plans.map((plan, n) => ({
    ref: doc(collection(db, 'games')),
    fields: gameFields(plan, n),
  }));
  await commitAll(db, [...courtWrites, ...gameWrites]);
  // `nearOpenThisWeek` is the planned number, while the other two count the documents written.
  return {
    games: gameWrites.length,
    nearOpenThisWeek: NEAR_OPEN_GAMES,
    courts: courtWrites.length,
  };
}

/** Writes the viewer's profile, public and private documents, as the app stores them. */
export async function seedViewer(db: Firestore, uid: string): Promise<void> {
  const user = AppUser.fromMap(uid, {
    name: VIEWER_NAME,
    townId: CITIES[0].id,
    townName: CITIES[0].name,
    neighborhood: 'Poblacion',
    geohash: VIEWER_GEOHASH,
    level: 2,
    avatar: 5,
    defaultRadiusKm: VIEWER_RADIUS_KM,
  });
  const fields = AppUser.toMap(user);
  const privateKeys: ReadonlySet<string> = new Set(PRIVATE_PROFILE_KEYS);
  // The two filters are exact opposites, so each profile key lands in one document and a private
  // key never reaches the public one.
  const pub = Object.fromEntries(Object.entries(fields).filter(([k]) => !privateKeys.has(k)));
  const priv = Object.fromEntries(Object.entries(fields).filter(([k]) => privateKeys.has(k)));
  // One batch commits both documents together, so a page that is already open cannot find one
  // stored without the other.
  const batch = writeBatch(db);
  batch.set(doc(db, 'users', uid), {
    ...pub,
    ratingAvg: 0,
    createdAt: FieldValues.serverTime(),
    updatedAt: FieldValues.serverTime(),
  });
  batch.set(doc(db, 'userPrivate', uid), { ...priv, phone: '' });
  await batch.commit();
}
