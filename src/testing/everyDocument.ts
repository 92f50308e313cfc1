/**
 * Every document the emulator holds for a project, read past the rules over REST: each
 * collection, each document (also the missing ones that only hold subcollections) and each
 * subcollection under it, at every depth. For tests that must find a value wherever it is kept.
 */
import { plainFields } from './restValues.mjs';
import { firestoreHost } from './testBackend';

export interface StoredDocument {
  /** "games/g1/messages/m1" */
  readonly path: string;
  readonly fields: Record<string, unknown>;
}

const base = (projectId: string) =>
  `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents`;

const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

async function answer<T>(res: Response, what: string): Promise<T> {
  if (!res.ok) throw new Error(`${what} failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** The ids of the collections directly under `parent` ("" for the top). */
async function collectionIds(projectId: string, parent: string): Promise<string[]> {
  const url = `${base(projectId)}${parent ? `/${parent}` : ''}:listCollectionIds`;
  const ids: string[] = [];
  let pageToken: string | undefined;
  do {
    const res = await fetch(url, {
      method: 'POST',
      headers: owner,
      body: JSON.stringify({ pageSize: 300, ...(pageToken ? { pageToken } : {}) }),
    });
    const page = await answer<{ collectionIds?: string[]; nextPageToken?: string }>(res, url);
    ids.push(...(page.collectionIds ?? []));
    pageToken = page.nextPageToken || undefined;
  } while (pageToken);
  return ids;
}

/** The documents of the collection at `path`, missing ones (with subcollections) too. */
async function documentsOf(projectId: string, path: string): Promise<StoredDocument[]> {
  const docs: StoredDocument[] = [];
  const prefix = `projects/${projectId}/databases/(default)/documents/`;
  let pageToken: string | undefined;
  do {
    const url = `${base(projectId)}/${path}?pageSize=300&showMissing=true${
      pageToken ? `&pageToken=${encodeURIComponent(pageToken)}` : ''
    }`;
    const page = await answer<{
      documents?: { name: string; fields?: Record<string, unknown> }[];
      nextPageToken?: string;
    }>(await fetch(url, { headers: owner }), url);
    for (const d of page.documents ?? []) {
      docs.push({ path: d.name.slice(prefix.length), fields: plainFields(d.fields ?? {}) });
    }
    pageToken = page.nextPageToken || undefined;
  } while (pageToken);
  return docs;
}

export async function everyDocument(projectId: string): Promise<StoredDocument[]> {
  const found: StoredDocument[] = [];
  const walk = async (parent: string) => {
    for (const id of await collectionIds(projectId, parent)) {
      const path = parent ? `${parent}/${id}` : id;
      for (const d of await documentsOf(projectId, path)) {
        found.push(d);
        await walk(d.path);
      }
    }
  };
  await walk('');
  return found;
}
