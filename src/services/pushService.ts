/**
 * Push notifications for the signed-in player: registers this device's push token under the
 * player, keeps it current, shows messages that arrive while the app is open and opens the screen
 * a tapped notification names. The messages are sent by the functions in `functions/`; their data
 * says what to open:
 *
 *   type "game", "game_player",
 *        "game_changed", "game_reminder"  gameId    the game's detail
 *   type "rating"                         ratingId  the player's own reviews (their profile)
 *   type "nearby"                         courtId   the court's detail
 *   type "game_chat"                      gameId    the game's chat
 *   type "chat"                           chatId    a direct chat about a post
 *   type "club_chat"                      clubId    the club's chat
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { logFailure } from '../core/devLog';
import { failureText } from '../core/failures';
import { isDocumentId } from '../core/ids';
import type { AppUser } from '../models/appUser';
import type { Chat } from '../models/chat';
import type { Game } from '../models/game';
import { withinTime } from '../core/timeLimit';
import { appNavigator } from './appNavigator';
import { authService } from './authService';
import { ChatRepo } from './chatRepo';
import { GameRepo } from './gameRepo';
import { showMessage, showOnlyMessage } from './notices';
import {
  pushFacility,
  type PushChannel,
  type PushFacility,
  type PushMessage,
  type PushPermission,
  type Unsubscribe,
} from './pushFacility';
import { tokenRemovals } from './tokenRemovals';
import { UserRepo } from './userRepo';

/** The Android channels, one per switch of the settings; the functions send each message with
 * its channel's id. Chats and games pop up, a game nearby only sits in the list. */
export const PUSH_CHANNELS: readonly PushChannel[] = [
  { id: 'games', name: 'Games', importance: 'high' },
  { id: 'chats', name: 'Chats', importance: 'high' },
  { id: 'nearby', name: 'Nearby', importance: 'default' },
];

/** The nominal time a message bar of a push message stays up; it waits for "View" or a
 * dismissal all the same. */
export const PUSH_BANNER_MS = 5000;

/** How long signing out waits for the token to come off the player's list (and off the messaging
 * service) before it goes on without: offline, that would be until the connection is back. */
export const TOKEN_REMOVAL_MS = 1500;

// The one push connection of the app: the player it is for, the token it registered and its
// subscriptions to the device's message streams. `attempt` tells a finished attach whether it was
// overtaken by a detach or another attach while it waited.
let attachedUid: string | undefined;
let currentToken: string | undefined;
let subscriptions: Unsubscribe[] = [];
let attempt = 0;
/** The attach whose token is registered and whose streams are followed, if any. */
let connectedIn: number | undefined;
/** The notifications already opened, so the one that launched the app opens once. */
const opened = new Set<string>();

function cancelSubscriptions() {
  subscriptions.splice(0).forEach((stop) => stop());
}

/** The first delivery of a live read, then the read is stopped. */
function firstOf<T>(
  watch: (onNext: (value: T) => void, onError: (e: Error) => void) => Unsubscribe,
): Promise<T> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let stop: Unsubscribe | undefined;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      finish();
      stop?.();
    };
    stop = watch(
      (value) => settle(() => resolve(value)),
      (e) => settle(() => reject(e)),
    );
    if (settled) stop();
  });
}

/** Pushes a screen of the signed-in part of the app on top of whatever is shown; nothing when
 * the root stack is not up or does not hold that screen (signed out). */
function push(
  route: 'GameDetail' | 'GameChat' | 'ChatRoom' | 'ClubChat' | 'CourtDetail' | 'PublicProfile',
  params: object,
) {
  appNavigator().push(route, params);
}

/** The kinds of message that open a game's detail: the waitlist and cancellations, the host's
 * news of players joining and leaving, a changed time or court, and the reminder. */
const GAME_TYPES: readonly string[] = ['game', 'game_player', 'game_changed', 'game_reminder'];

