/**
 * The local stand-in for Cloud Storage for Firebase: a plain `http` server that speaks the part of
 * the storage REST protocol the `firebase/storage` SDK uses, so the app talks to it through the
 * SDK (`connectStorageEmulator`) exactly as it talks to the hosted bucket.
 *
 *   POST   /v0/b/<bucket>/o?name=<path>       upload, as one multipart request
 *                                            (X-Goog-Upload-Protocol: multipart) or resumable
 *                                            (X-Goog-Upload-Command: start, then upload / finalize
 *                                            / query at the X-Goog-Upload-URL it answers)
 *   GET    /v0/b/<bucket>/o/<path>            the file's metadata, with its download token
 *   GET    /v0/b/<bucket>/o/<path>?alt=media  the bytes (&token=<download token> needs no sign-in)
 *   GET    /v0/b/<bucket>/o?prefix=&delimiter=/&pageToken=&maxResults=   a listing
 *   DELETE /v0/b/<bucket>/o/<path>
 *   GET    /                                  { service: FILE_SERVER_ID }, to tell it apart
 *
 * It keeps what `storage.rules` says for the hosted bucket: uploads and deletes need a Firebase ID
 * token from the Auth emulator whose uid owns the path (`posts/<uid>/<postId>/<file>`,
 * `clublogos/<uid>/<file>`), and upload only images (an `image/...` content type) of at most
 * 5 MB; reads and listings need a signed-in caller, or for a download the file's download token.
 * Errors answer `{ error: { code, message } }` with the status the SDK turns into its own codes
 * (401 `storage/unauthenticated`, 403 `storage/unauthorized`, 404 `storage/object-not-found`).
 *
 * On disk every bucket shares one tree: the bytes of `a/b/c.jpg` live at `<rootDir>/a/b/c.jpg`
 * and their metadata next to them in `c.jpg@meta.json`. Uploads arrive in `<rootDir>/@uploads`
 * and are renamed into place once complete, so readers never see half a file. `@` can't occur in
 * a path, so nothing uploaded can clash with these, and listings skip every name containing it.
 */
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Dirent } from 'node:fs';
import {
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  rmdir,
  stat,
  writeFile,
  type FileHandle,
} from 'node:fs/promises';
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
const BUCKET = /^[A-Za-z0-9._-]{1,222}$/;
const META_SUFFIX = '@meta.json';
const UPLOADS_DIR = '@uploads';
const DEFAULT_CONTENT_TYPE = 'application/octet-stream';
const DEFAULT_MAX_UPLOAD = 5 * 1024 * 1024;
/** An image type as a header can carry it: `image/<subtype>` and optional parameters. */
const IMAGE = /^image\/[A-Za-z0-9][\w.+-]*(?:\s*;\s*[\w.+-]+=(?:[\w.+-]+|"[^"\r\n\\]*"))*$/;
/** Room for the metadata part of a multipart upload and for a resumable upload's start. */
const METADATA_LIMIT = 64 * 1024;
/** After a refusal the rest of an upload is read and dropped, so the client gets to see the
 * answer instead of a reset; past this much the connection is cut instead. */
const DRAIN_LIMIT = 16 * 1024 * 1024;
const MAX_LIST_RESULTS = 1000;
const RESUMABLE_PER_UID = 20;
const RESUMABLE_LIFETIME_MS = 60 * 60 * 1000;
/** ID tokens issued a little in the future still count, for clocks slightly apart. */
const CLOCK_SKEW_S = 300;

/** The writable folders and how many segments their paths have: `posts/<uid>/<postId>/<file>`
 * and `clublogos/<uid>/<file>`. */
const WRITABLE: ReadonlyMap<string, number> = new Map([
  ['posts', 4],
  ['clublogos', 3],
]);

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Turns a storage path (already URL-decoded) into its segments, or throws a 400. Segments are
 * limited to letters, digits, `.`, `_` and `-`, and `.`/`..`/empty segments are refused, so a path
 * can only ever name something inside the root directory.
 */
export function parseStoragePath(decoded: string): string[] {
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

function decodeComponent(encoded: string): string {
  try {
    return decodeURIComponent(encoded);
  } catch {
    throw new HttpError(400, 'The address is not validly URL-encoded.');
  }
}

interface Meta {
  contentType: string;
  size: number;
  md5Hash: string;
  timeCreated: string;
  updated: string;
  generation: string;
  /** Comma-separated, as the hosted service keeps them. */
  downloadTokens: string;
}

function sendJson(
  res: http.ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'Range',
  'X-Firebase-AppCheck',
  'X-Firebase-GMPID',
  'X-Firebase-Storage-Version',
  'X-Goog-Upload-Command',
  'X-Goog-Upload-Header-Content-Length',
  'X-Goog-Upload-Header-Content-Type',
  'X-Goog-Upload-Offset',
  'X-Goog-Upload-Protocol',
].join(', ');

const EXPOSED_HEADERS = [
  'Content-Length',
  'Content-Type',
  'X-Goog-Upload-Chunk-Granularity',
  'X-Goog-Upload-Size-Received',
  'X-Goog-Upload-Status',
  'X-Goog-Upload-URL',
].join(', ');

function setCors(res: http.ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
  res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
  res.setHeader('Access-Control-Max-Age', '600');
}

function header(req: http.IncomingMessage, name: string): string {
  const value = req.headers[name];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** The request body's chunks, leaving the request readable when the reader stops early, so a
 * refusal can still drain it. */
function chunksOf(req: http.IncomingMessage): AsyncIterable<Buffer> {
  return req.iterator({ destroyOnReturn: false }) as AsyncIterable<Buffer>;
}

/** A small body (upload metadata) as text; a 400 past `limit`. */
async function readSmallBody(req: http.IncomingMessage, limit: number): Promise<string> {
  const parts: Buffer[] = [];
  let size = 0;
  for await (const chunk of chunksOf(req)) {
    size += chunk.length;
    if (size > limit) throw new HttpError(400, `Upload metadata is limited to ${limit} bytes.`);
    parts.push(chunk);
  }
  return Buffer.concat(parts).toString('utf8');
}

function base64UrlJson(part: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The uid of a Firebase ID token, or a 401. The Auth emulator's tokens are unsigned, so the
 * claims are checked here (well-formed, for one project, not expired, about one user) and the
 * emulator then confirms that the user exists and the token has not been revoked.
 */
async function verifyIdToken(token: string, authEmulatorHost: string): Promise<string> {
  const invalid = () => new HttpError(401, 'The ID token is not valid.');
  const parts = token.split('.');
  if (parts.length !== 3 || !base64UrlJson(parts[0])) throw invalid();
  const claims = base64UrlJson(parts[1]);
  if (!claims) throw invalid();
  const { exp, iat, sub, aud, iss } = claims;
  const now = Date.now() / 1000;
  if (typeof exp !== 'number' || typeof iat !== 'number' || iat > now + CLOCK_SKEW_S) {
    throw invalid();
  }
  if (exp <= now) throw new HttpError(401, 'The ID token has expired: sign in again.');
  if (typeof sub !== 'string' || sub === '' || claims.user_id !== sub) throw invalid();
  if (typeof aud !== 'string' || iss !== `https://securetoken.google.com/${aud}`) throw invalid();

  let response: Response;
  try {
    response = await fetch(
      `http://${authEmulatorHost}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken: token }),
        signal: AbortSignal.timeout(5000),
      },
    );
  } catch {
    throw new HttpError(401, `Could not check the ID token: no answer from ${authEmulatorHost}.`);
  }
  if (response.status !== 200) throw invalid();
  const body = (await response.json().catch(() => null)) as {
    users?: { localId?: unknown }[];
  } | null;
  if (body?.users?.[0]?.localId !== sub) throw invalid();
  return sub;
}

function bearer(req: http.IncomingMessage): string | undefined {
  const match = /^(?:Firebase|Bearer)\s+(\S+)\s*$/i.exec(header(req, 'authorization'));
  return match?.[1];
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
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
    const full = `${prefix}${entry.name}`;
    if (entry.isDirectory()) await listFiles(path.join(dir, entry.name), `${full}/`, into);
    else if (entry.isFile()) into.push(full);
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** An upload's bytes on their way to a temporary file, with their size and MD5. */
class IncomingFile {
  size = 0;
  private readonly md5 = createHash('md5');

  private constructor(
    readonly file: string,
    private readonly handle: FileHandle,
    private readonly limit: number,
  ) {}

  static async create(file: string, limit: number): Promise<IncomingFile> {
    await mkdir(path.dirname(file), { recursive: true });
    return new IncomingFile(file, await open(file, 'wx'), limit);
  }

  /** Writes more bytes; a 413 (and nothing written) once they pass the limit. */
  async write(bytes: Buffer): Promise<void> {
    if (this.size + bytes.length > this.limit) {
      throw new HttpError(413, `Uploads are limited to ${this.limit} bytes.`);
    }
    if (bytes.length === 0) return;
    await this.handle.write(bytes);
    this.md5.update(bytes);
    this.size += bytes.length;
  }

  digest(): string {
    return this.md5.copy().digest('base64');
  }

  async close(): Promise<void> {
    await this.handle.close().catch(() => undefined);
  }

  async discard(): Promise<void> {
    await this.close();
    await rm(this.file, { force: true });
  }
}

/** The boundary of a `multipart/related; boundary=...` content type, or a 400. */
function boundaryOf(contentType: string): string {
  const match = /^multipart\/related\s*;(?:.*;)?\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(
    contentType,
  );
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary || boundary.length > 200) {
    throw new HttpError(400, 'A multipart upload needs Content-Type multipart/related; boundary=…');
  }
  return boundary;
}

function partHeaders(block: Buffer): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of block.toString('utf8').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

/** Upload metadata as the SDK sends it: a JSON object whose `contentType` and `name` count. */
function uploadMetadata(text: string, segments: string[]): { contentType?: string } {
  let value: unknown;
  try {
    value = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The upload metadata is not JSON.');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'The upload metadata must be a JSON object.');
  }
  const { contentType, name } = value as Record<string, unknown>;
  if (name !== undefined && name !== segments.join('/')) {
    throw new HttpError(400, 'The metadata names another file than the upload.');
  }
  if (contentType !== undefined && typeof contentType !== 'string') {
    throw new HttpError(400, 'The metadata contentType must be text.');
  }
  return { contentType };
}

function requireImage(contentType: string): void {
  if (contentType.length > 100 || !IMAGE.test(contentType)) {
    throw new HttpError(403, 'Only images can be uploaded (a content type image/...).');
  }
}

interface ResumableUpload {
  readonly id: string;
  readonly uid: string;
  readonly bucket: string;
  readonly segments: string[];
  readonly contentType: string;
  readonly size: number;
  readonly incoming: IncomingFile;
  readonly expiry: NodeJS.Timeout;
  busy: boolean;
}

/** A running server's state: its tree on disk, the changes of files in progress and the
 * resumable uploads under way. */
class FileServer {
  readonly rootDir: string;
  readonly uploadsDir: string;
  readonly maxUpload: number;
  /** This server as it was started, for a client that names no usable host. */
  baseUrl = '';
  readonly resumables = new Map<string, ResumableUpload>();
  /** Changes of one path run one after the other, so a file and its metadata stay a pair. */
  private readonly locks = new Map<string, Promise<unknown>>();

  constructor(private readonly options: FileServerOptions) {
    this.rootDir = path.resolve(options.rootDir);
    this.uploadsDir = path.join(this.rootDir, UPLOADS_DIR);
    this.maxUpload = options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD;
  }

  private dataFile(segments: string[]): string {
    return path.join(this.rootDir, ...segments);
  }

  private metaFile(segments: string[]): string {
    return `${this.dataFile(segments)}${META_SUFFIX}`;
  }

  private newUploadFile(): string {
    return path.join(this.uploadsDir, randomBytes(12).toString('hex'));
  }

  private locked<T>(segments: string[], work: () => Promise<T>): Promise<T> {
    const key = segments.join('/');
    const run = (this.locks.get(key) ?? Promise.resolve()).then(work);
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.locks.set(key, settled);
    void settled.then(() => {
      if (this.locks.get(key) === settled) this.locks.delete(key);
    });
    return run;
  }

  private async callerUid(req: http.IncomingMessage): Promise<string> {
    const token = bearer(req);
    if (!token) throw new HttpError(401, 'Sign in first: send Authorization: Firebase <ID token>.');
    return verifyIdToken(token, this.options.authEmulatorHost);
  }

  /** The caller's uid when they may write (or delete) the file at `segments`; else a 401/403. */
  private async owner(req: http.IncomingMessage, segments: string[]): Promise<string> {
    const uid = await this.callerUid(req);
    if (segments.length !== WRITABLE.get(segments[0]) || segments[1] !== uid) {
      throw new HttpError(
        403,
        `You may only change posts/${uid}/<postId>/<file> and clublogos/${uid}/<file>.`,
      );
    }
    return uid;
  }

  /** The stored metadata of a file, or undefined when there is none. Files put there by hand get
   * their metadata (and a download token) on first read. */
  private async readMeta(segments: string[]): Promise<Meta | undefined> {
    let info;
    try {
      info = await stat(this.dataFile(segments));
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
    if (!info.isFile()) return undefined;
    let stored: Partial<Meta> = {};
    try {
      stored = JSON.parse(await readFile(this.metaFile(segments), 'utf8')) as Partial<Meta>;
    } catch (error) {
      if (!isMissing(error) && !(error instanceof SyntaxError)) throw error;
    }
    const text = (value: unknown, fallback: string) =>
      typeof value === 'string' && value !== '' ? value : fallback;
    const meta: Meta = {
      contentType: text(stored.contentType, DEFAULT_CONTENT_TYPE),
      size: info.size,
      md5Hash: text(stored.md5Hash, ''),
      timeCreated: text(stored.timeCreated, info.mtime.toISOString()),
      updated: text(stored.updated, info.mtime.toISOString()),
      generation: text(stored.generation, String(Math.floor(info.mtimeMs * 1000))),
      downloadTokens: text(stored.downloadTokens, ''),
    };
    if (meta.downloadTokens === '') {
      meta.downloadTokens = randomUUID();
      await this.locked(segments, () => this.writeMetaFile(segments, meta));
    }
    return meta;
  }

  private async writeMetaFile(segments: string[], meta: Meta): Promise<void> {
    const temporary = this.newUploadFile();
    await mkdir(this.uploadsDir, { recursive: true });
    await writeFile(temporary, JSON.stringify(meta));
    try {
      await rename(temporary, this.metaFile(segments));
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  }

  private resource(bucket: string, segments: string[], meta: Meta) {
    const name = segments.join('/');
    return {
      name,
      bucket,
      generation: meta.generation,
      metageneration: '1',
      contentType: meta.contentType,
      timeCreated: meta.timeCreated,
      updated: meta.updated,
      storageClass: 'STANDARD',
      size: String(meta.size),
      md5Hash: meta.md5Hash,
      contentEncoding: 'identity',
      contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(segments[segments.length - 1])}`,
      downloadTokens: meta.downloadTokens,
    };
  }

  /** Moves a complete upload into place with fresh metadata and a new download token. */
  private async commit(
    segments: string[],
    incoming: IncomingFile,
    contentType: string,
  ): Promise<Meta> {
    await incoming.close();
    const now = new Date();
    const meta: Meta = {
      contentType,
      size: incoming.size,
      md5Hash: incoming.digest(),
      timeCreated: now.toISOString(),
      updated: now.toISOString(),
      generation: String(now.getTime() * 1000),
      downloadTokens: randomUUID(),
    };
    try {
      await this.locked(segments, async () => {
        await mkdir(path.dirname(this.dataFile(segments)), { recursive: true });
        await this.writeMetaFile(segments, meta);
        try {
          await rename(incoming.file, this.dataFile(segments));
        } catch (error) {
          await rm(this.metaFile(segments), { force: true });
          throw error;
        }
      });
    } catch (error) {
      await incoming.discard();
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EISDIR' || code === 'ENOTDIR' || code === 'EEXIST') {
        throw new HttpError(409, 'A folder and a file cannot have the same path.');
      }
      throw error;
    }
    return meta;
  }

  /** The bucket, the object path and the query of an address under `/v0/b/<bucket>/o`. */
  private route(rawUrl: string) {
    const question = rawUrl.indexOf('?');
    const rawPath = question < 0 ? rawUrl : rawUrl.slice(0, question);
    const query = new URLSearchParams(question < 0 ? '' : rawUrl.slice(question + 1));
    const match = /^\/v0\/b\/([^/]+)\/o(?:\/(.*))?$/s.exec(rawPath);
    if (!match) return { rawPath, query };
    const bucket = decodeComponent(match[1]);
    if (!BUCKET.test(bucket)) throw new HttpError(400, `Invalid bucket name "${bucket}".`);
    const object = match[2] ? parseStoragePath(decodeComponent(match[2])) : undefined;
    return { rawPath, query, bucket, object };
  }

  private async multipartUpload(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    bucket: string,
    segments: string[],
  ) {
    const boundary = boundaryOf(header(req, 'content-type'));
    const declared = Number(header(req, 'content-length'));
    if (Number.isFinite(declared) && declared > this.maxUpload + METADATA_LIMIT) {
      throw new HttpError(413, `Uploads are limited to ${this.maxUpload} bytes.`);
    }
    const opening = Buffer.from(`--${boundary}\r\n`);
    const between = Buffer.from(`\r\n--${boundary}\r\n`);
    const closing = Buffer.from(`\r\n--${boundary}--`);
    const blank = Buffer.from('\r\n\r\n');
    // What may follow the closing boundary (a line break, as some clients add) stays held back
    // until the end, together with the boundary itself.
    const hold = closing.length + 64;

    let head: Buffer | undefined = Buffer.alloc(0);
    let held = Buffer.alloc(0);
    let contentType = '';
    let incoming: IncomingFile | undefined;

    /** Parses the opening parts once they are all there: answers the first file bytes. */
    const parseHead = (bytes: Buffer): Buffer | undefined => {
      const start = bytes.indexOf(opening);
      const metaStart = start < 0 ? -1 : bytes.indexOf(blank, start + opening.length);
      const metaEnd = metaStart < 0 ? -1 : bytes.indexOf(between, metaStart + blank.length);
      const fileHeadEnd = metaEnd < 0 ? -1 : bytes.indexOf(blank, metaEnd + between.length);
      if (fileHeadEnd < 0) {
        if (bytes.length > METADATA_LIMIT) {
          throw new HttpError(400, 'The upload does not start with its metadata part.');
        }
        return undefined;
      }
      const metadata = uploadMetadata(
        bytes.subarray(metaStart + blank.length, metaEnd).toString('utf8'),
        segments,
      );
      const fileHeaders = partHeaders(bytes.subarray(metaEnd + between.length, fileHeadEnd));
      contentType = metadata.contentType ?? fileHeaders.get('content-type') ?? '';
      requireImage(contentType);
      return bytes.subarray(fileHeadEnd + blank.length);
    };

    try {
      for await (const chunk of chunksOf(req)) {
        let bytes = chunk;
        if (head) {
          head = Buffer.concat([head, chunk]);
          const rest = parseHead(head);
          if (!rest) continue;
          head = undefined;
          incoming = await IncomingFile.create(this.newUploadFile(), this.maxUpload);
          bytes = rest;
        }
        held = Buffer.concat([held, bytes]);
        if (held.length > hold) {
          await incoming!.write(held.subarray(0, held.length - hold));
          held = Buffer.from(held.subarray(held.length - hold));
        }
      }
      if (head) throw new HttpError(400, 'The upload ended inside its metadata part.');
      const end = held.lastIndexOf(closing);
      if (end < 0) throw new HttpError(400, 'The upload ended before its closing boundary.');
      await incoming!.write(held.subarray(0, end));
    } catch (error) {
      await incoming?.discard();
      throw error;
    }
    const meta = await this.commit(segments, incoming!, contentType);
    sendJson(res, 200, this.resource(bucket, segments, meta));
  }

  /** Where the rest of a resumable upload goes: this server as the client reached it. */
  private uploadUrl(req: http.IncomingMessage, bucket: string, segments: string[], id: string) {
    const host = header(req, 'host');
    const origin = /^[A-Za-z0-9.[\]:-]+$/.test(host) ? `http://${host}` : this.baseUrl;
    const query = new URLSearchParams({
      name: segments.join('/'),
      upload_id: id,
      upload_protocol: 'resumable',
    });
    return `${origin}/v0/b/${encodeURIComponent(bucket)}/o?${query.toString()}`;
  }

  private dropResumable(upload: ResumableUpload) {
    clearTimeout(upload.expiry);
    this.resumables.delete(upload.id);
  }

  private async startResumable(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    bucket: string,
    segments: string[],
    uid: string,
  ) {
    if (header(req, 'x-goog-upload-command').trim() !== 'start') {
      throw new HttpError(400, 'A resumable upload begins with X-Goog-Upload-Command: start.');
    }
    const sizeText = header(req, 'x-goog-upload-header-content-length');
    const size = Number(sizeText);
    if (!/^\d+$/.test(sizeText) || !Number.isSafeInteger(size)) {
      throw new HttpError(400, 'Give the size: X-Goog-Upload-Header-Content-Length.');
    }
    const metadata = uploadMetadata(await readSmallBody(req, METADATA_LIMIT), segments);
    const contentType = metadata.contentType ?? header(req, 'x-goog-upload-header-content-type');
    requireImage(contentType);
    if (size > this.maxUpload) {
      throw new HttpError(413, `Uploads are limited to ${this.maxUpload} bytes.`);
    }
    if ([...this.resumables.values()].filter((u) => u.uid === uid).length >= RESUMABLE_PER_UID) {
      throw new HttpError(429, 'Too many uploads at once: finish one first.');
    }
    const id = randomBytes(16).toString('hex');
    const incoming = await IncomingFile.create(
      this.newUploadFile(),
      Math.min(size, this.maxUpload),
    );
    const upload: ResumableUpload = {
      id,
      uid,
      bucket,
      segments,
      contentType,
      size,
      incoming,
      busy: false,
      expiry: setTimeout(() => {
        this.dropResumable(upload);
        void incoming.discard();
      }, RESUMABLE_LIFETIME_MS).unref(),
    };
    this.resumables.set(id, upload);
    res.writeHead(200, {
      'X-Goog-Upload-Status': 'active',
      'X-Goog-Upload-URL': this.uploadUrl(req, bucket, segments, id),
      'X-Goog-Upload-Chunk-Granularity': String(256 * 1024),
      'Content-Length': 0,
    });
    res.end();
  }

  private async continueResumable(req: http.IncomingMessage, res: http.ServerResponse, id: string) {
    const upload = this.resumables.get(id);
    if (!upload) throw new HttpError(404, 'No upload in progress with this id.');
    if ((await this.callerUid(req)) !== upload.uid) {
      throw new HttpError(403, 'This upload belongs to someone else.');
    }
    const commands = new Set(
      header(req, 'x-goog-upload-command')
        .split(',')
        .map((c) => c.trim()),
    );
    const status = (state: string) => ({
      'X-Goog-Upload-Status': state,
      'X-Goog-Upload-Size-Received': String(upload.incoming.size),
    });
    if (commands.has('query')) {
      res.writeHead(200, { ...status('active'), 'Content-Length': 0 });
      res.end();
      return;
    }
    if (commands.has('cancel')) {
      this.dropResumable(upload);
      await upload.incoming.discard();
      res.writeHead(200, { ...status('cancelled'), 'Content-Length': 0 });
      res.end();
      return;
    }
    if (!commands.has('upload') && !commands.has('finalize')) {
      throw new HttpError(400, 'Use X-Goog-Upload-Command upload, finalize or query.');
    }
    if (upload.busy) throw new HttpError(400, 'Another part of this upload is still arriving.');
    upload.busy = true;
    try {
      if (commands.has('upload')) {
        if (header(req, 'x-goog-upload-offset') !== String(upload.incoming.size)) {
          throw new HttpError(400, `Send the bytes from offset ${upload.incoming.size}.`);
        }
        for await (const chunk of chunksOf(req)) await upload.incoming.write(chunk);
      }
      if (!commands.has('finalize')) {
        res.writeHead(200, { ...status('active'), 'Content-Length': 0 });
        res.end();
        return;
      }
      if (upload.incoming.size !== upload.size) {
        throw new HttpError(400, `The upload has ${upload.incoming.size} of ${upload.size} bytes.`);
      }
    } catch (error) {
      if (error instanceof HttpError && error.status === 413) {
        this.dropResumable(upload);
        await upload.incoming.discard();
      }
      throw error;
    } finally {
      upload.busy = false;
    }
    this.dropResumable(upload);
    const meta = await this.commit(upload.segments, upload.incoming, upload.contentType);
    sendJson(res, 200, this.resource(upload.bucket, upload.segments, meta), status('final'));
  }

  private async metadata(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    bucket: string,
    segments: string[],
  ) {
    await this.callerUid(req);
    const meta = await this.readMeta(segments);
    if (!meta) throw new HttpError(404, `No file at ${segments.join('/')}.`);
    sendJson(res, 200, this.resource(bucket, segments, meta));
  }

  private async download(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    segments: string[],
    token: string | null,
  ) {
    const meta = await this.readMeta(segments);
    const byToken =
      token !== null &&
      meta !== undefined &&
      meta.downloadTokens.split(',').some((t) => sameText(t, token));
    if (!byToken) {
      if (token !== null && !bearer(req)) {
        throw new HttpError(403, 'This download token is not valid for the file.');
      }
      await this.callerUid(req);
    }
    if (!meta) throw new HttpError(404, `No file at ${segments.join('/')}.`);
    let handle: FileHandle;
    try {
      handle = await open(this.dataFile(segments), 'r');
    } catch (error) {
      if (isMissing(error)) throw new HttpError(404, `No file at ${segments.join('/')}.`);
      throw error;
    }
    try {
      const { size } = await handle.stat();
      res.writeHead(200, {
        'Content-Type': meta.contentType,
        'Content-Length': size,
        'Content-Disposition': 'inline',
        'Cache-Control': 'private, max-age=0',
        // Served bytes are only ever data: no sniffing them into a page, no scripts in them.
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      await pipeline(handle.createReadStream({ autoClose: false }), res);
    } finally {
      await handle.close();
    }
  }

  private async list(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    bucket: string,
    query: URLSearchParams,
  ) {
    await this.callerUid(req);
    const prefix = query.get('prefix') ?? '';
    const delimiter = query.get('delimiter') ?? '';
    if (delimiter !== '' && delimiter !== '/') {
      throw new HttpError(400, 'Listings take no delimiter or "/".');
    }
    const maxText = query.get('maxResults');
    const maxResults = maxText === null ? MAX_LIST_RESULTS : Number(maxText);
    if (!Number.isInteger(maxResults) || maxResults < 1 || maxResults > MAX_LIST_RESULTS) {
      throw new HttpError(400, `maxResults is a whole number from 1 to ${MAX_LIST_RESULTS}.`);
    }
    const pageToken = query.get('pageToken');
    let after = '';
    if (pageToken) {
      after = Buffer.from(pageToken, 'base64url').toString('utf8');
      if (!/^[A-Za-z0-9._/-]+$/.test(after)) throw new HttpError(400, 'Invalid pageToken.');
    }
    const slash = prefix.lastIndexOf('/');
    const folder = prefix.slice(0, slash + 1);
    const start = prefix.slice(slash + 1);
    if (!/^[A-Za-z0-9._-]*$/.test(start)) throw new HttpError(400, `Invalid prefix "${prefix}".`);
    const folderSegments = folder === '' ? [] : parseStoragePath(folder.slice(0, -1));
    const dir = path.join(this.rootDir, ...folderSegments);

    const entries: { name: string; folder: boolean }[] = [];
    if (delimiter === '/') {
      let children: Dirent[];
      try {
        children = await readdir(dir, { withFileTypes: true });
      } catch (error) {
        if (!isMissing(error)) throw error;
        children = [];
      }
      for (const child of children) {
        if (child.name.includes('@') || !child.name.startsWith(start)) continue;
        if (child.isDirectory()) entries.push({ name: `${folder}${child.name}/`, folder: true });
        else if (child.isFile()) entries.push({ name: `${folder}${child.name}`, folder: false });
      }
    } else {
      const files: string[] = [];
      await listFiles(dir, folder, files);
      for (const name of files) {
        if (name.startsWith(prefix)) entries.push({ name, folder: false });
      }
    }
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    const remaining = entries.filter((e) => e.name > after);
    const page = remaining.slice(0, maxResults);
    const last = page[page.length - 1];
    sendJson(res, 200, {
      prefixes: page.filter((e) => e.folder).map((e) => e.name),
      items: page.filter((e) => !e.folder).map((e) => ({ name: e.name, bucket })),
      ...(remaining.length > page.length && last
        ? { nextPageToken: Buffer.from(last.name).toString('base64url') }
        : {}),
    });
  }

  private async remove(req: http.IncomingMessage, res: http.ServerResponse, segments: string[]) {
    await this.owner(req, segments);
    await this.locked(segments, async () => {
      const file = this.dataFile(segments);
      try {
        if (!(await stat(file)).isFile()) throw new HttpError(404, 'No file there.');
      } catch (error) {
        if (isMissing(error)) throw new HttpError(404, `No file at ${segments.join('/')}.`);
        throw error;
      }
      await rm(file);
      await rm(this.metaFile(segments), { force: true });
      await pruneEmptyDirs(path.dirname(file), this.rootDir);
    });
    res.writeHead(204);
    res.end();
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse) {
    setCors(res);
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const { rawPath, query, bucket, object } = this.route(req.url ?? '/');
    if (rawPath === '/' && (method === 'GET' || method === 'HEAD')) {
      sendJson(res, 200, { service: FILE_SERVER_ID, ready: true });
      return;
    }
    if (bucket === undefined) {
      throw new HttpError(404, 'Unknown address: files live under /v0/b/<bucket>/o.');
    }
    if (object === undefined) {
      if (method === 'GET') return this.list(req, res, bucket, query);
      if (method !== 'POST') throw new HttpError(405, `${method} is not supported on a bucket.`);
      const uploadId = query.get('upload_id');
      if (uploadId !== null) return this.continueResumable(req, res, uploadId);
      const name = query.get('name');
      if (!name) throw new HttpError(400, 'Name the file: ?name=<path>.');
      const segments = parseStoragePath(name);
      const uid = await this.owner(req, segments);
      const protocol = header(req, 'x-goog-upload-protocol');
      if (protocol === 'multipart') return this.multipartUpload(req, res, bucket, segments);
      if (protocol === 'resumable') return this.startResumable(req, res, bucket, segments, uid);
      throw new HttpError(400, 'Upload with X-Goog-Upload-Protocol multipart or resumable.');
    }
    if (method === 'GET' || method === 'HEAD') {
      if (query.get('alt') === 'media') return this.download(req, res, object, query.get('token'));
      return this.metadata(req, res, bucket, object);
    }
    if (method === 'DELETE') return this.remove(req, res, object);
    throw new HttpError(405, `${method} is not supported on files.`);
  }

  /** Reads and drops what the client is still sending, so it sees the answer, up to a limit. */
  private drain(req: http.IncomingMessage) {
    if (req.readableEnded) return;
    let dropped = 0;
    req.on('data', (chunk: Buffer) => {
      dropped += chunk.length;
      if (dropped > DRAIN_LIMIT) req.destroy();
    });
    req.resume();
  }

  /** Answers a request, with the error's status and message when it fails. */
  serve(req: http.IncomingMessage, res: http.ServerResponse): void {
    this.handle(req, res).catch((error: unknown) => {
      const status = error instanceof HttpError ? error.status : 500;
      const message = error instanceof Error ? error.message : String(error);
      if (status === 500) console.error('[files]', error);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      this.drain(req);
      sendJson(res, status, { error: { code: status, message } });
    });
  }

  /** Gives up the uploads under way. */
  dropAllResumables(): void {
    for (const upload of [...this.resumables.values()]) {
      this.dropResumable(upload);
      void upload.incoming.discard();
    }
  }
}

export async function startFileServer(options: FileServerOptions): Promise<RunningFileServer> {
  const files = new FileServer(options);
  // Half-finished uploads of an earlier run can never be finished.
  await rm(files.uploadsDir, { recursive: true, force: true });
  await mkdir(files.rootDir, { recursive: true });

  const server = http.createServer((req, res) => files.serve(req, res));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      files.baseUrl = `http://${options.host}:${port}`;
      resolve({
        port,
        baseUrl: files.baseUrl,
        close: () =>
          new Promise<void>((done) => {
            files.dropAllResumables();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
