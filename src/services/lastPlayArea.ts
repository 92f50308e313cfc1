/** The area the Play tab last listed for an account, kept on the device. With it the next start
 * opens the games list while the profile is still on its way. Screens reach it through
 * `lastPlayArea()`; tests swap in `MemoryPlayArea` with `setLastPlayArea`. */
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface PlayArea {
  readonly uid: string;
  /** The player's home geohash. */
  readonly geohash: string;
  /** The list's distance; undefined for any distance. */
  readonly radiusKm: number | undefined;
}

export interface PlayAreaMemory {
  /** The area last kept for `uid`, or undefined when none is kept. */
  load(uid: string): Promise<PlayArea | undefined>;
  save(area: PlayArea): Promise<void>;
}

const KEY = 'tirako.lastPlayArea';

/** Reads what `save` wrote; anything else (another account's area, an older or damaged entry)
 * counts as none. */
export function parsePlayArea(text: string | null, uid: string): PlayArea | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // A damaged entry is the same as none: the list simply opens after the profile.
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { uid: owner, geohash, radiusKm } = value as Record<string, unknown>;
  if (owner !== uid || typeof geohash !== 'string' || geohash === '') return undefined;
  if (radiusKm === null || radiusKm === undefined) return { uid, geohash, radiusKm: undefined };
  if (typeof radiusKm !== 'number' || !Number.isFinite(radiusKm) || radiusKm <= 0) {
    return undefined;
  }
  return { uid, geohash, radiusKm };
}

export const devicePlayArea: PlayAreaMemory = {
  async load(uid) {
    return parsePlayArea(await AsyncStorage.getItem(KEY), uid);
  },
  async save(area) {
    await AsyncStorage.setItem(
      KEY,
      JSON.stringify({ uid: area.uid, geohash: area.geohash, radiusKm: area.radiusKm ?? null }),
    );
  },
};

export class MemoryPlayArea implements PlayAreaMemory {
  saved: PlayArea | undefined;
  async load(uid: string) {
    return this.saved?.uid === uid ? this.saved : undefined;
  }
  async save(area: PlayArea) {
    this.saved = area;
  }
}

let current: PlayAreaMemory = devicePlayArea;
export const lastPlayArea = (): PlayAreaMemory => current;
export function setLastPlayArea(next: PlayAreaMemory): void {
  current = next;
}