async function openTarget(message: PushMessage, forUid: string): Promise<void> {
  if (message.id !== undefined) {
    if (opened.has(message.id)) return;
    opened.add(message.id);
  }
  const { type, gameId, chatId, clubId, courtId, ratingId } = message.data;
  const stillFor = () => attachedUid === forUid;
  // A message naming no document that could be there opens nothing, as one without its id. The
  // screens opened straight away say so themselves when the game, court or club is gone.
  if (type !== undefined && GAME_TYPES.includes(type) && isDocumentId(gameId)) {
    push('GameDetail', { gameId });
  } else if (type === 'rating' && isDocumentId(ratingId)) {
    // A rating is always about the player it was sent to: their own reviews show it.
    push('PublicProfile', { uid: forUid });
  } else if (type === 'nearby' && isDocumentId(courtId)) {
    push('CourtDetail', { courtId });
  } else if (type === 'club_chat' && isDocumentId(clubId)) {
    push('ClubChat', { clubId });
  } else if (type === 'game_chat' && isDocumentId(gameId)) {
    const game = await firstOf<Game | undefined>((next, fail) =>
      GameRepo.watch(gameId, (g) => next(g), fail),
    );
    // A game deleted since the message was sent has no chat to open.
    if (game && stillFor()) push('GameChat', { gameId: game.id });
  } else if (type === 'chat' && isDocumentId(chatId)) {
    const chat = await firstOf<Chat | undefined>((next, fail) =>
      ChatRepo.watch(chatId, next, fail),
    );
    if (chat && stillFor()) push('ChatRoom', { chatId: chat.id });
  }
}

/** Opens a message's screen. A read that fails is the player's tap going nowhere, so it says so. */
function open(message: PushMessage, forUid: string) {
  openTarget(message, forUid).catch((e: unknown) =>
    showMessage(`Something went wrong: ${failureText(e)}`),
  );
}

/** The bar for a message that arrives while the app is open: its title and body, with "View". */
function showBanner(message: PushMessage, forUid: string) {
  const part = message.notification;
  if (!part) return;
  const text = [part.title, part.body].filter((t) => t !== undefined && t !== '').join('\n');
  if (text === '') return;
  showOnlyMessage(text, { label: 'View', onPress: () => open(message, forUid) });
}

/**
 * Takes the tokens that an earlier sign-out of `uid` on this device could not remove off their
 * list, all but the one this device now uses (which stays theirs). A removal that fails again is
 * tried at the next sign-in.
 */
async function removeLeftTokens(uid: string, inUse: string | undefined): Promise<void> {
  const kept = tokenRemovals();
  for (const token of await kept.load(uid)) {
    if (token !== inUse) await UserRepo.removeToken(uid, token);
    await kept.forget(uid, token);
  }
}

function saveToken(uid: string, token: string) {
  currentToken = token;
  return UserRepo.saveToken(uid, token);
}

/** Registers the token and follows the device's streams, once the player has allowed
 * notifications on this device; without that, nothing (the player is asked at a moment that says
 * why, `askPermission`). */
async function connect(uid: string, mine: number): Promise<void> {
  const facility = pushFacility();
  const current = () => attempt === mine;

  if (connectedIn === mine) return;
  if ((await facility.permissionState()) !== 'granted' || !current()) return;
  // Only one connection per attach, however many ask at once.
  if (connectedIn === mine) return;
  connectedIn = mine;
  try {
    await follow(facility, uid, current);
  } catch (e) {
    if (current()) connectedIn = undefined;
    throw e;
  }
}

async function follow(facility: PushFacility, uid: string, current: () => boolean) {
  const token = await facility.getToken();
  if (!current()) return;
  if (token) await saveToken(uid, token);
  if (!current()) return;

  subscriptions.push(
    facility.onTokenRefresh((fresh) => {
      // A token that cannot be saved now is saved at the next start.
      saveToken(uid, fresh).catch(() => undefined);
    }),
    facility.onForegroundMessage((message) => showBanner(message, uid)),
    facility.onNotificationOpened((message) => open(message, uid)),
  );

  const launch = await facility.launchMessage();
  if (!launch || !current()) return;
  // The notification that started the app opens its screen over the first screen, once that has
  // been drawn: the frame after the next one.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (current()) open(launch, uid);
    }),
  );
}

/** Where this device keeps that the player was asked about notifications once. */
const OFFERED_KEY = 'tirako.notificationsOffered';

