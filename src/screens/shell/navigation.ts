import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createContext, useContext } from 'react';

import type { AppUser } from '../../models/appUser';
import type { Chat } from '../../models/chat';
import type { Club } from '../../models/club';
import type { Court } from '../../models/court';
import type { PlayEvent } from '../../models/event';
import type { Game } from '../../models/game';
import type { Post } from '../../models/post';

/** Every screen of the root stack and its parameters (plain records only). */
export type RootParams = {
  Login: undefined;
  Location: undefined;
  ProfileSetup: undefined;
  Home: undefined;
  CreateGame: { court?: Court; club?: { id: string; name: string } } | undefined;
  GameDetail: { gameId: string };
  GameChat: { gameId: string };
  MyGames: undefined;
  PickCourt: { requestId: number };
  CourtForm: { court?: Court } | undefined;
  CourtDetail: { courtId: string };
  Tools: undefined;
  Scorer: undefined;
  RoundRobinTool: undefined;
  RoundRobin: { gameId: string };
  ClubDetail: { clubId: string };
  ClubChat: { clubId: string };
  CreateClub: { club?: Club } | undefined;
  CreateChika: undefined;
  ChikaDetail: { postId: string };
  CreateEvent: { event?: PlayEvent } | undefined;
  EventDetail: { eventId: string };
  Chats: undefined;
  ChatRoom: { chatId: string };
  PublicProfile: { uid: string };
  RatePlayers: { game: Game };
  Rate: { chat: Chat } | { game: Game; targetId: string; targetName: string };
  Sell: undefined;
  PostDetail: { postId: string };
  EditPost: { post: Post; repost: boolean; requestId: number };
  PostList: { list: 'mine' } | { list: 'saved'; ids: readonly string[] };
  Settings: undefined;
  BlockedUsers: undefined;
  SignInMethods: undefined;
  Privacy: undefined;
};

export type RootScreenProps<K extends keyof RootParams> = NativeStackScreenProps<RootParams, K>;

/** The signed-in player's live profile, for every screen above the home shell. */
export const CurrentUser = createContext<AppUser | undefined>(undefined);

export function useCurrentUser(): AppUser {
  const user = useContext(CurrentUser);
  if (!user) throw new Error('No signed-in player here.');
  return user;
}

// Court picking: the picker screen answers through a waiting promise, so that only plain data
// travels in navigation params.
let nextRequest = 0;
const waiting = new Map<number, (court: Court | undefined) => void>();

export function requestCourt(): { requestId: number; result: Promise<Court | undefined> } {
  const requestId = ++nextRequest;
  const result = new Promise<Court | undefined>((resolve) => waiting.set(requestId, resolve));
  return { requestId, result };
}

/** Answers a court request; later answers to the same request are ignored. */
export function answerCourt(requestId: number, court: Court | undefined): void {
  const resolve = waiting.get(requestId);
  waiting.delete(requestId);
  resolve?.(court);
}

/** Whether a navigation action takes the user back out of the current screen: the back button
 * of the title bar or of the device, or a swipe back. */
export function isGoingBack(action: { type: string }): boolean {
  return action.type === 'GO_BACK' || action.type === 'POP' || action.type === 'POP_TO_TOP';
}
