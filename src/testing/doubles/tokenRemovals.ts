/** The device's kept token removals in the tests (`setTokenRemovals`). */
import type { TokenRemovals } from '../../services/tokenRemovals';

/** Keeps them in memory; `failWith` makes every call fail, as a full or broken storage would. */
export class MemoryTokenRemovals implements TokenRemovals {
  kept = new Map<string, string[]>();
  failWith: Error | undefined;

  async load(uid: string): Promise<string[]> {
    if (this.failWith) throw this.failWith;
    return [...(this.kept.get(uid) ?? [])];
  }

  async remember(uid: string, token: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.kept.set(uid, [token, ...(this.kept.get(uid) ?? []).filter((t) => t !== token)]);
  }

  async forget(uid: string, token: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    const tokens = (this.kept.get(uid) ?? []).filter((t) => t !== token);
    if (tokens.length > 0) this.kept.set(uid, tokens);
    else this.kept.delete(uid);
  }
}
