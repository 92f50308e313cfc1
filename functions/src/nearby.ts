/**
 * Players needed nearby: when a player checks in at a court and wants more players, the players
 * who switched "Players needed nearby" on and live within 8 km of the court are told, each at
 * most once an hour.
 *
 * The recipients are found by area, not by reading every player: the private profiles
 * (`userPrivate`, which hold the switch and the precise home) with the switch on and a home in
 * one of the 5-character cells that the 8 km around the court touch (a range of homes per run of
 * neighbouring cells: the composite index `notifyNearby`, `geohash` of `firestore.indexes.json`),
 * then the exact distance of each home.
 */
import type { Firestore } from 'firebase-admin/firestore';

import { cellsAround, isGeohash, kmBetween, prefixRanges } from './geo';
import { isId } from './ids';
import { nearbyTurn } from './limits';
import { nearbyPush } from './messages';
import { readAll } from './pages';
import { inParallel } from './notify';
import type { PushMessage } from './sender';
import { map, millis, text, texts, whole, type Fields } from './stored';

/** How far from the court a home may be. */
export const NEARBY_KM = 8;
/** The cells the homes are looked up by: the length of the home cell other players see. */
const CELL_LENGTH = 5;
/** The most players a check-in asks for. */
const MOST_WANTED = 4;

/** A check-in that needs players: where, and how many it wants. */
export interface Call {
  readonly courtId: string;
  readonly courtGeohash: string;
  readonly wanted: number;
  readonly message: PushMessage;
}

const needs = (c: Fields, now: number) =>
  whole(c.lookingFor) > 0 && (millis(c.expiresAt) ?? 0) > now && isId(c.courtId);

/**
 * The call this write of a check-in makes: one that needs players, is still active and names a
 * court with a place, unless the check-in before it already needed players at the same court.
 */
export function callOf(before: Fields, after: Fields, now: number): Call | undefined {
  if (!needs(after, now) || !isGeohash(after.courtGeohash, CELL_LENGTH)) return undefined;
  if (needs(before, now) && text(before.courtId) === text(after.courtId)) return undefined;
  const courtId = text(after.courtId);
  const wanted = Math.min(MOST_WANTED, whole(after.lookingFor));
  return {
    courtId,
    courtGeohash: text(after.courtGeohash),
    wanted,
    message: nearbyPush(after, courtId, wanted),
  };
}

/** The players with the switch on whose home is within `NEARBY_KM` of `courtGeohash`, less
 * `checkerId` and those who blocked them. */
export async function playersAround(
  db: Firestore,
  courtGeohash: string,
  checkerId: string,
): Promise<string[]> {
  const ranges = prefixRanges(cellsAround(courtGeohash, NEARBY_KM, CELL_LENGTH));
  const found = await inParallel(ranges, 8, ([from, to]) =>
    readAll(
      db
        .collection('userPrivate')
        .where('notifyNearby', '==', true)
        .where('geohash', '>=', from)
        .where('geohash', '<', to)
        .orderBy('geohash'),
    ),
  );
  return found.flat().flatMap((doc) => {
    const priv = map(doc.data());
    const home = priv.geohash;
    if (!isId(doc.id) || doc.id === checkerId || !isGeohash(home, CELL_LENGTH)) return [];
    if (texts(priv.blocked).includes(checkerId)) return [];
    return kmBetween(home, courtGeohash) <= NEARBY_KM ? [doc.id] : [];
  });
}

/** Those of `uids` not told of players needed nearby in the last hour; each is counted as told
 * now. */
export async function dueNow(db: Firestore, uids: readonly string[]): Promise<string[]> {
  const due = await inParallel(uids, 10, (uid) => nearbyTurn(db, uid));
  return uids.filter((_, i) => due[i]);
}
