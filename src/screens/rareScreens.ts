/**
 * The screens most sessions never open, and the Me tab, which is never the first thing shown
 * (with it go the avatar drawings). On a phone they are part of the app's one bundle (the
 * engine maps its compiled code without reading it all); in the browser (`rareScreens.web.ts`)
 * each one's code loads when the screen first opens.
 */
export { CourtFormScreen } from './CourtFormScreen';
export { CreateGameScreen } from './CreateGameScreen';
export { MeTab } from './MeTab';
export { MyGamesScreen } from './MyGamesScreen';
export { RoundRobinScreen } from './RoundRobinScreen';
export { RoundRobinToolScreen } from './RoundRobinToolScreen';
export { ScorerScreen } from './ScorerScreen';
export { ToolsScreen } from './ToolsScreen';
