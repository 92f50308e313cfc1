/** A browser has no device push token: the app in a browser receives no push messages. */
import type { PushFacility } from './pushTypes';

const none = () => () => undefined;

export const devicePush: PushFacility = {
  createChannels: async () => undefined,
  permissionState: async () => 'unavailable',
  requestPermission: async () => 'unavailable',
  openSettings: async () => undefined,
  getToken: async () => undefined,
  onTokenRefresh: none,
  onForegroundMessage: none,
  onNotificationOpened: none,
  launchMessage: async () => undefined,
  deleteToken: async () => undefined,
};
