/**
 * A player who has played a lot: many finished games, a few upcoming games of their own and a
 * few they joined, written past the rules in a few batches, with times spread so that every game
 * has its own start.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, serverTimestamp, writeBatch } from 'firebase/firestore';

import { Game } from '../models/game';
import { makeGame } from './fixtures';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** Who plays: an id, and the name and level their game entries carry. */
export interface Someone {
  readonly uid: string;
  readonly name: string;
  readonly level: number;
}

export interface BusyGames {
  /** Hosted by `other`, with the player, done; started two days ago and earlier. */
  readonly finished: readonly string[];
  /** Hosted by the player, from tomorrow on, with `other` signed up. */
  readonly hosted: readonly string[];
  /** Hosted by `other`, from tomorrow on: two spots, the player confirmed, `waiting` behind. */
  readonly joined: readonly string[];
  /** Every game of the player, latest start first. */
  readonly newestFirst: readonly string[];
}

const entry = (p: Someone) => ({ uid: p.uid, name: p.name, level: p.level });

/** The stored fields of a game of `host` with `players` in its queue, in that order. */
function stored(host: Someone, players: readonly Someone[], overrides: Partial<Game>) {
  const game = makeGame({
    hostId: host.uid,
    hostName: host.name,
    signups: players.map((p) => p.uid),
    players: Object.fromEntries(players.map((p) => [p.uid, entry(p)])),
    ...overrides,
  });
  return { ...Game.toMap(game), createdAt: serverTimestamp() };
}

/**
 * Seeds `counts` games of `me` (200 finished, 10 hosted and 5 joined unless given), under ids
 * that start with `prefix`. `other` hosts the finished and joined games and plays in the hosted
 * ones; `waiting` waits for a spot in each joined game.
 */
export async function seedBusyPlayer(
  env: RulesTestEnvironment,
  prefix: string,
  people: { me: Someone; other: Someone; waiting: Someone },
  counts: { finished: number; hosted: number; joined: number } = {
    finished: 200,
    hosted: 10,
    joined: 5,
  },
): Promise<BusyGames> {
  const { me, other, waiting } = people;
  const now = Date.now();
  const games: { id: string; start: number; fields: Record<string, unknown> }[] = [];
  const add = (kind: string, i: number, start: number, fields: Record<string, unknown>) =>
    games.push({ id: `${prefix}-${kind}-${i}`, start, fields });
  for (let i = 0; i < counts.finished; i++) {
    const start = now - 2 * DAY - i * HOUR;
    add('finished', i, start, {
      ...stored(other, [other, me], { startTime: new Date(start) }),
      status: 'done',
    });
  }
  for (let i = 0; i < counts.hosted; i++) {
    const start = now + DAY + i * HOUR;
    add('hosted', i, start, stored(me, [me, other], { startTime: new Date(start) }));
  }
  for (let i = 0; i < counts.joined; i++) {
    const start = now + DAY + i * HOUR + HOUR / 2;
    add(
      'joined',
      i,
      start,
      stored(other, [other, me, waiting], { startTime: new Date(start), spots: 2 }),
    );
  }
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    for (let i = 0; i < games.length; i += 400) {
      const batch = writeBatch(db);
      for (const g of games.slice(i, i + 400)) batch.set(doc(db, 'games', g.id), g.fields);
      await batch.commit();
    }
  });
  const ids = (kind: string) => games.filter((g) => g.id.includes(`-${kind}-`)).map((g) => g.id);
  return {
    finished: ids('finished'),
    hosted: ids('hosted'),
    joined: ids('joined'),
    newestFirst: [...games].sort((a, b) => b.start - a.start).map((g) => g.id),
  };
}
