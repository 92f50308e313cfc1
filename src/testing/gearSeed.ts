/** Stored Gear posts for screen tests, written past the security rules as another device might
 * have left them. */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { Timestamp, doc, writeBatch } from 'firebase/firestore';

import { areaOf, homeCell } from '../core/area';
import type { Post } from '../models/post';
import { makePost } from './postFixtures';

export type PostSeed = Partial<Omit<Post, 'id'>> & { readonly id: string };

/** Writes the posts whole (the first is the newest unless `createdAt` says otherwise), with the
 * area keys of their place. The place is stored as given, as an older app may have left it, or
 * with `{ cell: true }` cut to the home's 5-character cell, as the app stores it now. */
export async function seedPosts(
  env: RulesTestEnvironment,
  posts: readonly PostSeed[],
  { cell = false }: { cell?: boolean } = {},
) {
  const start = Date.now() - 60_000;
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    const batch = writeBatch(db);
    posts.forEach((seed, i) => {
      const p = makePost({ createdAt: new Date(start - i * 1000), ...seed });
      const fields: Record<string, unknown> = {
        ownerId: p.ownerId,
        ownerName: p.ownerName,
        type: p.type,
        title: p.title,
        description: p.description,
        photos: [...p.photos],
        townId: p.townId,
        neighborhood: p.neighborhood,
        geohash: cell ? homeCell(p.geohash) : p.geohash,
        ...areaOf(p.geohash),
        status: p.status,
        expiresAt: Timestamp.fromDate(p.expiresAt),
        createdAt: p.createdAt ? Timestamp.fromDate(p.createdAt) : null,
      };
      const optional = {
        category: p.category,
        price: p.price,
        condition: p.condition,
        sport: p.sport,
        startTime: p.startTime ? Timestamp.fromDate(p.startTime) : undefined,
        skillLevel: p.skillLevel,
        playersNeeded: p.playersNeeded,
        placeName: p.placeName,
      };
      for (const [key, value] of Object.entries(optional)) {
        if (value !== undefined) fields[key] = value;
      }
      batch.set(doc(db, 'posts', p.id), fields);
    });
    await batch.commit();
  });
}

/** Changes stored fields of a post, as its owner's device would. */
export async function updatePost(
  env: RulesTestEnvironment,
  id: string,
  fields: Record<string, unknown>,
) {
  await env.withSecurityRulesDisabled(async (ctx) => {
    const batch = writeBatch(ctx.firestore());
    batch.update(doc(ctx.firestore(), 'posts', id), fields);
    await batch.commit();
  });
}
