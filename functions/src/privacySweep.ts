/**
 * A one-off sweep, run by the project's operator with the Admin SDK, that finishes the moves an
 * app makes of its own profile at its next start (`UserRepo.movePrivateFields` in the app) for
 * the players who never start it again:
 *
 * - the private fields an older app kept in the public profile (phone, blocked, saved lists,
 *   distance, notification switches) move to `userPrivate/<uid>`;
 * - the precise home geohash in the public profile moves to `userPrivate/<uid>`, the public one
 *   keeps its 5-character cell;
 * - a post stored with its owner's precise home keeps only the cell.
 *
 * The rules of what is kept are the app's (`AppUser.storablePrivate`, `AppUser.storableHome`);
 * a value the private document would refuse is dropped from the public one all the same. Run it
 * again at any time: what is moved already is left as it is.
 *
 *   npm --prefix functions run privacy-sweep -- <project id>
 *
 * with Application Default Credentials for the project (or FIRESTORE_EMULATOR_HOST set).
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import {
  FieldValue,
  getFirestore,
  type DocumentData,
  type Firestore,
} from 'firebase-admin/firestore';

const PRIVATE_KEYS = [
  'phone',
  'blocked',
  'favorites',
  'favoriteCourts',
  'defaultRadiusKm',
  'notifyChat',
  'notifyGames',
  'notifyNearby',
] as const;
type PrivateKey = (typeof PRIVATE_KEYS)[number];

const PHONE_MAX_LENGTH = 20;
const PRIVATE_LIST_MAX = 500;
const RADIUS_MAX_KM = 100;
const HOME_GEOHASH_MAX = 12;
const HOME_CELL_LENGTH = 5;
const GEOHASH = /^[0-9b-hjkmnp-z]*$/;
/** Writes per batch, under the store's limit of 500. */
const BATCH_MAX = 400;

const isText = (v: unknown): v is string => typeof v === 'string';

/** A private value as the private document takes it, or undefined when it cannot be kept. */
function storablePrivate(key: PrivateKey, v: unknown): unknown {
  switch (key) {
    case 'phone':
      return isText(v) && v.length <= PHONE_MAX_LENGTH ? v : undefined;
    case 'blocked':
    case 'favorites':
    case 'favoriteCourts':
      return Array.isArray(v) && v.every(isText) ? v.slice(0, PRIVATE_LIST_MAX) : undefined;
    case 'defaultRadiusKm': {
      if (typeof v !== 'number' || !Number.isFinite(v)) return undefined;
      const km = Math.trunc(v);
      return km >= 0 && km <= RADIUS_MAX_KM ? km : undefined;
    }
    default:
      return typeof v === 'boolean' ? v : undefined;
  }
}

/** A home geohash as the private document takes it, in small letters, or undefined. */
function storableHome(v: unknown): string | undefined {
  if (typeof v !== 'string' || v.length > HOME_GEOHASH_MAX) return undefined;
  const home = v.toLowerCase();
  return GEOHASH.test(home) ? home : undefined;
}

/** The 5-character cell others may see of a home, or "" for none. */
function homeCell(geohash: string): string {
  const cell = geohash.slice(0, HOME_CELL_LENGTH).toLowerCase();
  return GEOHASH.test(cell) ? cell : '';
}

const holdsPreciseHome = (v: unknown) => typeof v === 'string' && v.length > HOME_CELL_LENGTH;

export interface SweepCounts {
  readonly profiles: number;
  readonly posts: number;
}

/** The writes that move one profile's private fields and home, or undefined when none is due. */
function profileMove(
  pub: DocumentData,
  priv: DocumentData,
): { left: DocumentData; moved: DocumentData } | undefined {
  const stale = PRIVATE_KEYS.filter((key) => key in pub);
  const precise = holdsPreciseHome(pub.geohash);
  if (stale.length === 0 && !precise) return undefined;
  const left: DocumentData = {};
  const moved: DocumentData = {};
  for (const key of stale) {
    left[key] = FieldValue.delete();
    const value = storablePrivate(key, pub[key]);
    if (value === undefined) continue;
    if (Array.isArray(value)) {
      if (value.length > 0) moved[key] = FieldValue.arrayUnion(...value);
    } else if (!(key in priv)) {
      moved[key] = value;
    }
  }
  if (precise) {
    // A home the private document holds already wins; else the public one moves there.
    const kept = storableHome(priv.geohash);
    const home = kept ?? storableHome(pub.geohash);
    left.geohash = home === undefined ? '' : homeCell(home);
    if (kept === undefined && home !== undefined) moved.geohash = home;
  }
  return { left, moved };
}

/** Moves every profile and post that still holds what only its owner should. */
export async function privacySweep(db: Firestore): Promise<SweepCounts> {
  let profiles = 0;
  let posts = 0;
  let batch = db.batch();
  let writes = 0;
  const flush = async (force = false) => {
    if (writes === 0 || (!force && writes < BATCH_MAX)) return;
    await batch.commit();
    batch = db.batch();
    writes = 0;
  };
  for (const pub of (await db.collection('users').get()).docs) {
    const privRef = db.doc(`userPrivate/${pub.id}`);
    const move = profileMove(pub.data(), (await privRef.get()).data() ?? {});
    if (!move) continue;
    batch.update(pub.ref, move.left);
    if (Object.keys(move.moved).length > 0) batch.set(privRef, move.moved, { merge: true });
    writes += 2;
    profiles++;
    await flush();
  }
  for (const post of (await db.collection('posts').get()).docs) {
    const place = post.get('geohash');
    if (!holdsPreciseHome(place)) continue;
    batch.update(post.ref, { geohash: homeCell(String(place)) });
    writes++;
    posts++;
    await flush();
  }
  await flush(true);
  return { profiles, posts };
}

if (require.main === module) {
  const projectId = process.argv[2];
  if (!projectId) {
    console.error('Usage: npm --prefix functions run privacy-sweep -- <project id>');
    process.exit(2);
  }
  if (getApps().length === 0) initializeApp({ projectId });
  privacySweep(getFirestore()).then(
    ({ profiles, posts }) => console.log(`Moved ${profiles} profile(s) and ${posts} post(s).`),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
