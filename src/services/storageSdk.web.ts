/** The Storage SDK, loaded on first use: in the browser its code then stays out of the start. */
export type StorageSdk = typeof import('firebase/storage');

export function loadStorageSdk(): Promise<StorageSdk> {
  return import('firebase/storage');
}
