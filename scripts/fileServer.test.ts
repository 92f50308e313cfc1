// The file server checks ID tokens with the Auth emulator, so these tests need the one that
// `npm test` (scripts/withBackend.ts) starts.
import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startFileServer, type RunningFileServer } from './fileServer';

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;

interface Player {
  uid: string;
  token: string;
}

async function signUp(): Promise<Player> {
  const response = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: `player-${randomBytes(6).toString('hex')}@example.com`,
        password: 'secret1',
        returnSecureToken: true,
      }),
    },
  );
  const body = (await response.json()) as { localId: string; idToken: string };
  return { uid: body.localId, token: body.idToken };
}

let tempDir: string;
let server: RunningFileServer;
let alice: Player;
let bob: Player;

beforeAll(async () => {
  if (!authHost) {
    throw new Error('Run through `npm test` (it starts the Auth emulator these tests need).');
  }
  tempDir = await mkdtemp(path.join(os.tmpdir(), 'files-test-'));
  // A file next to the storage root, which no address may reach.
  await writeFile(path.join(tempDir, 'secret.txt'), 'top secret');
  server = await startFileServer({
    port: 0,
    host: '127.0.0.1',
    rootDir: path.join(tempDir, 'root'),
    authEmulatorHost: authHost,
  });
  [alice, bob] = await Promise.all([signUp(), signUp()]);
});

afterAll(async () => {
  await server?.close();
  if (tempDir) await rm(tempDir, { recursive: true, force: true });
});

const url = (p: string) => `${server.baseUrl}${p}`;

function put(p: string, body: BodyInit, contentType: string, token?: string) {
  return fetch(url(`/o/${p}`), {
    method: 'PUT',
    headers: {
      'Content-Type': contentType,
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body,
  });
}

function del(p: string, token?: string) {
  return fetch(url(`/o/${p}`), {
    method: 'DELETE',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
}

async function list(folder: string): Promise<string[]> {
  const response = await fetch(url(`/list/${folder}`));
  expect(response.status).toBe(200);
  return ((await response.json()) as { items: string[] }).items;
}

/** fetch tidies `..` and `%2e%2e` out of addresses before sending them; this sends them as is. */
function rawRequest(
  method: string,
  rawPath: string,
  token: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: server.port, method, path: rawPath },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.setHeader('Authorization', `Bearer ${token}`);
    req.setHeader('Content-Type', 'text/plain');
    req.end(method === 'PUT' ? 'planted' : undefined);
  });
}

test('an upload comes back byte for byte with its content type, at the address it answered', async () => {
  const bytes = new Uint8Array(256).map((_, i) => i); // every byte value, including 0 and 0xff
  const p = `posts/${alice.uid}/post-1/0.jpg`;

  const response = await put(p, bytes, 'image/jpeg', alice.token);
  expect(response.status).toBe(200);
  const body = (await response.json()) as { path: string; downloadUrl: string };
  expect(body).toEqual({ path: p, downloadUrl: url(`/o/${p}?alt=media`) });

  for (const address of [body.downloadUrl, url(`/o/${p}`)]) {
    const download = await fetch(address);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytes);
  }
});

test('uploading again to the same path replaces the bytes and the content type', async () => {
  const p = `clublogos/${alice.uid}/club-1.jpg`;
  await put(p, 'first', 'image/jpeg', alice.token);
  expect((await put(p, 'second', 'image/png', alice.token)).status).toBe(200);

  const download = await fetch(url(`/o/${p}`));
  expect(download.headers.get('content-type')).toBe('image/png');
  expect(await download.text()).toBe('second');
});

test('a listing holds every file under the folder, however deep, sorted, and nothing else', async () => {
  const mine = [
    `gallery/${alice.uid}/b/2.jpg`,
    `gallery/${alice.uid}/a.jpg`,
    `gallery/${alice.uid}/b/deeper/3.jpg`,
    `gallery/${alice.uid}/b10/4.jpg`,
  ];
  for (const p of mine) expect((await put(p, p, 'image/jpeg', alice.token)).status).toBe(200);
  await put(`gallery/${bob.uid}/b/x.jpg`, 'x', 'image/jpeg', bob.token);

  expect(await list(`gallery/${alice.uid}`)).toEqual([...mine].sort());
  // `b` must not pick up its neighbour `b10`.
  expect(await list(`gallery/${alice.uid}/b`)).toEqual([
    `gallery/${alice.uid}/b/2.jpg`,
    `gallery/${alice.uid}/b/deeper/3.jpg`,
  ]);
  expect(await list(`gallery/${alice.uid}/nothing-here`)).toEqual([]);
});

