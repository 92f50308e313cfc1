import type { UpdateSiteSetting } from '../backend/settings';
import { checkUpdateSite } from '../core/updateRules';
import { json, startTestServer, type TestServer } from '../testing/httpServer';
import { FakeAppVersion } from '../testing/doubles/appVersion';
import { expoAppVersion, setAppVersion } from './appVersion';
import { UpdateService, canInstallDirectly, decodeUtf8 } from './updateService';

const DIGEST = '0123456789abcdef'.repeat(4);

let server: TestServer;
let version: FakeAppVersion;

const local = (url: string): UpdateSiteSetting => ({
  site: checkUpdateSite(url, true),
  allowLoopback: true,
});
const check = (limits?: { answerMs?: number; bodyMs?: number }) =>
  UpdateService.checkWebsite({ setting: local(server.url), limits });

beforeEach(async () => {
  server = await startTestServer();
  version = new FakeAppVersion();
  setAppVersion(version);
});

afterEach(async () => {
  setAppVersion(expoAppVersion);
  await server.close();
});

test('reads the manifest, fetched past any cache, and suggests a newer build', async () => {
  server.answer(
    json(200, {
      minBuild: 10,
      latestBuild: 14,
      apkUrl: `${server.url}/files/tirako-14.apk`,
      sha256: DIGEST,
      message: ' Faster Play tab. ',
    }),
  );
  const info = await check();
  expect(info).toEqual({
    action: 'suggest',
    currentVersion: '1.0.0 (12)',
    siteUrl: server.url,
    apkUrl: `${server.url}/files/tirako-14.apk`,
    sha256: DIGEST,
    message: 'Faster Play tab.',
    manifestRead: true,
  });
  expect(canInstallDirectly(info)).toBe(true);
  expect(server.requests).toEqual([expect.stringMatching(/^\/version\.json\?t=\d{13}$/)]);
});

test.each([{}, { apkUrl: '  ' }])(
  "a manifest %p gives the site's default package, without a digest",
  async (extra) => {
    server.answer(json(200, { minBuild: 15, ...extra }));
    const info = await check();
    expect(info).toMatchObject({
      action: 'require',
      apkUrl: `${server.url}/tirako.apk`,
      sha256: '',
      manifestRead: true,
    });
    // Without a digest the package is offered through the site only.
    expect(canInstallDirectly(info)).toBe(false);
  },
);

describe('a check that fails gives no update, with the version as far as known', () => {
  const failed = {
    action: 'none',
    apkUrl: '',
    sha256: '',
    message: '',
    manifestRead: false,
  };

  test.each([
    ['a 404', json(404, { minBuild: 99 })],
    ['a 500', json(500, 'oops')],
    ['bad JSON', json(200, '{"minBuild": 99,')],
    ['a list', json(200, [99])],
    ['a key of the wrong type', json(200, { minBuild: '99', latestBuild: 99 })],
    [
      'bytes that are not UTF-8',
      ((_, res) => {
        res.writeHead(200);
        res.end(Buffer.from([0x7b, 0x22, 0x6d, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d]));
      }) as Parameters<TestServer['answer']>[0],
    ],
    [
      'a body far larger than any manifest',
      ((_, res) => {
        res.writeHead(200);
        res.end(`{"message": "${'x'.repeat(200_000)}", "minBuild": 99}`);
      }) as Parameters<TestServer['answer']>[0],
    ],
  ])('%s', async (_, handler) => {
    server.answer(handler);
    await expect(check()).resolves.toEqual({
      ...failed,
      currentVersion: '1.0.0 (12)',
      siteUrl: server.url,
    });
  });

  test('an answer slower than the time-out', async () => {
    server.answer((_, res) => {
      const timer = setTimeout(() => json(200, { minBuild: 99 })(_, res), 5000);
      res.on('close', () => clearTimeout(timer));
    });
    await expect(check({ answerMs: 150 })).resolves.toMatchObject(failed);
  });

  test('a body that stalls past its time-out', async () => {
    server.answer((_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"minBuild": 99');
    });
    await expect(check({ bodyMs: 150 })).resolves.toMatchObject(failed);
  });

  test('a site that does not answer at all', async () => {
    await server.close();
    await expect(check()).resolves.toMatchObject({ ...failed, currentVersion: '1.0.0 (12)' });
  });

  test('an installed version that cannot be read fails the check', async () => {
    version.failure = new Error('no package info');
    server.answer(json(200, { minBuild: 99 }));
    await expect(check()).resolves.toMatchObject({ ...failed, currentVersion: '' });
  });

  test.each(['http://127.0.0.1', 'ftp://127.0.0.1'])(
    'a site at %s:<port> in a build that may not use it is never asked',
    async (prefix) => {
      server.answer(json(200, { minBuild: 99 }));
      const url = server.url.replace('http://127.0.0.1', prefix);
      const info = await UpdateService.checkWebsite({
        setting: { site: checkUpdateSite(url, false), allowLoopback: false },
      });
      expect(info).toMatchObject({ ...failed, siteUrl: '' });
      expect(server.requests).toEqual([]);
    },
  );
});

