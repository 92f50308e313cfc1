/** Small texts the app keeps on the device between starts, by key: AsyncStorage (on a phone its
 * own file, in a browser the page's localStorage). Services reach it through `deviceStorage()`;
 * tests swap in `MemoryStorage` with `setDeviceStorage`. What it gives back is outside input to
 * its reader: an older version or a damaged file may have written it. */
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface DeviceStorage {
  /** The text last written under `key`, or null when none is kept. */
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const asyncStorage: DeviceStorage = {
  read: (key) => AsyncStorage.getItem(key),
  write: (key, text) => AsyncStorage.setItem(key, text),
  remove: (key) => AsyncStorage.removeItem(key),
};

let current: DeviceStorage = asyncStorage;

export const deviceStorage = (): DeviceStorage => current;

export function setDeviceStorage(next: DeviceStorage): void {
  current = next;
}
