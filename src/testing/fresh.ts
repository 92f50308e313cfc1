/**
 * Names for what one run of a test seeds. A test that fails runs once more against the same
 * emulator, and one that ran out of time may still be writing while it does; under a name of its
 * own each run reads only its own documents and accounts.
 */

let count = 0;

/** `prefix` and letters and digits no other call in this process returns (an id the rules take
 * as plain, [A-Za-z0-9], when `prefix` is too). */
export function fresh(prefix = ''): string {
  count += 1;
  return `${prefix}${Date.now().toString(36)}${count.toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}
