/**
 * The screens most sessions never open, and the Me and Clubs tabs, which are never the first
 * thing shown (with them go the avatar drawings). On a phone they are part of the app's one
 * bundle, and each one's module is evaluated the first time the screen is drawn, so the start
 * runs only the code of what it shows; in the browser (`rareScreens.web.ts`) each one's code
 * loads when the screen first opens.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import { onFirstUse } from '../../components/lazyScreen';

export const ClubChatScreen = onFirstUse(
  () =>
    (require('../clubs/ClubChatScreen') as typeof import('../clubs/ClubChatScreen')).ClubChatScreen,
);
export const ClubDetailScreen = onFirstUse(
  () =>
    (
      require('../clubs/clubDetail/ClubDetailScreen') as typeof import('../clubs/clubDetail/ClubDetailScreen')
    ).ClubDetailScreen,
);
export const ClubsScreen = onFirstUse(
  () =>
    (require('../clubs/clubsTab/ClubsScreen') as typeof import('../clubs/clubsTab/ClubsScreen'))
      .ClubsScreen,
);
export const CourtFormScreen = onFirstUse(
  () =>
    (
      require('../courts/courtForm/CourtFormScreen') as typeof import('../courts/courtForm/CourtFormScreen')
    ).CourtFormScreen,
);
export const CourtDetailScreen = onFirstUse(
  () =>
    (
      require('../courts/courtDetail/CourtDetailScreen') as typeof import('../courts/courtDetail/CourtDetailScreen')
    ).CourtDetailScreen,
);
export const CourtsScreen = onFirstUse(
  () =>
    (
      require('../courts/directory/CourtsScreen') as typeof import('../courts/directory/CourtsScreen')
    ).CourtsScreen,
);
export const CreateClubScreen = onFirstUse(
  () =>
    (require('../clubs/CreateClubScreen') as typeof import('../clubs/CreateClubScreen'))
      .CreateClubScreen,
);
export const CreateChikaScreen = onFirstUse(
  () =>
    (require('../chika/CreateChikaScreen') as typeof import('../chika/CreateChikaScreen'))
      .CreateChikaScreen,
);
export const ChikaDetailScreen = onFirstUse(
  () =>
    (require('../chika/ChikaDetailScreen') as typeof import('../chika/ChikaDetailScreen'))
      .ChikaDetailScreen,
);
export const ChatRoomScreen = onFirstUse(
  () =>
    (
      require('../chats/chatRoom/ChatRoomScreen') as typeof import('../chats/chatRoom/ChatRoomScreen')
    ).ChatRoomScreen,
);
export const ChatsScreen = onFirstUse(
  () => (require('../chats/ChatsScreen') as typeof import('../chats/ChatsScreen')).ChatsScreen,
);
export const CreateEventScreen = onFirstUse(
  () =>
    (
      require('../events/createEvent/CreateEventScreen') as typeof import('../events/createEvent/CreateEventScreen')
    ).CreateEventScreen,
);
export const CreateGameScreen = onFirstUse(
  () =>
    (
      require('../play/createGame/CreateGameScreen') as typeof import('../play/createGame/CreateGameScreen')
    ).CreateGameScreen,
);
export const EventDetailScreen = onFirstUse(
  () =>
    (
      require('../events/eventDetail/EventDetailScreen') as typeof import('../events/eventDetail/EventDetailScreen')
    ).EventDetailScreen,
);
export const EventsFeed = onFirstUse(
  () => (require('../events/EventsFeed') as typeof import('../events/EventsFeed')).EventsFeed,
);
export const GameChatScreen = onFirstUse(
  () =>
    (require('../play/GameChatScreen') as typeof import('../play/GameChatScreen')).GameChatScreen,
);
export const GameDetailScreen = onFirstUse(
  () =>
    (
      require('../play/gameDetail/GameDetailScreen') as typeof import('../play/gameDetail/GameDetailScreen')
    ).GameDetailScreen,
);
export const MeTab = onFirstUse(
  () => (require('../account/MeTab') as typeof import('../account/MeTab')).MeTab,
);
export const MyGamesScreen = onFirstUse(
  () => (require('../play/MyGamesScreen') as typeof import('../play/MyGamesScreen')).MyGamesScreen,
);
export const RoundRobinScreen = onFirstUse(
  () =>
    (
      require('../tools/roundRobin/RoundRobinScreen') as typeof import('../tools/roundRobin/RoundRobinScreen')
    ).RoundRobinScreen,
);
export const RoundRobinToolScreen = onFirstUse(
  () =>
    (
      require('../tools/roundRobinTool/RoundRobinToolScreen') as typeof import('../tools/roundRobinTool/RoundRobinToolScreen')
    ).RoundRobinToolScreen,
);
export const ScorerScreen = onFirstUse(
  () =>
    (require('../tools/scorer/ScorerScreen') as typeof import('../tools/scorer/ScorerScreen'))
      .ScorerScreen,
);
export const ToolsScreen = onFirstUse(
  () => (require('../tools/ToolsScreen') as typeof import('../tools/ToolsScreen')).ToolsScreen,
);
export const CreatePostScreen = onFirstUse(
  () =>
    (require('../gear/CreatePostScreen') as typeof import('../gear/CreatePostScreen'))
      .CreatePostScreen,
);
export const EditPostScreen = onFirstUse(
  () =>
    (require('../gear/editPost/EditPostScreen') as typeof import('../gear/editPost/EditPostScreen'))
      .EditPostScreen,
);
export const GearScreen = onFirstUse(
  () => (require('../gear/GearScreen') as typeof import('../gear/GearScreen')).GearScreen,
);
export const PostDetailScreen = onFirstUse(
  () =>
    (
      require('../gear/postDetail/PostDetailScreen') as typeof import('../gear/postDetail/PostDetailScreen')
    ).PostDetailScreen,
);
export const PostListScreen = onFirstUse(
  () =>
    (require('../gear/PostListScreen') as typeof import('../gear/PostListScreen')).PostListScreen,
);
export const BlockedUsersScreen = onFirstUse(
  () =>
    (require('../account/BlockedUsersScreen') as typeof import('../account/BlockedUsersScreen'))
      .BlockedUsersScreen,
);
export const PrivacyScreen = onFirstUse(
  () =>
    (require('../account/PrivacyScreen') as typeof import('../account/PrivacyScreen'))
      .PrivacyScreen,
);
export const SettingsScreen = onFirstUse(
  () =>
    (require('../account/SettingsScreen') as typeof import('../account/SettingsScreen'))
      .SettingsScreen,
);
export const SignInMethodsScreen = onFirstUse(
  () =>
    (require('../account/SignInMethodsScreen') as typeof import('../account/SignInMethodsScreen'))
      .SignInMethodsScreen,
);
export const PublicProfileScreen = onFirstUse(
  () =>
    (
      require('../ratings/publicProfile/PublicProfileScreen') as typeof import('../ratings/publicProfile/PublicProfileScreen')
    ).PublicProfileScreen,
);
export const RatePlayersScreen = onFirstUse(
  () =>
    (require('../ratings/RatePlayersScreen') as typeof import('../ratings/RatePlayersScreen'))
      .RatePlayersScreen,
);
export const RateScreen = onFirstUse(
  () => (require('../ratings/RateScreen') as typeof import('../ratings/RateScreen')).RateScreen,
);
