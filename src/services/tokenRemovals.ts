/**
 * Push tokens this device could not take off an account's list when it signed out (offline, say),
 * kept on the device until that account signs in here again and the removal can be made. The
 * push service reaches it through `tokenRemovals()`; tests swap in `MemoryTokenRemovals` with
 * `setTokenRemovals`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface TokenRemovals {
  /** The tokens still to be taken off `uid`'s list. */
  load(uid: string): Promise<string[]>;
  remember(uid: string, token: string): Promise<void>;
  forget(uid: string, token: string): Promise<void>;
}

const KEY = 'tirako.tokenRemovals';
/** Bounds of what is kept: a few accounts per device, a few tokens each, tokens of sane length. */
const MAX_ACCOUNTS = 10;
const MAX_TOKENS = 10;
const MAX_TOKEN_LENGTH = 4096;

type Kept = Record<string, string[]>;

const isToken = (t: unknown): t is string =>
  typeof t === 'string' && t.length > 0 && t.length <= MAX_TOKEN_LENGTH;

/** Reads what was kept; a damaged or foreign entry counts as nothing kept, and what is kept is
 * held within the bounds above. */
export function parseTokenRemovals(text: string | null): Kept {
  if (text === null) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // A damaged entry is the same as none: a token left over is dropped by the sender later.
    return {};
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const kept: Kept = {};
  for (const [uid, tokens] of Object.entries(value).slice(0, MAX_ACCOUNTS)) {
    if (uid === '' || uid.length > 128 || !Array.isArray(tokens)) continue;
    const good = tokens.filter(isToken).slice(0, MAX_TOKENS);
    if (good.length > 0) kept[uid] = good;
  }
  return kept;
}

/** Rewrites what is kept; `edit` answers the new record, its most recent account first, so that
 * the bound drops the oldest. */
async function change(edit: (kept: Kept) => Kept): Promise<void> {
  const kept = edit(parseTokenRemovals(await AsyncStorage.getItem(KEY)));
  await AsyncStorage.setItem(KEY, JSON.stringify(parseTokenRemovals(JSON.stringify(kept))));
}

export const deviceTokenRemovals: TokenRemovals = {
  async load(uid) {
    return parseTokenRemovals(await AsyncStorage.getItem(KEY))[uid] ?? [];
  },
  remember: (uid, token) =>
    change(({ [uid]: tokens = [], ...others }) => ({
      // The newest first, so that the bound drops the oldest.
      [uid]: [token, ...tokens.filter((t) => t !== token)],
      ...others,
    })),
  forget: (uid, token) =>
    change(({ [uid]: tokens = [], ...others }) => {
      const left = tokens.filter((t) => t !== token);
      return left.length > 0 ? { [uid]: left, ...others } : others;
    }),
};

let current: TokenRemovals = deviceTokenRemovals;

export const tokenRemovals = (): TokenRemovals => current;

export function setTokenRemovals(next: TokenRemovals): void {
  current = next;
}