test.each([
  [
    'a build number that is not a number counts as 0',
    { version: '1.0', build: 'dev' },
    '1.0 (dev)',
  ],
  ['a package that cannot be read counts as build 0', undefined, ''],
])('%s', async (_, installed, currentVersion) => {
  version.installed = installed;
  server.answer(json(200, { minBuild: 1 }));
  await expect(check()).resolves.toMatchObject({
    action: 'require',
    currentVersion,
    manifestRead: true,
  });
});

describe('decodeUtf8', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  const withoutDecoder = (run: () => void) => {
    const decoder = globalThis.TextDecoder;
    // @ts-expect-error: an engine without TextDecoder
    delete globalThis.TextDecoder;
    try {
      run();
    } finally {
      globalThis.TextDecoder = decoder;
    }
  };

  test.each([
    ['the standard decoder', (run: () => void) => run()],
    ['the fallback', withoutDecoder],
  ])('%s reads UTF-8 and refuses malformed bytes', (_, on) => {
    on(() => {
      expect(decodeUtf8(bytes(0xef, 0xbb, 0xbf, 0x7b, 0xe2, 0x82, 0xb1, 0x7d))).toBe('{₱}');
      expect(() => decodeUtf8(bytes(0x7b, 0xff, 0x7d))).toThrow();
      expect(() => decodeUtf8(bytes(0xc0, 0xaf))).toThrow();
      expect(() => decodeUtf8(bytes(0xed, 0xa0, 0x80))).toThrow();
    });
  });
});

describe('in the browser', () => {
  /** The update site and the web site in one server: `/version.json` and `/web-version.json`. */
  const serve = (files: Record<string, unknown>) =>
    server.answer((request, response) => {
      const name = (request.url ?? '').replace(/\?.*$/, '');
      if (files[name] === undefined) {
        response.writeHead(404);
        response.end();
        return;
      }
      json(200, files[name])(request, response);
    });
  const webCheck = () =>
    UpdateService.checkWebsite({ setting: local(server.url), webOrigin: server.url });

  test.each`
    served       | manifest                               | action       | read
    ${12}        | ${{ minBuild: 14, latestBuild: 14 }}   | ${'none'}    | ${true}
    ${13}        | ${{ latestBuild: 14, message: 'New' }} | ${'suggest'} | ${true}
    ${14}        | ${{ minBuild: 14, latestBuild: 14 }}   | ${'require'} | ${true}
    ${13}        | ${undefined}                           | ${'suggest'} | ${true}
    ${undefined} | ${{ minBuild: 14, latestBuild: 14 }}   | ${'none'}    | ${false}
    ${'13'}      | ${{ latestBuild: 14 }}                 | ${'none'}    | ${false}
  `(
    'build 12 served $served by the web site, manifest $manifest: $action',
    async ({ served, manifest, action, read }) => {
      serve({
        '/web-version.json': served === undefined ? undefined : { build: served },
        '/version.json': manifest,
      });
      const info = await webCheck();
      expect(info).toMatchObject({ action, manifestRead: read, currentVersion: '1.0.0 (12)' });
      // Nothing to download in the browser.
      expect(info.apkUrl).toBe('');
      if (action === 'suggest' && manifest?.message) expect(info.message).toBe('New');
    },
  );

  test('the web version file is fetched past any cache', async () => {
    serve({ '/web-version.json': { build: 12 } });
    await webCheck();
    expect(server.requests).toContainEqual(
      expect.stringMatching(/^\/web-version\.json\?t=\d{13}$/),
    );
  });
});