test('a deleted file is gone from downloads and listings, and deleting it twice is a 404', async () => {
  const keep = `posts/${alice.uid}/post-2/0.jpg`;
  const drop = `posts/${alice.uid}/post-2/1.jpg`;
  await put(keep, 'keep', 'image/jpeg', alice.token);
  await put(drop, 'drop', 'image/jpeg', alice.token);

  expect((await del(drop, alice.token)).status).toBe(204);
  expect((await fetch(url(`/o/${drop}`))).status).toBe(404);
  expect(await list(`posts/${alice.uid}/post-2`)).toEqual([keep]);
  expect((await del(drop, alice.token)).status).toBe(404);
});

test('a missing file is a 404', async () => {
  expect((await fetch(url(`/o/posts/${alice.uid}/never/0.jpg?alt=media`))).status).toBe(404);
});

describe('writes need the owner', () => {
  // Bob's file, which none of the refused writes below may change.
  const bobsFile = () => `posts/${bob.uid}/post-9/0.jpg`;

  beforeAll(async () => {
    expect((await put(bobsFile(), 'original', 'image/jpeg', bob.token)).status).toBe(200);
  });

  const cases: {
    name: string;
    status: number;
    send: () => Promise<Response>;
  }[] = [
    {
      name: 'upload without a token',
      status: 401,
      send: () => put(bobsFile(), 'hacked', 'image/jpeg'),
    },
    {
      name: 'upload with a made-up token',
      status: 401,
      send: () => put(bobsFile(), 'hacked', 'image/jpeg', 'not-a-token'),
    },
    {
      name: 'upload with a token in the wrong scheme',
      status: 401,
      send: () =>
        fetch(url(`/o/${bobsFile()}`), {
          method: 'PUT',
          headers: { Authorization: `Basic ${bob.token}` },
          body: 'hacked',
        }),
    },
    {
      name: "upload into another player's folder",
      status: 403,
      send: () => put(bobsFile(), 'hacked', 'image/jpeg', alice.token),
    },
    {
      name: 'upload where the uid would itself be the file',
      status: 403,
      send: () => put(`posts/${alice.uid}`, 'x', 'image/jpeg', alice.token),
    },
    { name: 'delete without a token', status: 401, send: () => del(bobsFile()) },
    { name: 'delete with a made-up token', status: 401, send: () => del(bobsFile(), 'nope') },
    {
      name: "delete of another player's file",
      status: 403,
      send: () => del(bobsFile(), alice.token),
    },
  ];

  test.each(cases)('$name → $status', async ({ status, send }) => {
    expect((await send()).status).toBe(status);
    const download = await fetch(url(`/o/${bobsFile()}`));
    expect(await download.text()).toBe('original');
    expect((await fetch(url(`/o/posts/${alice.uid}`))).status).toBe(404);
  });
});

describe('paths that could leave the storage folder are refused', () => {
  const cases = [
    { name: 'dot-dot segment', path: (uid: string) => `/o/posts/${uid}/../../../secret.txt` },
    { name: 'encoded slashes', path: () => `/o/posts%2F..%2F..%2Fsecret.txt` },
    { name: 'encoded dots', path: (uid: string) => `/o/posts/${uid}/%2e%2e/%2E%2E/x.jpg` },
    { name: 'leading slash', path: () => `/o//etc/passwd` },
    { name: 'empty segment', path: (uid: string) => `/o/posts/${uid}//x.jpg` },
    { name: 'single dot', path: (uid: string) => `/o/posts/${uid}/./x.jpg` },
    { name: 'backslash', path: (uid: string) => `/o/posts/${uid}/..%5C..%5Cx.jpg` },
    { name: 'NUL byte', path: (uid: string) => `/o/posts/${uid}/x.jpg%00.png` },
    { name: 'broken encoding', path: (uid: string) => `/o/posts/${uid}/%E0%A4%A` },
    { name: 'listing above the root', path: () => `/list/..` },
  ];

  test.each(cases)('$name', async ({ path: build }) => {
    const rawPath = build(alice.uid);
    for (const method of rawPath.startsWith('/list/') ? ['GET'] : ['GET', 'PUT', 'DELETE']) {
      const { status, body } = await rawRequest(method, rawPath, alice.token);
      expect({ method, status }).toEqual({ method, status: 400 });
      expect(body).not.toContain('top secret');
    }
    // Nothing was planted next to the storage folder.
    expect((await readdir(tempDir)).sort()).toEqual(['root', 'secret.txt']);
  });
});

test('browsers may call it from any origin', async () => {
  const preflight = await fetch(url(`/o/posts/${alice.uid}/x.jpg`), {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'PUT',
      'Access-Control-Request-Headers': 'authorization,content-type',
    },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
  expect(preflight.headers.get('access-control-allow-methods')).toEqual(
    expect.stringContaining('PUT'),
  );
  expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toEqual(
    expect.stringContaining('authorization'),
  );
  const refused = await put(`posts/${alice.uid}/x.jpg`, 'x', 'image/jpeg');
  expect(refused.headers.get('access-control-allow-origin')).toBe('*');
});
