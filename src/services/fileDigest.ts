/** The SHA-256 of a file on the device, to tell a complete update from a damaged or altered one.
 * Services reach it through `fileDigest()`; tests swap in `FakeFileDigest` with `setFileDigest`. */
import type * as Crypto from 'expo-crypto';
import type * as FileSystem from 'expo-file-system';

export interface FileDigest {
  /** The file's SHA-256 as 64 small hex digits. */
  sha256(uri: string): Promise<string>;
}

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

export const expoFileDigest: FileDigest = {
  async sha256(uri) {
    // expo-crypto hashes a whole buffer in native code and has no running hash, so the file is
    // read once in full; a package of some tens of megabytes fits in memory, and native hashing
    // is far faster than hashing in JavaScript chunk by chunk.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { File } = require('expo-file-system') as typeof FileSystem;
    const { digest, CryptoDigestAlgorithm } = require('expo-crypto') as typeof Crypto;
    /* eslint-enable @typescript-eslint/no-require-imports */
    const bytes = await new File(uri).bytes();
    return hex(new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, bytes)));
  },
};

let current: FileDigest = expoFileDigest;

export const fileDigest = (): FileDigest => current;

export function setFileDigest(digest: FileDigest): void {
  current = digest;
}
