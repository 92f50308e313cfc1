/**
 * What a deleted account leaves in shared history, once its profile is gone (the app deletes the
 * profile near the end of an account's deletion, once the player's posts, clubs, check-in, tokens
 * and upcoming hosted games are gone):
 *
 * - the ratings about the player go; the ratings they gave stay, as the privacy screen says;
 * - the games they hosted or played stay as the other players' history, with their chats, but
 *   show the player as "Deleted player": the host's shown name and the player's own entry;
 * - their push tokens go, should a device have saved one again while the account was deleted.
 */
import {
  FieldPath,
  type Firestore,
  type QueryDocumentSnapshot,
  type WriteBatch,
} from 'firebase-admin/firestore';

import { deleteInPages, writeInPages } from './pages';
import { map, text } from './stored';

/** How a deleted account is named where its games still show it. */
export const DELETED_NAME = 'Deleted player';

/** Adds to `batch` the update that shows `uid` as deleted in `game`; answers whether one was due.
 * Every other field, the player's level included, stays. */
function renameIn(game: QueryDocumentSnapshot, uid: string, batch: WriteBatch): boolean {
  const changes: [string | FieldPath, unknown][] = [];
  if (text(game.get('hostId')) === uid && game.get('hostName') !== DELETED_NAME) {
    changes.push(['hostName', DELETED_NAME]);
  }
  const entry: unknown = map(game.get('players'))[uid];
  if (entry === undefined || entry === null) {
    // Not a player of this game.
  } else if (typeof entry !== 'object' || Array.isArray(entry)) {
    // An entry stored as something other than a map holds nothing else worth keeping.
    changes.push([new FieldPath('players', uid), { name: DELETED_NAME }]);
  } else if (map(entry).name !== DELETED_NAME) {
    changes.push([new FieldPath('players', uid, 'name'), DELETED_NAME]);
  }
  if (changes.length === 0) return false;
  const [[field, value], ...rest] = changes;
  batch.update(game.ref, field, value, ...rest.flat());
  return true;
}

export interface Forgotten {
  readonly ratings: number;
  readonly games: number;
}

/** Removes the ratings about `uid` and their name from the games; answers how many documents
 * changed (none when run again). */
export async function forgetAccount(db: Firestore, uid: string): Promise<Forgotten> {
  const ratings = await deleteInPages(db.collection('ratings').where('targetId', '==', uid));
  const games = db.collection('games');
  const hosted = await writeInPages(games.where('hostId', '==', uid), (game, batch) =>
    renameIn(game, uid, batch),
  );
  const played = await writeInPages(
    games.where(new FieldPath('players', uid), '!=', null),
    (game, batch) => renameIn(game, uid, batch),
  );
  await db.doc(`userTokens/${uid}`).delete();
  // The unread count, should a message have come in after the app deleted it.
  await db.doc(`chatSummary/${uid}`).delete();
  return { ratings, games: hosted + played };
}
