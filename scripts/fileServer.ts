/**
 * The local stand-in for Cloud Storage: a plain `http` server that keeps uploads as files on disk.
 *
 *   PUT    /o/<path>       store the body (Content-Type kept), answers { path, downloadUrl }
 *   GET    /o/<path>       the bytes, with or without ?alt=media
 *   GET    /list/<folder>  { items: [...] } every file under the folder, sorted
 *   DELETE /o/<path>       204
 *
 * Reads are public, as download addresses get shared around. Writes keep the limits of the hosted
 * bucket's `storage.rules`: they need a Firebase ID token from the Auth emulator, go only to a post
 * photo or a club logo under the caller's own uid (`posts/<uid>/<postId>/0.jpg`,
 * `clublogos/<uid>/<clubId>.jpg`), and upload only images (an `image/...` content type) of at most
 * 5 MB.
 *
 * On disk the bytes of `a/b/c.jpg` live at `<rootDir>/a/b/c.jpg` and their content type next to
 * them in `c.jpg@meta.json`. `@` can't occur in a path, so nothing uploaded can clash with the
 * metadata or with half-written temporary files, and listings skip every name containing it.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, rmdir, stat, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

export interface FileServerOptions {
  port: number;
  host: string;
  rootDir: string;
  /** host:port of the Auth emulator that issued the callers' ID tokens. */
  authEmulatorHost: string;
  /** Largest accepted upload, in bytes (5 MB unless given). */
  maxUploadBytes?: number;
}

export interface RunningFileServer {
  /** The port actually bound (useful with port 0). */
  port: number;
  /** e.g. http://127.0.0.1:9199 */
  baseUrl: string;
  close(): Promise<void>;
}

/** What `GET /` answers, so tools can tell this server apart from whatever else holds a port. */
export const FILE_SERVER_ID = 'tirako-files';

const SEGMENT = /^[A-Za-z0-9._-]+$/;
const META_SUFFIX = '@meta.json';
const DEFAULT_CONTENT_TYPE = 'application/octet-stream';
const DEFAULT_MAX_UPLOAD = 5 * 1024 * 1024;
const IMAGE = /^image\/.*$/s;

/** The writable folders and how many segments their paths have: `posts/<uid>/<postId>/<file>`
 * and `clublogos/<uid>/<file>`. */
const WRITABLE: Readonly<Record<string, number>> = { posts: 4, clublogos: 3 };

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Turns the still URL-encoded part of an address after `/o/` or `/list/` into path segments, or
 * throws a 400. Segments are limited to letters, digits, `.`, `_` and `-`, and `.`/`..`/empty
 * segments are refused, so a path can only ever name something inside the root directory.
 */
export function parseStoragePath(encoded: string): string[] {
  let decoded: string;
  try {
    decoded = decodeURIComponent(encoded);
  } catch {
    throw new HttpError(400, 'The path is not validly URL-encoded.');
  }
  const segments = decoded.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || !SEGMENT.test(segment)) {
      throw new HttpError(
        400,
        `Invalid path "${decoded}": use /-separated names of letters, digits, ".", "_" and "-".`,
      );
    }
  }
  return segments;
}

interface Meta {
  contentType: string;
}

function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

function setCors(res: http.ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
}

