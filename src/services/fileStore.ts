/**
 * Photos and logos. Hosted builds use Cloud Storage; the local backend has a small file server of
 * our own with the same four operations.
 */
import type { FirebaseApp } from 'firebase/app';
import type { FirebaseStorage, StorageReference } from 'firebase/storage';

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

type StorageSdk = typeof import('firebase/storage');

export function cloudFileStore(app: FirebaseApp): FileStore {
  // The Storage SDK loads with the first photo: most sessions never touch one, and in the browser
  // its code then stays out of the start. A failed load is tried again on the next use.
  let loading: Promise<{ sdk: StorageSdk; storage: FirebaseStorage }> | undefined;
  const load = () =>
    (loading ??= import('firebase/storage').then(
      (sdk) => ({ sdk, storage: sdk.getStorage(app) }),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  const at = async (path: string): Promise<{ sdk: StorageSdk; target: StorageReference }> => {
    const { sdk, storage } = await load();
    return { sdk, target: sdk.ref(storage, path) };
  };
  return {
    async upload(path, localUri, contentType) {
      const { sdk, target } = await at(path);
      await sdk.uploadBytes(target, await readLocal(localUri), { contentType });
      return sdk.getDownloadURL(target);
    },
    async downloadUrl(path) {
      const { sdk, target } = await at(path);
      return sdk.getDownloadURL(target);
    },
    async list(folder) {
      const paths: string[] = [];
      const walk = async (folderPath: string) => {
        const { sdk, target } = await at(folderPath);
        const result = await sdk.listAll(target);
        paths.push(...result.items.map((i) => i.fullPath));
        for (const prefix of result.prefixes) await walk(prefix.fullPath);
      };
      await walk(folder);
      return paths.sort();
    },
    async delete(path) {
      const { sdk, target } = await at(path);
      await sdk.deleteObject(target);
    },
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
