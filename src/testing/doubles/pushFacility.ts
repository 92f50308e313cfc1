/** The device side of push messages in the tests (`setPushFacility`). */
import type {
  PushChannel,
  PushFacility,
  PushMessage,
  PushPermission,
} from '../../services/pushFacility';

/** A scripted device for tests: `deliver`, `open` and `refresh` play what the messaging service
 * would send; each deleted token is followed by a new one, as the service does. */
export class FakePush implements PushFacility {
  /** The permission as it stands; "granted" as on a phone where the player allowed it. */
  permission: PushPermission = 'granted';
  /** What the player answers to the system's question. */
  answer: PushPermission = 'granted';
  settingsOpened = 0;
  token: string | undefined = 'device-token-1';
  launch: PushMessage | undefined;
  /** Set to make every call to the messaging service fail with it. */
  failWith: Error | undefined;
  permissionRequests = 0;
  /** The channels created, in order, over all calls. */
  channels: PushChannel[] = [];
  deletedTokens: string[] = [];
  private tokenListeners = new Set<(token: string) => void>();
  private foreground = new Set<(message: PushMessage) => void>();
  private opened = new Set<(message: PushMessage) => void>();
  private issued = 1;

  private check() {
    if (this.failWith) throw this.failWith;
  }

  async createChannels(channels: readonly PushChannel[]) {
    this.check();
    this.channels.push(...channels);
  }
  async permissionState() {
    this.check();
    return this.permission;
  }
  async requestPermission() {
    this.check();
    this.permissionRequests++;
    if (this.permission === 'undetermined') this.permission = this.answer;
    return this.permission;
  }
  async openSettings() {
    this.check();
    this.settingsOpened++;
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
