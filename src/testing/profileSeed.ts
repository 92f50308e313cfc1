/**
 * Starting states for tests, written past the security rules as the emulator's owner: a profile
 * in a shape the app itself would never write (an old time stamp, a wrong type, the fields an
 * older app kept in the public document), or one that a test simply needs in place.
 */
import { PRIVATE_PROFILE_KEYS } from '../models/appUser';
import { storedCourt } from './fixtures';
import { plainFields, restFields } from './restValues.mjs';
import { firestoreHost } from './testBackend';

type Fields = Readonly<Record<string, unknown>>;

const docUrl = (projectId: string, path: string) =>
  `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/${path}`;

const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

async function send(method: string, url: string, body?: unknown): Promise<void> {
  const res = await fetch(url, {
    method,
    headers: owner,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok && !(method === 'DELETE' && res.status === 404)) {
    throw new Error(`${method} ${url} failed: ${res.status} ${await res.text()}`);
  }
}

/** Replaces the document at `path` (e.g. `users/<uid>`) with exactly `fields`. The keys named in
 * `reals` are stored as real numbers even when whole (3 as 3.0), as another tool might write them. */
export const seedDoc = (
  projectId: string,
  path: string,
  fields: Fields,
  reals: readonly string[] = [],
): Promise<void> => {
  const stored = restFields(fields);
  for (const key of reals) stored[key] = { doubleValue: Number(fields[key]) };
  return send('PATCH', docUrl(projectId, path), { fields: stored });
};

/** Sets only the given top-level `fields` of the document at `path`, past the rules: the passing
 * of time (a start that has come), or what another device changed. */
export const seedFields = (projectId: string, path: string, fields: Fields): Promise<void> => {
  const mask = Object.keys(fields)
    .map((key) => `updateMask.fieldPaths=${encodeURIComponent(key)}`)
    .join('&');
  return send('PATCH', `${docUrl(projectId, path)}?${mask}`, { fields: restFields(fields) });
};

/** What the emulator itself holds at `path`, past any client's cache: the fields as plain values,
 * or undefined when there is no such document. */
export async function readStoredDoc(
  projectId: string,
  path: string,
): Promise<Record<string, unknown> | undefined> {
  const res = await fetch(docUrl(projectId, path), { headers: owner });
  if (res.status === 404) return undefined;
  if (!res.ok) throw new Error(`GET ${path} failed: ${res.status} ${await res.text()}`);
  return plainFields(((await res.json()) as { fields?: Fields }).fields ?? {});
}

export const deleteSeededDoc = (projectId: string, path: string): Promise<void> =>
  send('DELETE', docUrl(projectId, path));

const privateKeys: ReadonlySet<string> = new Set(PRIVATE_PROFILE_KEYS);

/** Replaces a profile the way the app stores it: the private fields in `userPrivate/<uid>` (no
 * such document when there are none), the rest in `users/<uid>`. The home stays in `users/<uid>`
 * as given, as an older app stored it: the owner's app reads it there until it moves. */
export async function seedProfile(projectId: string, uid: string, fields: Fields): Promise<void> {
  const entries = Object.entries(fields);
  const own = entries.filter(([key]) => privateKeys.has(key));
  await seedDoc(
    projectId,
    `users/${uid}`,
    Object.fromEntries(entries.filter(([key]) => !privateKeys.has(key))),
  );
  await (own.length > 0
    ? seedDoc(projectId, `userPrivate/${uid}`, Object.fromEntries(own))
    : deleteSeededDoc(projectId, `userPrivate/${uid}`));
}

/** What a game, an event or a check-in copies of the court it names. */
interface CourtCopy {
  readonly courtId: string;
  readonly courtName: string;
  /** The court's place, as a game or a check-in copies it; a court in Pasig when not given. */
  readonly courtGeohash?: string;
  readonly townId?: string;
}

/** Stores the court a game, an event or a check-in names, as it copies it: they are written only
 * at a court that exists, under its stored name and place. */
export const seedCourtOf = (projectId: string, copy: CourtCopy): Promise<void> =>
  seedDoc(
    projectId,
    `courts/${copy.courtId}`,
    storedCourt({
      name: copy.courtName,
      ...(copy.courtGeohash === undefined ? {} : { geohash: copy.courtGeohash }),
      ...(copy.townId === undefined ? {} : { townId: copy.townId }),
    }),
  );