function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new HttpError(413, `Uploads are limited to ${limit} bytes.`));
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // Keep reading (and dropping) the rest so the client gets to see the answer.
        reject(new HttpError(413, `Uploads are limited to ${limit} bytes.`));
        chunks.length = 0;
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Asks the Auth emulator whose token this is; answers the uid or throws a 401. */
async function callerUid(req: http.IncomingMessage, authEmulatorHost: string): Promise<string> {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  if (!match) throw new HttpError(401, 'Sign in first: send Authorization: Bearer <ID token>.');
  let response: Response;
  try {
    response = await fetch(
      `http://${authEmulatorHost}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken: match[1] }),
        signal: AbortSignal.timeout(5000),
      },
    );
  } catch {
    throw new HttpError(401, `Could not check the ID token: no answer from ${authEmulatorHost}.`);
  }
  if (response.status !== 200) throw new HttpError(401, 'The ID token is not valid.');
  const body = (await response.json().catch(() => null)) as {
    users?: { localId?: unknown }[];
  } | null;
  const uid = body?.users?.[0]?.localId;
  if (typeof uid !== 'string' || uid === '') throw new HttpError(401, 'The ID token is not valid.');
  return uid;
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

/** Writes through a temporary sibling so readers never see half a file. */
async function writeAtomically(file: string, data: Buffer | string): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  const temporary = path.join(
    path.dirname(file),
    `@upload-${randomBytes(6).toString('hex')}-${path.basename(file)}`,
  );
  try {
    await writeFile(temporary, data);
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/** Removes directories left empty by a delete, up to (not including) `stopAt`. */
async function pruneEmptyDirs(dir: string, stopAt: string): Promise<void> {
  while (dir !== stopAt && dir.startsWith(stopAt + path.sep)) {
    try {
      await rmdir(dir);
    } catch {
      return;
    }
    dir = path.dirname(dir);
  }
}

async function listFiles(dir: string, prefix: string, into: string[]): Promise<void> {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch (error) {
    if (isMissing(error)) return;
    throw error;
  }
  for (const entry of entries) {
    if (entry.name.includes('@')) continue;
    const full = `${prefix}/${entry.name}`;
    if (entry.isDirectory()) await listFiles(path.join(dir, entry.name), full, into);
    else if (entry.isFile()) into.push(full);
  }
}

export function startFileServer(options: FileServerOptions): Promise<RunningFileServer> {
  const rootDir = path.resolve(options.rootDir);
  const maxUpload = options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD;
  let baseUrl = '';

  const dataFile = (segments: string[]) => path.join(rootDir, ...segments);
  const metaFile = (segments: string[]) => `${dataFile(segments)}${META_SUFFIX}`;

  /** The caller's uid when they may write (or delete) the file at `segments`; else a 401/403. */
  async function owner(req: http.IncomingMessage, segments: string[]): Promise<string> {
    const uid = await callerUid(req, options.authEmulatorHost);
    if (segments.length !== WRITABLE[segments[0]] || segments[1] !== uid) {
      throw new HttpError(
        403,
        `You may only change posts/${uid}/<postId>/<file> and clublogos/${uid}/<file>.`,
      );
    }
    return uid;
  }

  async function put(req: http.IncomingMessage, res: http.ServerResponse, segments: string[]) {
    await owner(req, segments);
    const contentType = req.headers['content-type'] ?? '';
    if (!IMAGE.test(contentType)) {
      throw new HttpError(415, 'Only images can be uploaded (Content-Type image/...).');
    }
    const body = await readBody(req, maxUpload);
    const meta: Meta = { contentType };
    try {
      await writeAtomically(metaFile(segments), JSON.stringify(meta));
      try {
        await writeAtomically(dataFile(segments), body);
      } catch (error) {
        await rm(metaFile(segments), { force: true });
        throw error;
      }
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EISDIR' || code === 'ENOTDIR' || code === 'EEXIST') {
        throw new HttpError(409, 'A folder and a file cannot have the same path.');
      }
      throw error;
    }
    const storedPath = segments.join('/');
    sendJson(res, 200, {
      path: storedPath,
      downloadUrl: `${baseUrl}/o/${segments.map(encodeURIComponent).join('/')}?alt=media`,
    });
  }

  async function get(req: http.IncomingMessage, res: http.ServerResponse, segments: string[]) {
    const file = dataFile(segments);
    if (!(await isFile(file))) throw new HttpError(404, `No file at ${segments.join('/')}.`);
    let contentType = DEFAULT_CONTENT_TYPE;
    try {
      contentType = (JSON.parse(await readFile(metaFile(segments), 'utf8')) as Meta).contentType;
    } catch {
      // Metadata missing or unreadable: serve the bytes as a plain download.
    }
    const { size } = await stat(file);
    res.writeHead(200, {
      'Content-Type': contentType,
      'Content-Length': size,
      'Cache-Control': 'no-cache',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    await pipeline(createReadStream(file), res);
  }

  async function remove(req: http.IncomingMessage, res: http.ServerResponse, segments: string[]) {
    await owner(req, segments);
    const file = dataFile(segments);
    if (!(await isFile(file))) throw new HttpError(404, `No file at ${segments.join('/')}.`);
    await rm(file);
    await rm(metaFile(segments), { force: true });
    await pruneEmptyDirs(path.dirname(file), rootDir);
    res.writeHead(204);
    res.end();
  }

  async function list(res: http.ServerResponse, segments: string[]) {
    const items: string[] = [];
    await listFiles(dataFile(segments), segments.join('/'), items);
    items.sort();
    sendJson(res, 200, { items });
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    setCors(res);
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const rawPath = (req.url ?? '/').split('?')[0];
    if (rawPath === '/' && (method === 'GET' || method === 'HEAD')) {
      sendJson(res, 200, { service: FILE_SERVER_ID, ready: true });
      return;
    }
    if (rawPath.startsWith('/o/')) {
      const segments = parseStoragePath(rawPath.slice(3));
      if (method === 'GET' || method === 'HEAD') return get(req, res, segments);
      if (method === 'PUT') return put(req, res, segments);
      if (method === 'DELETE') return remove(req, res, segments);
      throw new HttpError(405, `${method} is not supported on files.`);
    }
    if (rawPath.startsWith('/list/')) {
      const segments = parseStoragePath(rawPath.slice(6));
      if (method === 'GET') return list(res, segments);
      throw new HttpError(405, `${method} is not supported on listings.`);
    }
    throw new HttpError(404, 'Unknown address: use /o/<path> or /list/<folder>.');
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      const status = error instanceof HttpError ? error.status : 500;
      const message = error instanceof Error ? error.message : String(error);
      if (status === 500) console.error('[files]', error);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // Drain what the client is still sending so it sees the answer instead of a reset.
      req.resume();
      sendJson(res, status, { error: message });
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      baseUrl = `http://${options.host}:${port}`;
      resolve({
        port,
        baseUrl,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
