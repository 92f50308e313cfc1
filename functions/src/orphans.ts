/**
 * What a deleted document leaves behind: its subcollections (a game's or a club's chat, a Chika
 * post's replies, a direct chat's messages), and a closed club's memberships. The app deletes
 * what it can before the document itself; a device that went offline part way, or an older app,
 * leaves the rest, which nobody could read or delete any more and which anyone creating a
 * document under the old id would find.
 */
import type { Firestore } from 'firebase-admin/firestore';

import { deleteInPages } from './pages';

/** The subcollections each kind of document holds. */
export const SUBCOLLECTIONS = {
  games: ['messages'],
  clubs: ['messages'],
  chika: ['replies'],
  chats: ['messages'],
} as const satisfies Record<string, readonly string[]>;

export type Parent = keyof typeof SUBCOLLECTIONS;

/** Deletes every document of the subcollections of `collection/id`; answers how many. */
export async function deleteChildren(
  db: Firestore,
  collection: Parent,
  id: string,
): Promise<number> {
  let deleted = 0;
  for (const name of SUBCOLLECTIONS[collection]) {
    deleted += await deleteInPages(db.collection(`${collection}/${id}/${name}`));
  }
  return deleted;
}

/** Deletes the memberships still naming a closed club (one joined while it was being closed);
 * answers how many. */
export function deleteMemberships(db: Firestore, clubId: string): Promise<number> {
  return deleteInPages(db.collection('clubMembers').where('clubId', '==', clubId));
}
