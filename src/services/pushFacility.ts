/**
 * The device side of push messages: permission, the device's push token, and the messages that
 * arrive. The phone's implementation is `pushDevice.ts` (a browser has none, `pushDevice.web.ts`);
 * tests script a `FakePush`.
 */
import { devicePush } from './pushDevice';

export type Unsubscribe = () => void;

/** What the user answered to the notification permission; a browser answers "unavailable". */
export type PushPermission = 'granted' | 'denied' | 'unavailable';

/** One push message, as far as the app reads it. */
export interface PushMessage {
  /** The notification's identity on the device, when it has one (the same tap must not open its
   * screen twice). */
  readonly id?: string;
  /** The key-value data that travels with the message; only text values are kept. */
  readonly data: Readonly<Record<string, string>>;
  /** The notification part, when the message has one. */
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export interface PushFacility {
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, or undefined when the device has none. */
  getToken(): Promise<string | undefined>;
  /** New tokens the messaging service hands out while the app runs. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages received while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Notifications the user taps while the app is running in the background. */
  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app; given once, undefined afterwards. */
  launchMessage(): Promise<PushMessage | undefined>;
  /** Deletes the device's token at the messaging service. */
  deleteToken(): Promise<void>;
}

/** A scripted device for tests: `deliver`, `open` and `refresh` play what the messaging service
 * would send; each deleted token is followed by a new one, as the service does. */
export class FakePush implements PushFacility {
  permission: PushPermission = 'granted';
  token: string | undefined = 'device-token-1';
  launch: PushMessage | undefined;
  /** Set to make every call to the messaging service fail with it. */
  failWith: Error | undefined;
  permissionRequests = 0;
  deletedTokens: string[] = [];
  private tokenListeners = new Set<(token: string) => void>();
  private foreground = new Set<(message: PushMessage) => void>();
  private opened = new Set<(message: PushMessage) => void>();
  private issued = 1;

  private check() {
    if (this.failWith) throw this.failWith;
  }

  async requestPermission() {
    this.check();
    this.permissionRequests++;
    return this.permission;
  }
  async getToken() {
    this.check();
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.tokenListeners.add(listener);
    return () => void this.tokenListeners.delete(listener);
  }
  onForegroundMessage(listener: (message: PushMessage) => void) {
    this.foreground.add(listener);
    return () => void this.foreground.delete(listener);
  }
  onNotificationOpened(listener: (message: PushMessage) => void) {
    this.opened.add(listener);
    return () => void this.opened.delete(listener);
  }
  async launchMessage() {
    this.check();
    const launch = this.launch;
    this.launch = undefined;
    return launch;
  }
  async deleteToken() {
    this.check();
    if (this.token) this.deletedTokens.push(this.token);
    this.token = `device-token-${++this.issued}`;
  }

  /** How many listeners are subscribed, over all streams. */
  get listenerCount(): number {
    return this.tokenListeners.size + this.foreground.size + this.opened.size;
  }

  refresh(token: string) {
    this.token = token;
    this.tokenListeners.forEach((l) => l(token));
  }
  deliver(message: PushMessage) {
    this.foreground.forEach((l) => l(message));
  }
  open(message: PushMessage) {
    this.opened.forEach((l) => l(message));
  }
}

let current: PushFacility = devicePush;
export const pushFacility = () => current;
export function setPushFacility(f: PushFacility): void {
  current = f;
}
