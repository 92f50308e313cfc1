/** File hashing in the tests (`setFileDigest`). */
import type { FileDigest } from '../../services/fileDigest';

/** Hashes what a reader gives for the file with the hash function the test hands in. */
export class FakeFileDigest implements FileDigest {
  readonly hashed: string[] = [];

  constructor(
    private readonly read: (uri: string) => Uint8Array,
    private readonly hash: (bytes: Uint8Array) => string,
  ) {}

  async sha256(uri: string) {
    this.hashed.push(uri);
    return this.hash(this.read(uri));
  }
}