export const PushService = {
  /**
   * Creates the notification channels, at the start of every run, before anyone signs in: a
   * message sent to a channel the phone does not know yet lands in a channel of the system's.
   * Nothing the player could do about a failure; it goes to the developer log.
   */
  createChannels(): Promise<void> {
    return pushFacility().createChannels(PUSH_CHANNELS).catch(logFailure);
  },

  /**
   * Connects this device's push messages to `user`; called without waiting when the home shell
   * starts. Does nothing when already attached to the same player. It never asks for the
   * permission: without it, or on a device without a push token (a browser), it ends quietly, and
   * the app works without push messages until the player allows them (`askPermission`).
   */
  async attach(user: AppUser): Promise<void> {
    if (attachedUid === user.uid) return;
    cancelSubscriptions();
    attachedUid = user.uid;
    connectedIn = undefined;
    const mine = ++attempt;
    try {
      await connect(user.uid, mine);
    } catch {
      // A device that cannot reach the messaging service now gets no messages until the next
      // start; nothing the player could do about it.
    }
    if (attempt !== mine) return;
    await removeLeftTokens(user.uid, currentToken).catch(() => {
      // Still kept on the device: tried again at the next sign-in.
    });
  },

  /**
   * Disconnects the player's push messages from this device: stops the subscriptions and takes
   * the token off the player's list and off the messaging service. Awaited before signing out, so
   * that the token is removed while the player may still write the list. Nothing happens for a
   * player this device is not attached to.
   */
  async detach(uid: string): Promise<void> {
    if (attachedUid !== uid) return;
    cancelSubscriptions();
    attempt++;
    connectedIn = undefined;
    const token = currentToken;
    attachedUid = undefined;
    currentToken = undefined;
    if (!token) return;
    // Signing out goes on whatever fails here, and waits a moment at most. A token that did not
    // come off the list is remembered on the device and taken off at this player's next sign-in
    // here; another player signing in here takes it over on the server.
    const removed = withinTime(UserRepo.removeToken(uid, token), TOKEN_REMOVAL_MS, 'Token removal');
    const deleted = withinTime(pushFacility().deleteToken(), TOKEN_REMOVAL_MS, 'Token deletion');
    try {
      await removed;
    } catch {
      await tokenRemovals()
        .remember(uid, token)
        .catch(() => {
          // Nothing kept: the sender drops the token once the messaging service reports it gone.
        });
    }
    await deleted.catch(() => {
      // A token the messaging service still holds goes to whoever signs in here next.
    });
  },

  /** Signs the player out of this device: push messages first, then the account. */
  async signOut(uid: string): Promise<void> {
    await PushService.detach(uid);
    await authService().signOut();
  },

  /** Whether the player allowed notifications on this device, refused them, or has not been
   * asked; a browser has none. Once allowed (in the phone's settings, say), the attached player's
   * messages are connected, without waiting for it. */
  async permission(): Promise<PushPermission> {
    const state = await pushFacility().permissionState();
    const uid = attachedUid;
    // Connecting saves the token over the network; the answer does not wait for it.
    if (state === 'granted' && uid !== undefined) void connect(uid, attempt).catch(logFailure);
    return state;
  },

  /** Shows the system's question about notifications; on a yes, the attached player's messages
   * are connected. Asked only where it has not been answered. */
  async askPermission(): Promise<PushPermission> {
    const facility = pushFacility();
    if ((await facility.permissionState()) !== 'undetermined') return PushService.permission();
    await AsyncStorage.setItem(OFFERED_KEY, '1');
    await facility.requestPermission();
    return PushService.permission();
  },

  /**
   * Whether to ask the player about notifications now: once per device, and only while they
   * have not been answered. Answering true counts as having asked, so the question is never
   * put twice, whatever the player says to it.
   */
  async offerOnce(): Promise<boolean> {
    if ((await pushFacility().permissionState()) !== 'undetermined') return false;
    if ((await AsyncStorage.getItem(OFFERED_KEY)) !== null) return false;
    await AsyncStorage.setItem(OFFERED_KEY, '1');
    return true;
  },

  /** Opens the phone's settings of the app, where notifications are turned on after a no. */
  openSettings: (): Promise<void> => pushFacility().openSettings(),

  /** The player this device's push messages are connected to, if any. */
  attachedUid: (): string | undefined => attachedUid,
};
