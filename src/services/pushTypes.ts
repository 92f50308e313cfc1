/** The device side of push messages as the app sees it, shared by the facility
 * (`pushFacility.ts`) and the platforms' implementations (`pushDevice.ts`). */

export type Unsubscribe = () => void;

/** Whether the user allowed notifications, refused them, or has not been asked yet; a browser
 * has none ("unavailable"). */
export type PushPermission = 'granted' | 'denied' | 'undetermined' | 'unavailable';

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

/** An Android notification channel: the messages of one kind, which the player can silence in
 * the phone's settings. */
export interface PushChannel {
  readonly id: string;
  readonly name: string;
  /** "high" pops up over what is shown; "default" only sounds and sits in the list. */
  readonly importance: 'high' | 'default';
}

export interface PushFacility {
  /** Creates (or updates) the channels the messages are shown in; nothing where there are none
   * (a browser). */
  createChannels(channels: readonly PushChannel[]): Promise<void>;
  /** The permission as it stands, without asking. */
  permissionState(): Promise<PushPermission>;
  /** Shows the system's question (where it has one) and gives the answer. */
  requestPermission(): Promise<PushPermission>;
  /** Opens the phone's settings of the app, where the user may allow notifications. */
  openSettings(): Promise<void>;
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
