/**
 * The device side of push messages: permission, the device's push token, and the messages that
 * arrive. The phone's implementation is `pushDevice.ts` (a browser has none, `pushDevice.web.ts`);
 * tests script a `FakePush`.
 */
import { devicePush } from './pushDevice';
import type { PushFacility } from './pushTypes';

export type {
  PushChannel,
  PushFacility,
  PushMessage,
  PushPermission,
  Unsubscribe,
} from './pushTypes';

let current: PushFacility = devicePush;
export const pushFacility = () => current;
export function setPushFacility(f: PushFacility): void {
  current = f;
}
