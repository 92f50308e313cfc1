/**
 * The screens most sessions never open, and the Me and Clubs tabs, which are never the first
 * thing shown (with them go the avatar drawings). On a phone they are part of the app's one
 * bundle (the engine maps its compiled code without reading it all); in the browser
 * (`rareScreens.web.ts`) each one's code loads when the screen first opens.
 */
export { ClubChatScreen } from '../clubs/ClubChatScreen';
export { ClubDetailScreen } from '../clubs/clubDetail/ClubDetailScreen';
export { ClubsScreen } from '../clubs/clubsTab/ClubsScreen';
export { CourtFormScreen } from '../courts/courtForm/CourtFormScreen';
export { CourtDetailScreen } from '../courts/courtDetail/CourtDetailScreen';
export { CourtsScreen } from '../courts/directory/CourtsScreen';
export { CreateClubScreen } from '../clubs/CreateClubScreen';
export { CreateChikaScreen } from '../chika/CreateChikaScreen';
export { ChikaDetailScreen } from '../chika/ChikaDetailScreen';
export { ChatRoomScreen } from '../chats/chatRoom/ChatRoomScreen';
export { ChatsScreen } from '../chats/ChatsScreen';
export { CreateEventScreen } from '../events/createEvent/CreateEventScreen';
export { CreateGameScreen } from '../play/createGame/CreateGameScreen';
export { EventDetailScreen } from '../events/eventDetail/EventDetailScreen';
export { EventsFeed } from '../events/EventsFeed';
export { GameChatScreen } from '../play/GameChatScreen';
export { GameDetailScreen } from '../play/gameDetail/GameDetailScreen';
export { MeTab } from '../account/MeTab';
export { MyGamesScreen } from '../play/MyGamesScreen';
export { RoundRobinScreen } from '../tools/roundRobin/RoundRobinScreen';
export { RoundRobinToolScreen } from '../tools/roundRobinTool/RoundRobinToolScreen';
export { ScorerScreen } from '../tools/scorer/ScorerScreen';
export { ToolsScreen } from '../tools/ToolsScreen';
export { CreatePostScreen } from '../gear/CreatePostScreen';
export { EditPostScreen } from '../gear/editPost/EditPostScreen';
export { GearScreen } from '../gear/GearScreen';
export { PostDetailScreen } from '../gear/postDetail/PostDetailScreen';
export { PostListScreen } from '../gear/PostListScreen';
export { BlockedUsersScreen } from '../account/BlockedUsersScreen';
export { PrivacyScreen } from '../account/PrivacyScreen';
export { SettingsScreen } from '../account/SettingsScreen';
export { SignInMethodsScreen } from '../account/SignInMethodsScreen';
export { PublicProfileScreen } from '../ratings/publicProfile/PublicProfileScreen';
export { RatePlayersScreen } from '../ratings/RatePlayersScreen';
export { RateScreen } from '../ratings/RateScreen';
