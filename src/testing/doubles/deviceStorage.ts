/** The device storage of the tests (`setDeviceStorage`): kept in memory, so it outlives a store
 * connection closed and opened again as a phone's storage outlives the app. */
import type { DeviceStorage } from '../../services/deviceStorage';

export class MemoryStorage implements DeviceStorage {
  readonly texts = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.texts.get(key) ?? null;
  }

  async write(key: string, text: string): Promise<void> {
    this.texts.set(key, text);
  }

  async remove(key: string): Promise<void> {
    this.texts.delete(key);
  }
}
