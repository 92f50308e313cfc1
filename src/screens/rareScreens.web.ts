/**
 * The screens most sessions never open, and the Me tab, which is never the first thing shown
 * (with it go the avatar drawings), each loaded from its own part of the web bundle the first
 * time it opens, so the start reads less. The phone build keeps them in its bundle
 * (`rareScreens.ts`).
 */
import { lazyScreen } from '../components/lazyScreen';

export const CourtFormScreen = lazyScreen(() =>
  import('./CourtFormScreen').then((m) => m.CourtFormScreen),
);
export const CreateGameScreen = lazyScreen(() =>
  import('./CreateGameScreen').then((m) => m.CreateGameScreen),
);
export const MeTab = lazyScreen(() => import('./MeTab').then((m) => m.MeTab));
export const MyGamesScreen = lazyScreen(() =>
  import('./MyGamesScreen').then((m) => m.MyGamesScreen),
);
export const RoundRobinScreen = lazyScreen(() =>
  import('./RoundRobinScreen').then((m) => m.RoundRobinScreen),
);
export const RoundRobinToolScreen = lazyScreen(() =>
  import('./RoundRobinToolScreen').then((m) => m.RoundRobinToolScreen),
);
export const ScorerScreen = lazyScreen(() => import('./ScorerScreen').then((m) => m.ScorerScreen));
export const ToolsScreen = lazyScreen(() => import('./ToolsScreen').then((m) => m.ToolsScreen));
