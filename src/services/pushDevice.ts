/**
 * Push messages on the phone, through expo-notifications and Firebase Cloud Messaging. The library
 * is loaded on first use, not with the app: where it cannot run (Expo Go on Android refuses it as
 * it loads) only push messages are missing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import type {
  PushChannel,
  PushFacility,
  PushMessage,
  PushPermission,
  Unsubscribe,
} from './pushTypes';

type Library = typeof Notifications;

/** The one channel of the builds before the messages had a channel per kind. */
const OLD_CHANNEL = 'messages';

/** The channels' creation of this run; the permission is asked only once it is done. */
let channelsMade: Promise<void> = Promise.resolve();

async function makeChannels(channels: readonly PushChannel[]): Promise<void> {
  if (Platform.OS !== 'android') return;
  const n = await load();
  for (const c of channels) {
    await n.setNotificationChannelAsync(c.id, {
      name: c.name,
      importance: c.importance === 'high' ? n.AndroidImportance.HIGH : n.AndroidImportance.DEFAULT,
    });
  }
  await n.deleteNotificationChannelAsync(OLD_CHANNEL);
}

let library: Promise<Library> | undefined;

function load(): Promise<Library> {
  library ??= import('expo-notifications').then((n) => {
    // A message that arrives while the app is open is shown inside the app, as a message bar,
    // so the system shows nothing of its own then.
    n.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    return n;
  });
  // A failed load is tried again next time.
  library.catch(() => {
    library = undefined;
  });
  return library;
}

/** Subscribes once the library is loaded; stopping before then subscribes nothing. */
function subscribe(start: (n: Library) => { remove(): void }): Unsubscribe {
  let stopped = false;
  let sub: { remove(): void } | undefined;
  load().then(
    (n) => {
      if (!stopped) sub = start(n);
    },
    // Nothing to follow where the library cannot load; attaching has ended quietly already.
    () => undefined,
  );
  return () => {
    stopped = true;
    sub?.remove();
  };
}

const textOr = (v: unknown): string | undefined =>
  typeof v === 'string' && v !== '' ? v : undefined;

function texts(data: unknown): Record<string, string> {
  if (!data || typeof data !== 'object') return {};
  return Object.fromEntries(
    Object.entries(data).filter((e): e is [string, string] => typeof e[1] === 'string'),
  );
}

/** The parts of a notification the app reads. On Android the message as Firebase delivered it
 * travels in the trigger, and says whether the message had a notification part at all. Values
 * that are not text are left out. */
export function messageOf(n: Notifications.Notification): PushMessage {
  const { content, trigger, identifier } = n.request;
  const remote =
    trigger && typeof trigger === 'object' && 'remoteMessage' in trigger
      ? trigger.remoteMessage
      : undefined;
  const title = textOr(remote?.notification?.title) ?? textOr(content.title);
  const body = textOr(remote?.notification?.body) ?? textOr(content.body);
  const hasPart = remote ? remote.notification != null : title !== undefined || body !== undefined;
  return {
    id: identifier,
    data: { ...texts(content.data), ...texts(remote?.data) },
    notification: hasPart ? { title, body } : undefined,
  };
}

/** Where the phone keeps that this app has shown the system's question. */
const ASKED_KEY = 'tirako.notificationsAsked';

/**
 * The permission from the library's answer. Android before 13 allows notifications from the
 * install on (until the user turns them off). From 13 on they wait for a yes, and a question not
 * yet asked reads as "denied" but askable, as does a first "no": only this app's own record of
 * having asked (`asked`) tells them apart.
 */
export function permissionOf(
  answer: Pick<Notifications.NotificationPermissionsStatus, 'granted' | 'status' | 'canAskAgain'>,
  asked: boolean,
): PushPermission {
  if (answer.granted) return 'granted';
  if (answer.status === 'undetermined') return 'undetermined';
  return answer.canAskAgain && !asked ? 'undetermined' : 'denied';
}

async function stateOf(answer: Notifications.NotificationPermissionsStatus) {
  return permissionOf(answer, (await AsyncStorage.getItem(ASKED_KEY)) !== null);
}

const isTap = (n: Library, r: Notifications.NotificationResponse) =>
  r.actionIdentifier === n.DEFAULT_ACTION_IDENTIFIER;

export const devicePush: PushFacility = {
  createChannels(channels) {
    channelsMade = makeChannels(channels);
    return channelsMade;
  },
  async requestPermission() {
    const n = await load();
    // Android asks for the permission only once a channel exists.
    await channelsMade.catch(() => undefined);
    await AsyncStorage.setItem(ASKED_KEY, '1');
    return stateOf(await n.requestPermissionsAsync());
  },
  async permissionState() {
    return stateOf(await (await load()).getPermissionsAsync());
  },
  openSettings: () => Linking.openSettings(),
  async getToken() {
    const token = await (await load()).getDevicePushTokenAsync();
    return textOr(token.data);
  },
  onTokenRefresh: (listener) =>
    subscribe((n) =>
      n.addPushTokenListener((token) => {
        const value = textOr(token.data);
        if (value) listener(value);
      }),
    ),
  onForegroundMessage: (listener) =>
    subscribe((n) => n.addNotificationReceivedListener((m) => listener(messageOf(m)))),
  onNotificationOpened: (listener) =>
    subscribe((n) =>
      n.addNotificationResponseReceivedListener((r) => {
        if (isTap(n, r)) listener(messageOf(r.notification));
      }),
    ),
  async launchMessage() {
    const n = await load();
    const response = await n.getLastNotificationResponseAsync();
    if (!response || !isTap(n, response)) return undefined;
    // Given once: signing in again later must not open it a second time.
    await n.clearLastNotificationResponseAsync();
    return messageOf(response.notification);
  },
  async deleteToken() {
    await (await load()).unregisterForNotificationsAsync();
  },
};
