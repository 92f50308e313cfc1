/**
 * The screens most sessions never open, and the Me and Clubs tabs, which are never the first
 * thing shown (with them go the avatar drawings), each loaded from its own part of the web
 * bundle the first time it opens, so the start reads less. The phone build keeps them in its
 * one bundle and evaluates each on first use (`rareScreens.ts`).
 */
import { lazyScreen } from '../../components/lazyScreen';

export const ClubChatScreen = lazyScreen(() =>
  import('../clubs/ClubChatScreen').then((m) => m.ClubChatScreen),
);
export const ClubDetailScreen = lazyScreen(() =>
  import('../clubs/clubDetail/ClubDetailScreen').then((m) => m.ClubDetailScreen),
);
export const ClubsScreen = lazyScreen(() =>
  import('../clubs/clubsTab/ClubsScreen').then((m) => m.ClubsScreen),
);
export const CreateClubScreen = lazyScreen(() =>
  import('../clubs/CreateClubScreen').then((m) => m.CreateClubScreen),
);
export const CourtFormScreen = lazyScreen(() =>
  import('../courts/courtForm/CourtFormScreen').then((m) => m.CourtFormScreen),
);
export const CourtDetailScreen = lazyScreen(() =>
  import('../courts/courtDetail/CourtDetailScreen').then((m) => m.CourtDetailScreen),
);
export const CourtsScreen = lazyScreen(() =>
  import('../courts/directory/CourtsScreen').then((m) => m.CourtsScreen),
);
export const CreateEventScreen = lazyScreen(() =>
  import('../events/createEvent/CreateEventScreen').then((m) => m.CreateEventScreen),
);
export const CreateGameScreen = lazyScreen(() =>
  import('../play/createGame/CreateGameScreen').then((m) => m.CreateGameScreen),
);
export const EventDetailScreen = lazyScreen(() =>
  import('../events/eventDetail/EventDetailScreen').then((m) => m.EventDetailScreen),
);
export const EventsFeed = lazyScreen(() =>
  import('../events/EventsFeed').then((m) => m.EventsFeed),
);
export const GameChatScreen = lazyScreen(() =>
  import('../play/GameChatScreen').then((m) => m.GameChatScreen),
);
export const GameDetailScreen = lazyScreen(() =>
  import('../play/gameDetail/GameDetailScreen').then((m) => m.GameDetailScreen),
);
export const CreateChikaScreen = lazyScreen(() =>
  import('../chika/CreateChikaScreen').then((m) => m.CreateChikaScreen),
);
export const ChikaDetailScreen = lazyScreen(() =>
  import('../chika/ChikaDetailScreen').then((m) => m.ChikaDetailScreen),
);
export const ChatRoomScreen = lazyScreen(() =>
  import('../chats/chatRoom/ChatRoomScreen').then((m) => m.ChatRoomScreen),
);
export const ChatsScreen = lazyScreen(() =>
  import('../chats/ChatsScreen').then((m) => m.ChatsScreen),
);
export const MeTab = lazyScreen(() => import('../account/MeTab').then((m) => m.MeTab));
export const MyGamesScreen = lazyScreen(() =>
  import('../play/MyGamesScreen').then((m) => m.MyGamesScreen),
);
export const RoundRobinScreen = lazyScreen(() =>
  import('../tools/roundRobin/RoundRobinScreen').then((m) => m.RoundRobinScreen),
);
export const RoundRobinToolScreen = lazyScreen(() =>
  import('../tools/roundRobinTool/RoundRobinToolScreen').then((m) => m.RoundRobinToolScreen),
);
export const ScorerScreen = lazyScreen(() =>
  import('../tools/scorer/ScorerScreen').then((m) => m.ScorerScreen),
);
export const ToolsScreen = lazyScreen(() =>
  import('../tools/ToolsScreen').then((m) => m.ToolsScreen),
);
export const CreatePostScreen = lazyScreen(() =>
  import('../gear/CreatePostScreen').then((m) => m.CreatePostScreen),
);
export const EditPostScreen = lazyScreen(() =>
  import('../gear/editPost/EditPostScreen').then((m) => m.EditPostScreen),
);
export const GearScreen = lazyScreen(() => import('../gear/GearScreen').then((m) => m.GearScreen));
export const PostDetailScreen = lazyScreen(() =>
  import('../gear/postDetail/PostDetailScreen').then((m) => m.PostDetailScreen),
);
export const PostListScreen = lazyScreen(() =>
  import('../gear/PostListScreen').then((m) => m.PostListScreen),
);
export const BlockedUsersScreen = lazyScreen(() =>
  import('../account/BlockedUsersScreen').then((m) => m.BlockedUsersScreen),
);
export const PrivacyScreen = lazyScreen(() =>
  import('../account/PrivacyScreen').then((m) => m.PrivacyScreen),
);
export const SettingsScreen = lazyScreen(() =>
  import('../account/SettingsScreen').then((m) => m.SettingsScreen),
);
export const SignInMethodsScreen = lazyScreen(() =>
  import('../account/SignInMethodsScreen').then((m) => m.SignInMethodsScreen),
);
export const PublicProfileScreen = lazyScreen(() =>
  import('../ratings/publicProfile/PublicProfileScreen').then((m) => m.PublicProfileScreen),
);
export const RatePlayersScreen = lazyScreen(() =>
  import('../ratings/RatePlayersScreen').then((m) => m.RatePlayersScreen),
);
export const RateScreen = lazyScreen(() =>
  import('../ratings/RateScreen').then((m) => m.RateScreen),
);
