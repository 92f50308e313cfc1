// The file server checks ID tokens with the Auth emulator, so these tests need the one that
// `npm test` (scripts/withBackend.ts) starts.
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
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
  const carol = await signUp();
  const uploaded = [
    `posts/${carol.uid}/b/2.jpg`,
    `posts/${carol.uid}/a/1.jpg`,
    `posts/${carol.uid}/b10/4.jpg`,
  ];
  for (const p of uploaded) expect((await put(p, p, 'image/jpeg', carol.token)).status).toBe(200);
  await put(`posts/${bob.uid}/b/x.jpg`, 'x', 'image/jpeg', bob.token);
  // Deeper than any upload goes, as a file put there by hand.
  const deeper = `posts/${carol.uid}/b/deeper/3.jpg`;
  await mkdir(path.join(tempDir, 'root', path.dirname(deeper)), { recursive: true });
  await writeFile(path.join(tempDir, 'root', deeper), 'by hand');

  expect(await list(`posts/${carol.uid}`)).toEqual([...uploaded, deeper].sort());
  // `b` must not pick up its neighbour `b10`.
  expect(await list(`posts/${carol.uid}/b`)).toEqual([`posts/${carol.uid}/b/2.jpg`, deeper]);
  expect(await list(`posts/${carol.uid}/nothing-here`)).toEqual([]);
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

describe('uploads are limited as in the hosted bucket', () => {
  const MB = 1024 * 1024;

  /** Sends `size` bytes in 1 MB chunks without announcing the length. */
  function putChunked(p: string, size: number, token: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: server.port,
          method: 'PUT',
          path: `/o/${p}`,
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'image/jpeg' },
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      for (let sent = 0; sent < size; sent += MB)
        req.write(Buffer.alloc(Math.min(MB, size - sent)));
      req.end();
    });
  }

  const stored = async (p: string) => (await fetch(url(`/o/${p}`))).status === 200;

  test('an image of exactly 5 MB is stored; one byte more is refused', async () => {
    const fits = `posts/${alice.uid}/big/0.jpg`;
    expect((await put(fits, new Uint8Array(5 * MB), 'image/jpeg', alice.token)).status).toBe(200);
    expect(await stored(fits)).toBe(true);

    const tooBig = `posts/${alice.uid}/big/1.jpg`;
    expect((await put(tooBig, new Uint8Array(5 * MB + 1), 'image/jpeg', alice.token)).status).toBe(
      413,
    );
    expect(await putChunked(tooBig, 5 * MB + 1, alice.token)).toBe(413);
    expect(await stored(tooBig)).toBe(false);
  });

  test.each([
    ['plain text', 'text/plain'],
    ['a generic download', 'application/octet-stream'],
    ['a video', 'video/mp4'],
    ['a type that only contains "image/"', 'application/x-image/png'],
  ])('%s is refused', async (_name, contentType) => {
    const p = `posts/${alice.uid}/typed/0.jpg`;
    expect((await put(p, 'not an image', contentType, alice.token)).status).toBe(415);
    expect(await stored(p)).toBe(false);
  });

  test('an upload without a content type is refused', async () => {
    const p = `clublogos/${alice.uid}/untyped.jpg`;
    const response = await fetch(url(`/o/${p}`), {
      method: 'PUT',
      headers: { Authorization: `Bearer ${alice.token}` },
      body: new Uint8Array([1, 2, 3]),
    });
    expect(response.status).toBe(415);
    expect(await stored(p)).toBe(false);
  });

  test.each([
    ['a folder other than posts and club logos', (uid: string) => `gallery/${uid}/a/0.jpg`],
    ['a post photo outside a post folder', (uid: string) => `posts/${uid}/0.jpg`],
    ['a post photo one folder too deep', (uid: string) => `posts/${uid}/p1/extra/0.jpg`],
    ['a club logo inside a folder', (uid: string) => `clublogos/${uid}/club-1/logo.jpg`],
  ])('%s is refused', async (_name, build) => {
    const p = build(alice.uid);
    expect((await put(p, 'x', 'image/jpeg', alice.token)).status).toBe(403);
    expect(await stored(p)).toBe(false);
  });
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
