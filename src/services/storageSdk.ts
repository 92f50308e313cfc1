/** The Storage SDK, read on first use: most sessions never touch a photo. On the phone an inline
 * `require` does that as well as `import()` would, and jest runs it (it cannot run `import()`). */
export type StorageSdk = typeof import('firebase/storage');

export function loadStorageSdk(): Promise<StorageSdk> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('firebase/storage') as StorageSdk);
}
