/**
 * Photos and logos. Hosted builds use Cloud Storage; the local backend has a small file server of
 * our own with the same four operations.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  deleteObject,
  getDownloadURL,
  getStorage,
  listAll,
  ref,
  uploadBytes,
} from 'firebase/storage';

export interface FileStore {
  /** Uploads a local file (a `file:`, `blob:` or `data:` address) and returns its download address. */
  upload(path: string, localUri: string, contentType: string): Promise<string>;
  downloadUrl(path: string): Promise<string>;
  /** Full paths of the files under a folder. */
  list(folder: string): Promise<string[]>;
  delete(path: string): Promise<void>;
}

async function readLocal(localUri: string): Promise<Blob> {
  const response = await fetch(localUri);
  return response.blob();
}

export function cloudFileStore(app: FirebaseApp): FileStore {
  const storage = getStorage(app);
  return {
    async upload(path, localUri, contentType) {
      const target = ref(storage, path);
      await uploadBytes(target, await readLocal(localUri), { contentType });
      return getDownloadURL(target);
    },
    downloadUrl: (path) => getDownloadURL(ref(storage, path)),
    async list(folder) {
      const paths: string[] = [];
      const walk = async (at: string) => {
        const result = await listAll(ref(storage, at));
        paths.push(...result.items.map((i) => i.fullPath));
        for (const prefix of result.prefixes) await walk(prefix.fullPath);
      };
      await walk(folder);
      return paths.sort();
    },
    delete: (path) => deleteObject(ref(storage, path)),
  };
}

const encodePath = (path: string) => path.split('/').map(encodeURIComponent).join('/');

export function localFileStore(baseUrl: string, idToken: () => Promise<string | null>): FileStore {
  const authorized = async (): Promise<Record<string, string>> => {
    const token = await idToken();
    return token ? { Authorization: `Bearer ${token}` } : {};
  };
  const check = async (response: Response) => {
    if (!response.ok) {
      const text = await response.text().catch(() => '');
      throw new Error(`File server answered ${response.status}${text ? `: ${text}` : ''}`);
    }
    return response;
  };
  return {
    async upload(path, localUri, contentType) {
      const body = await readLocal(localUri);
      const response = await check(
        await fetch(`${baseUrl}/o/${encodePath(path)}`, {
          method: 'PUT',
          headers: { ...(await authorized()), 'Content-Type': contentType },
          body,
        }),
      );
      const json = (await response.json()) as { downloadUrl: string };
      return json.downloadUrl;
    },
    async downloadUrl(path) {
      return `${baseUrl}/o/${encodePath(path)}?alt=media`;
    },
    async list(folder) {
      const response = await check(await fetch(`${baseUrl}/list/${encodePath(folder)}`));
      return ((await response.json()) as { items: string[] }).items;
    },
    async delete(path) {
      await check(
        await fetch(`${baseUrl}/o/${encodePath(path)}`, {
          method: 'DELETE',
          headers: await authorized(),
        }),
      );
    },
  };
}

let current: FileStore | undefined;

export function connectFiles(
  target:
    | { kind: 'hosted'; app: FirebaseApp }
    | { kind: 'local'; baseUrl: string; idToken: () => Promise<string | null> },
): void {
  current =
    target.kind === 'hosted'
      ? cloudFileStore(target.app)
      : localFileStore(target.baseUrl, target.idToken);
}

export function setFileStore(files: FileStore): void {
  current = files;
}

export function fileStore(): FileStore {
  if (!current) throw new Error('The file store is not connected yet.');
  return current;
}
