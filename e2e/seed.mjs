// Direct writes to the e2e backend as its owner, for stories that need a game in a given state
// without driving the whole hosting flow through the screens.
import { plainFields, restFields, restValue } from '../src/testing/restValues.mjs';

const FIRESTORE = 'http://127.0.0.1:8480/v1/projects/demo-tirako/databases/(default)/documents';
const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/** The uid and profile fields of the player whose profile carries `name`. The app shows the
 * home shell as soon as the name is saved locally, so the stored profile may lag a moment. */
export async function profileNamed(name) {
  for (let attempt = 0; ; attempt++) {
    const res = await fetch(`${FIRESTORE}:runQuery`, {
      method: 'POST',
      headers: owner,
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId: 'users' }],
          where: {
            fieldFilter: {
              field: { fieldPath: 'name' },
              op: 'EQUAL',
              value: { stringValue: name },
            },
          },
        },
      }),
    });
    const rows = (await res.json()).filter((r) => r.document);
    if (rows.length === 1) {
      const d = rows[0].document;
      return {
        uid: d.name.split('/').pop(),
        geohash: d.fields.geohash?.stringValue ?? '',
        townId: d.fields.townId?.stringValue ?? '',
        level: Number(d.fields.level?.integerValue ?? 0),
      };
    }
    if (rows.length > 1 || attempt >= 50) {
      throw new Error(`Expected one profile named ${name}, found ${rows.length}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Writes an open game hosted by `host` (from `profileNamed`) for tomorrow evening; returns its id. */
export async function seedGame(host, hostName, overrides = {}) {
  const start = new Date(Date.now() + 24 * 3600_000);
  const players = overrides.players ?? { [host.uid]: { name: hostName, level: host.level } };
  const fields = {
    hostId: host.uid,
    hostName,
    courtId: 'seed-court',
    courtName: 'Seeded Court',
    courtGeohash: host.geohash,
    townId: host.townId,
    startTime: start,
    durationMin: 120,
    format: 'Doubles',
    levelMin: 0,
    levelMax: 4,
    spots: 4,
    feeTotal: 0,
    splitOn: true,
    cancelCutoffHours: 3,
    notes: '',
    status: 'open',
    signups: [host.uid],
    attendance: {},
    paid: [],
    lateLeavers: [],
    courtBooked: false,
    title: '',
    kind: 'Game',
    eventId: '',
    clubId: '',
    clubName: '',
    createdAt: new Date(),
    ...overrides,
    players,
  };
  // Lists find a game by the coarse cells of its court's place, as the app stores them.
  fields.areaCell ??= fields.courtGeohash.slice(0, 4);
  fields.areaRegion ??= fields.courtGeohash.slice(0, 3);
  fields.areaBlock ??= fields.courtGeohash.slice(0, 5);
  const res = await fetch(`${FIRESTORE}/games`, {
    method: 'POST',
    headers: owner,
    body: JSON.stringify({ fields: restFields(fields) }),
  });
  if (!res.ok) throw new Error(`Could not seed the game: ${res.status} ${await res.text()}`);
  return (await res.json()).name.split('/').pop();
}

/** Adds a player to a game's queue the way another player's join would. */
export async function seedJoin(gameId, uid, name, level) {
  const res = await fetch(`${FIRESTORE.replace(/\/documents$/, '/documents:commit')}`, {
    method: 'POST',
    headers: owner,
    body: JSON.stringify({
      writes: [
        {
          transform: {
            document: `projects/demo-tirako/databases/(default)/documents/games/${gameId}`,
            fieldTransforms: [
              { fieldPath: 'signups', appendMissingElements: { values: [restValue(uid)] } },
            ],
          },
        },
        {
          update: {
            name: `projects/demo-tirako/databases/(default)/documents/games/${gameId}`,
            fields: { players: restValue({ [uid]: { name, level } }) },
          },
          updateMask: { fieldPaths: [`players.\`${uid}\``] },
        },
      ],
    }),
  });
  if (!res.ok) throw new Error(`Could not join ${name}: ${res.status} ${await res.text()}`);
}

/** Writes a document of plain JS values into `collection`; returns its id. */
export async function seedDoc(collection, values) {
  const res = await fetch(`${FIRESTORE}/${collection}`, {
    method: 'POST',
    headers: owner,
    body: JSON.stringify({ fields: restFields(values) }),
  });
  if (!res.ok) throw new Error(`Could not seed ${collection}: ${res.status} ${await res.text()}`);
  return (await res.json()).name.split('/').pop();
}

/** Writes the document `collection/id` whole, for documents whose id carries meaning. */
export async function seedDocAt(collection, id, values) {
  const res = await fetch(`${FIRESTORE}/${collection}/${encodeURIComponent(id)}`, {
    method: 'PATCH',
    headers: owner,
    body: JSON.stringify({ fields: restFields(values) }),
  });
  if (!res.ok)
    throw new Error(`Could not seed ${collection}/${id}: ${res.status} ${await res.text()}`);
}

/** The fields of `collection/id` as plain JS values (strings, numbers, lists), or undefined. */
export async function readDoc(collection, id) {
  const res = await fetch(`${FIRESTORE}/${collection}/${encodeURIComponent(id)}`, {
    headers: owner,
  });
  if (res.status === 404) return undefined;
  if (!res.ok) throw new Error(`Could not read ${collection}/${id}: ${res.status}`);
  return plainFields((await res.json()).fields ?? {});
}

/** The ids of the documents of `collection` whose `field` equals the string `value`. */
export async function idsWhere(collection, field, value) {
  const res = await fetch(`${FIRESTORE}:runQuery`, {
    method: 'POST',
    headers: owner,
    body: JSON.stringify({
      structuredQuery: {
        from: [{ collectionId: collection }],
        where: {
          fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: restValue(value) },
        },
      },
    }),
  });
  if (!res.ok) throw new Error(`Could not query ${collection}: ${res.status} ${await res.text()}`);
  return (await res.json()).filter((r) => r.document).map((r) => r.document.name.split('/').pop());
}

/** Whether `collection/id` exists. */
export async function docExists(collection, id) {
  const res = await fetch(`${FIRESTORE}/${collection}/${encodeURIComponent(id)}`, {
    headers: owner,
  });
  if (res.status === 404) return false;
  if (!res.ok) throw new Error(`Could not read ${collection}/${id}: ${res.status}`);
  return true;
}
