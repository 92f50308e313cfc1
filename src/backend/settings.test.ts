import { DEV_PORTS } from './localPorts';
import { HOSTED_OPTIONS, releaseBuildProblem } from './releaseRule';
import { decideBackend, readBackendSettings, type BuildSettings } from './settings';

const KEY = 'EXPO_PUBLIC_FIREBASE_API_KEY';
const APP = 'EXPO_PUBLIC_FIREBASE_APP_ID';
const SENDER = 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID';
const PROJECT = 'EXPO_PUBLIC_FIREBASE_PROJECT_ID';
const BUCKET = 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET';
const RELEASE = 'EXPO_PUBLIC_RELEASE_BUILD';

const ALL: BuildSettings = {
  [KEY]: 'key',
  [APP]: 'app',
  [SENDER]: 'sender',
  [PROJECT]: 'tirako-prod',
  [BUCKET]: 'tirako-prod.appspot.com',
};
const without = (...names: string[]): BuildSettings =>
  Object.fromEntries(Object.entries(ALL).filter(([name]) => !names.includes(name)));

type Outcome = 'hosted' | 'local' | readonly string[];

// Which backend each kind of build gets; a list is a refused build and the options it lacks.
test.each<[string, BuildSettings, Outcome]>([
  ['a development build without options', {}, 'local'],
  ['a development build with every option', ALL, 'hosted'],
  ['a development build with the key and project id', { [KEY]: 'k', [PROJECT]: 'p' }, 'hosted'],
  ['a development build with only a key', { [KEY]: 'k' }, 'local'],
  ['a build marked "0"', { [RELEASE]: '0' }, 'local'],
  ['a build marked "false"', { [RELEASE]: 'false' }, 'local'],
  ['a build with an empty marker', { [RELEASE]: '' }, 'local'],
  ['a release build with every option', { ...ALL, [RELEASE]: '1' }, 'hosted'],
  ['a release build marked "true"', { ...ALL, [RELEASE]: 'true' }, 'hosted'],
  ['a release build without options', { [RELEASE]: '1' }, [KEY, APP, SENDER, PROJECT, BUCKET]],
  [
    'a release build with only the key and project id',
    { [KEY]: 'k', [PROJECT]: 'p', [RELEASE]: '1' },
    [APP, SENDER, BUCKET],
  ],
  ['a release build without the bucket', { ...without(BUCKET), [RELEASE]: '1' }, [BUCKET]],
  ['a release build with a blank app id', { ...ALL, [APP]: '  ', [RELEASE]: '1' }, [APP]],
  [
    'a release build pointed at an emulator host',
    { [RELEASE]: 'true', EXPO_PUBLIC_EMULATOR_HOST: '192.168.1.5' },
    [KEY, APP, SENDER, PROJECT, BUCKET],
  ],
])('%s', (_case, settings, outcome) => {
  const backend = decideBackend(settings);
  if (typeof outcome === 'string') {
    expect(backend.kind).toBe(outcome);
  } else {
    expect(backend).toEqual({ kind: 'refused', missing: outcome });
  }
  // The bundler refuses to build exactly what the app would refuse to start.
  const problem = releaseBuildProblem(settings);
  if (backend.kind === 'refused') {
    for (const name of backend.missing) expect(problem).toContain(name);
  } else {
    expect(problem).toBeUndefined();
  }
});

test('a hosted build connects with the options as given', () => {
  expect(decideBackend({ ...ALL, [RELEASE]: '1' })).toEqual({
    kind: 'hosted',
    options: {
      apiKey: 'key',
      appId: 'app',
      messagingSenderId: 'sender',
      projectId: 'tirako-prod',
      storageBucket: 'tirako-prod.appspot.com',
    },
  });
});

test.each<[string, BuildSettings, object]>([
  ['nothing set', {}, { projectId: 'demo-tirako', host: '127.0.0.1', ports: DEV_PORTS }],
  [
    'a host, a project and ports of its own',
    {
      EXPO_PUBLIC_EMULATOR_HOST: '192.168.1.5',
      EXPO_PUBLIC_LOCAL_PROJECT_ID: 'demo-e2e',
      EXPO_PUBLIC_FIRESTORE_PORT: '8480',
      EXPO_PUBLIC_AUTH_PORT: '9499',
      EXPO_PUBLIC_FILES_PORT: '9599',
      EXPO_PUBLIC_UPDATES_PORT: '9598',
    },
    {
      projectId: 'demo-e2e',
      host: '192.168.1.5',
      ports: { firestore: 8480, auth: 9499, files: 9599, updates: 9598 },
    },
  ],
  [
    'ports that are no ports',
    { EXPO_PUBLIC_FIRESTORE_PORT: '80800', EXPO_PUBLIC_AUTH_PORT: 'x' },
    { ports: DEV_PORTS },
  ],
])('the local emulators with %s', (_case, settings, local) => {
  expect(decideBackend(settings)).toMatchObject({ kind: 'local', ...local });
});

describe("this build's settings", () => {
  const names = [RELEASE, ...Object.values(HOSTED_OPTIONS)];
  const saved = Object.fromEntries(names.map((name) => [name, process.env[name]]));
  afterEach(() => {
    for (const name of names) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  });

  test.each(Object.values(HOSTED_OPTIONS))('are read for %s', (missing) => {
    for (const [name, value] of Object.entries(ALL)) process.env[name] = value;
    delete process.env[missing];
    process.env[RELEASE] = '1';
    expect(readBackendSettings()).toEqual({ kind: 'refused', missing: [missing] });
  });
});
