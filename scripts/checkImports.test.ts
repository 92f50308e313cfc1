import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkImports, type Problem } from './checkImports';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'tirako-imports-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Writes the files (paths under `src`) and answers the `src` folder. */
function tree(files: Record<string, string>): string {
  const src = path.join(dir, 'src');
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(src, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  return src;
}

const found = (src: string) =>
  checkImports(src).map(({ kind, from, to }: Problem) => ({ kind, from, to }));

/** A small app that keeps to its layers: each layer imports the one below it, tests and the test
 * wiring import what they like, and a data file is no module. */
const CLEAN = {
  'core/format.ts': 'export const SEP = " · ";',
  'models/game.ts': "import { SEP } from '../core/format';\nexport const Game = { SEP };",
  'backend/settings.ts': "import app from '../../app.json';\nexport const name = app;",
  'services/gameRepo.ts':
    "import { Game } from '../models/game';\nimport type { name } from '../backend/settings';\nexport const GameRepo = { Game };",
  'services/pushDevice.web.ts': "import type { PushFacility } from './pushTypes';\nexport {};",
  'services/pushTypes.ts': 'export interface PushFacility { ready: boolean }',
  'hooks/useGames.ts':
    "import { GameRepo } from '../services/gameRepo';\nexport const use = GameRepo;",
  'components/GameCard.tsx': "import { use } from '../hooks/useGames';\nexport const Card = use;",
  'screens/play/GamesScreen.tsx':
    "import { Card } from '../../components/GameCard';\nexport const Games = Card;",
  'App.tsx': "import { Games } from './screens/play/GamesScreen';\nexport const App = Games;",
  'testing/render.tsx': "import { App } from '../App';\nexport const render = App;",
  'services/gameRepo.test.ts':
    "import { render } from '../testing/render';\nimport { Games } from '../screens/play/GamesScreen';\ntest('x', () => [render, Games]);",
};

test('a tree that keeps to its layers has no problems', () => {
  expect(found(tree(CLEAN))).toEqual([]);
});

test.each<[string, Record<string, string>, { kind: Problem['kind']; from: string; to: string }[]]>([
  [
    'a service importing a screen',
    { 'services/pushService.ts': "import { Games } from '../screens/play/GamesScreen';" },
    [
      {
        kind: 'upward',
        from: 'src/services/pushService.ts',
        to: 'src/screens/play/GamesScreen.tsx',
      },
    ],
  ],
  [
    'a record requiring a service',
    { 'models/chat.ts': "const { store } = require('../services/gameRepo');" },
    [{ kind: 'upward', from: 'src/models/chat.ts', to: 'src/services/gameRepo.ts' }],
  ],
  [
    "a platform's variant of a hook importing a component",
    { 'hooks/useFeed.web.ts': "import { Card } from '../components/GameCard';" },
    [{ kind: 'upward', from: 'src/hooks/useFeed.ts', to: 'src/components/GameCard.tsx' }],
  ],
  [
    'a loop of two services, one side only for a type',
    {
      'services/pushTypes.ts': "import { devicePush } from './pushDevice';\nexport {};",
      'services/pushDevice.ts': "import type { PushFacility } from './pushTypes';\nexport {};",
    },
    [{ kind: 'loop', from: 'src/services/pushDevice.ts', to: 'src/services/pushTypes.ts' }],
  ],
  [
    'shipped code importing the test wiring',
    { 'components/GameCard.tsx': "import { render } from '../testing/render';" },
    [{ kind: 'testing', from: 'src/components/GameCard.tsx', to: 'src/testing/render.tsx' }],
  ],
])('%s is reported', (_case, planted, expected) => {
  expect(found(tree({ ...CLEAN, ...planted }))).toEqual(expected);
});

test('a loop through the layers is reported with its whole path, beside the upward import', () => {
  const src = tree({
    ...CLEAN,
    'screens/shell/Gate.tsx': "import { push } from '../../services/pushService';",
    'services/pushService.ts': "import { App } from '../App';\nexport const push = App;",
    'App.tsx': "import { Gate } from './screens/shell/Gate';\nexport const App = Gate;",
  });
  expect(checkImports(src).map((p) => p.text)).toEqual([
    'src/services/pushService.ts (services) imports src/App.tsx (app root), a higher layer',
    'import loop: src/App.tsx → src/screens/shell/Gate.tsx → src/services/pushService.ts → src/App.tsx',
  ]);
});

/** Runs the checker's command on `src`. */
function runCheck(src: string): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [require.resolve('tsx/cli'), path.join(__dirname, 'checkImports.ts'), src],
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

test('the command fails with the problems listed, and passes a clean tree', async () => {
  const bad = await runCheck(
    tree({
      ...CLEAN,
      'services/pushService.ts': "import { Games } from '../screens/play/GamesScreen';",
    }),
  );
  expect(bad.code).toBe(1);
  expect(bad.stderr).toContain(
    'src/services/pushService.ts (services) imports src/screens/play/GamesScreen.tsx (screens), a higher layer',
  );
  rmSync(path.join(dir, 'src', 'services', 'pushService.ts'));
  const good = await runCheck(path.join(dir, 'src'));
  expect(good).toMatchObject({ code: 0, stderr: '' });
}, 60_000);
