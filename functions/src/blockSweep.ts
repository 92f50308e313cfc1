/**
 * A one-off sweep, run by the project's operator with the Admin SDK once the app that stores a
 * game's 5-character cell (`areaBlock`) is out: every game stored before it gets the cell of its
 * court's place, so the Play list's short distances, which read by that cell, list it too. A
 * game whose court has no place keeps none (it is listed by the coarser cells). Run it again at
 * any time: a game that has its cell is left as it is.
 *
 *   npm --prefix functions run block-sweep -- <project id>
 *
 * with Application Default Credentials for the project (or FIRESTORE_EMULATOR_HOST set).
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

const BLOCK_LENGTH = 5;
const GEOHASH = /^[0-9b-hjkmnp-z]+$/;
/** Writes per batch, under the store's limit of 500. */
const BATCH_MAX = 400;
/** Games read at a time. */
const PAGE = 1000;

/** The cell a game is listed by at short distances: its court's place's first 5 letters. */
function blockOf(place: unknown): string | undefined {
  if (typeof place !== 'string') return undefined;
  const hash = place.toLowerCase();
  return hash.length >= BLOCK_LENGTH && GEOHASH.test(hash)
    ? hash.slice(0, BLOCK_LENGTH)
    : undefined;
}

/** Gives every game without a block the one of its court's place; returns how many. */
export async function blockSweep(db: Firestore): Promise<number> {
  let given = 0;
  let last: FirebaseFirestore.QueryDocumentSnapshot | undefined;
  for (;;) {
    let query = db.collection('games').orderBy('__name__').limit(PAGE);
    if (last) query = query.startAfter(last);
    const page = await query.get();
    if (page.empty) break;
    let batch = db.batch();
    let writes = 0;
    for (const game of page.docs) {
      const block = blockOf(game.get('courtGeohash'));
      if (game.get('areaBlock') !== undefined || block === undefined) continue;
      batch.update(game.ref, { areaBlock: block });
      given++;
      if (++writes >= BATCH_MAX) {
        await batch.commit();
        batch = db.batch();
        writes = 0;
      }
    }
    if (writes > 0) await batch.commit();
    last = page.docs[page.docs.length - 1];
  }
  return given;
}

if (require.main === module) {
  const projectId = process.argv[2];
  if (!projectId) {
    console.error('Usage: npm --prefix functions run block-sweep -- <project id>');
    process.exit(2);
  }
  if (getApps().length === 0) initializeApp({ projectId });
  blockSweep(getFirestore()).then(
    (n) => console.log(`Gave ${n} game(s) their block.`),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
