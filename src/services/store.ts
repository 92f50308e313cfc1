/**
 * The document store. Every repository reaches Firestore through these few operations, and this
 * is the only module that imports the Firestore SDK (apart from its value constructors, which the
 * records use through `models/storedValues.ts`).
 *
 * Collections are named by their path: a root collection ("games") or a sub-collection under a
 * document (`subPath('games', id, 'messages')`). Live reads deliver the whole current result every
 * time, never a change set.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  collection,
  collectionGroup,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  documentId,
  getCountFromServer,
  getDoc,
  getDocs,
  getDocsFromServer,
  getFirestore,
  initializeFirestore,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  startAfter,
  terminate,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  type QueryDocumentSnapshot,
  type FirestoreSettings,
  type QueryConstraint,
} from 'firebase/firestore';

import { isDocumentId } from '../core/ids';

export type Fields = Readonly<Record<string, unknown>>;

export interface Snapshot {
  readonly id: string;
  readonly exists: boolean;
  /** The stored fields; empty when the document does not exist. */
  readonly data: Fields;
  /** The top-level keys whose stored value is a real (floating-point) number. The SDK reads 3.0
   * and 3 as the same number; a reader that needs a whole number tells them apart by this. */
  readonly reals?: ReadonlySet<string>;
  /** The document's whole path ("chika/<postId>/replies/<replyId>"); given in the results of a
   * query over a collection group, whose documents sit under many parents. */
  readonly path?: string;
}

/** A document as delivered by `watchLocal`. */
export interface LocalSnapshot extends Snapshot {
  /** The delivery includes writes of this device that the store has not confirmed yet. */
  readonly pending: boolean;
}

/** A delivery of `store.watchQueryChanges`. */
export interface QueryDelivery {
  /** The whole current result, in order. A document's fields are converted when first read. */
  readonly docs: readonly Snapshot[];
  /** The documents added or changed since the delivery before; every one in the first. */
  readonly changed: ReadonlySet<string>;
}

/** A delivery of `store.watchQueryLocal`. */
export interface LocalQueryDelivery extends QueryDelivery {
  /** The documents holding writes of this device that the store has not confirmed yet. */
  readonly pending: ReadonlySet<string>;
}

export type Unsubscribe = () => void;
export type OnNext<T> = (value: T) => void;
export type OnError = (error: Error) => void;

export type FilterOp = '==' | '>' | '>=' | '<' | 'array-contains' | 'in';

/** Orders or filters by the document id (the last tie-breaker of a paged order). */
export const DOC_ID = '__name__';

export interface Order {
  readonly field: string;
  readonly direction?: 'asc' | 'desc';
}

export interface Filter {
  readonly field: string;
  readonly op: FilterOp;
  readonly value: unknown;
}

export interface QuerySpec {
  readonly collection: string;
  /** Reads every collection named `collection` (one name, no path), under whatever document it
   * sits: a collection group. One-shot reads only; each document comes with its `path`. */
  readonly group?: boolean;
  readonly where?: readonly Filter[];
  /** One order, or several: the first sorts, the later ones break its ties. */
  readonly orderBy?: Order | readonly Order[];
  /** A page cursor: the order values of the last document of the page before, in the order's
   * field order (a document id for `DOC_ID`). Needs `orderBy`. */
  readonly startAfter?: readonly unknown[];
  /** The first n results in order. */
  readonly limit?: number;
  /** The last n results, still delivered in ascending order. */
  readonly last?: number;
}

/** A position in a paged query: the order values of the last document of a page, in the order's
 * field order (`QuerySpec.startAfter` of the page after it). */
export type Cursor = readonly unknown[];

/** The cursor after the stored document `s` in a query ordered by `orders` (`DOC_ID` is its id,
 * or its whole path in a group query). The stored values are taken as they are, so a page of
 * documents that cannot be read still gives the position after them. */
export function cursorAfter(s: Snapshot, orders: readonly string[]): Cursor {
  return orders.map((field) => (field === DOC_ID ? (s.path ?? s.id) : s.data[field]));
}

/** The same text for cursors at the same position. */
export function cursorKey(cursor: Cursor): string {
  return JSON.stringify(cursor);
}

export interface Batch {
  set(collectionPath: string, id: string, fields: Fields, options?: { merge?: boolean }): Batch;
  update(collectionPath: string, id: string, fields: Fields): Batch;
  delete(collectionPath: string, id: string): Batch;
  commit(): Promise<void>;
}

/** The reads and writes of one transaction: every read before any write. */
export interface Transaction {
  get(collectionPath: string, id: string): Promise<Snapshot>;
  set(collectionPath: string, id: string, fields: Fields): Transaction;
}

let current: Firestore | undefined;

/** Connects the store to the app's Firestore; `emulator` points it at a local emulator.
 *
 * The store keeps what it has read in memory only. In a browser the SDK could keep it in
 * IndexedDB as well, but that cache writes every delivery through to the database before the
 * listeners hear of it, which makes a live update several times dearer on a slow phone; the
 * Play tab keeps its own small copy of its first page for the next start instead. */
export function connectStore(
  app: FirebaseApp,
  emulator?: { host: string; port: number; mockUserToken?: string },
): void {
  const settings: FirestoreSettings = {
    ...(emulator ? { experimentalAutoDetectLongPolling: true } : {}),
  };
  const db =
    Object.keys(settings).length > 0 ? initializeFirestore(app, settings) : getFirestore(app);
  if (emulator) {
    const { host, port, mockUserToken } = emulator;
    connectFirestoreEmulator(db, host, port, mockUserToken ? { mockUserToken } : undefined);
  }
  current = db;
}

/** Closes the connection (tests call it so the process can exit). */
export async function disconnectStore(): Promise<void> {
  const db = current;
  current = undefined;
  if (db) await terminate(db);
}

function db(): Firestore {
  if (!current) throw new Error('The store is not connected yet.');
  return current;
}

/** Refuses an id that cannot name a document (`isDocumentId`): the SDK would throw on some and
 * take others ("a/b/c") for the path of another document. */
function checkedId(id: string): string {
  if (!isDocumentId(id)) throw new Error(`No document can have the id ${JSON.stringify(id)}.`);
  return id;
}

const ref = (collectionPath: string, id: string) => doc(db(), collectionPath, checkedId(id));

/** The path of a sub-collection under a document, e.g. `games/<id>/messages`; throws for an id
 * that cannot name a document, which has no sub-collections. */
export const subPath = (collectionPath: string, id: string, sub: string): string =>
  `${collectionPath}/${checkedId(id)}/${sub}`;

/** What a read finds at an id that cannot name a document: nothing. */
const missing = (id: string): Snapshot => ({ id: String(id), exists: false, data: {} });

/** A live read of an id that cannot name a document: one delivery of the missing document, after
 * the caller has its unsubscribe, as from the store. */
function deliverMissing<S extends Snapshot>(snap: S, onNext: OnNext<S>): Unsubscribe {
  let open = true;
  void Promise.resolve().then(() => {
    if (open) onNext(snap);
  });
  return () => {
    open = false;
  };
}

type StoredValues = Readonly<Record<string, Readonly<Record<string, unknown>>>>;

/** The keys of a document stored as reals. The SDK has no public way to say how a number is
 * stored, so this looks at the stored values it keeps on the snapshot; where they are not there
 * (another SDK build), nothing is known and no key is a real. */
function storedReals(s: DocumentSnapshot<DocumentData>): ReadonlySet<string> {
  const stored = (
    s as unknown as { _document?: { data?: { value?: { mapValue?: { fields?: StoredValues } } } } }
  )._document?.data?.value?.mapValue?.fields;
  const reals = new Set<string>();
  if (stored && typeof stored === 'object') {
    for (const [key, value] of Object.entries(stored)) {
      if (value && typeof value === 'object' && 'doubleValue' in value) reals.add(key);
    }
  }
  return reals;
}

/** Gives `snap` a `reals` that is found only when asked for, and that copies and comparisons of
 * the snapshot leave out. */
function withReals<S extends Snapshot>(snap: S, s: DocumentSnapshot<DocumentData>): S {
  let reals: ReadonlySet<string> | undefined;
  Object.defineProperty(snap, 'reals', {
    enumerable: false,
    get: () => (reals ??= storedReals(s)),
  });
  return snap;
}

function toSnapshot(s: DocumentSnapshot<DocumentData>): Snapshot {
  return withReals({ id: s.id, exists: s.exists(), data: s.exists() ? s.data() : {} }, s);
}

/** A document of a query result whose fields are converted only when read. */
function lazySnapshot(s: QueryDocumentSnapshot<DocumentData>): Snapshot {
  let data: Fields | undefined;
  return withReals(
    {
      id: s.id,
      exists: true,
      get data() {
        return (data ??= s.data());
      },
    },
    s,
  );
}

/** The orders of a query, first to last. */
export function ordersOf(spec: QuerySpec): readonly Order[] {
  if (!spec.orderBy) return [];
  return Array.isArray(spec.orderBy) ? spec.orderBy : [spec.orderBy as Order];
}

function buildQuery(spec: QuerySpec) {
  const constraints: QueryConstraint[] = [];
  const path = (field: string) => (field === DOC_ID ? documentId() : field);
  for (const f of spec.where ?? []) constraints.push(where(path(f.field), f.op, f.value));
  for (const o of ordersOf(spec)) constraints.push(orderBy(path(o.field), o.direction ?? 'asc'));
  if (spec.startAfter) constraints.push(startAfter(...spec.startAfter));
  if (spec.limit !== undefined) constraints.push(limit(spec.limit));
  if (spec.last !== undefined) constraints.push(limitToLast(spec.last));
  const source = spec.group
    ? collectionGroup(db(), spec.collection)
    : collection(db(), spec.collection);
  return query(source, ...constraints);
}

/** The documents of a one-shot result; those of a group query say where they sit. */
function resultOf(spec: QuerySpec, docs: readonly QueryDocumentSnapshot<DocumentData>[]) {
  if (!spec.group) return docs.map(toSnapshot);
  return docs.map((d) =>
    withReals({ id: d.id, exists: true, data: d.data(), path: d.ref.path }, d),
  );
}

const asError = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));

export const store = {
  /** A fresh unique id for a new document, known before anything is written. */
  newId(collectionPath: string): string {
    return doc(collection(db(), collectionPath)).id;
  },

  /** One document; an id that cannot name a document (a stored one another device wrote, say)
   * finds it missing, as do `watch` and `watchLocal`. */
  async get(collectionPath: string, id: string): Promise<Snapshot> {
    if (!isDocumentId(id)) return missing(id);
    return toSnapshot(await getDoc(ref(collectionPath, id)));
  },

  watch(
    collectionPath: string,
    id: string,
    onNext: OnNext<Snapshot>,
    onError: OnError,
  ): Unsubscribe {
    if (!isDocumentId(id)) return deliverMissing(missing(id), onNext);
    return onSnapshot(
      ref(collectionPath, id),
      (s) => onNext(toSnapshot(s)),
      (e) => onError(asError(e)),
    );
  },

  /** Like `watch`, and delivers again when the store confirms (or refuses) this device's own
   * writes to the document, so a screen can tell what is not stored yet. */
  watchLocal(
    collectionPath: string,
    id: string,
    onNext: OnNext<LocalSnapshot>,
    onError: OnError,
  ): Unsubscribe {
    if (!isDocumentId(id)) return deliverMissing({ ...missing(id), pending: false }, onNext);
    return onSnapshot(
      ref(collectionPath, id),
      { includeMetadataChanges: true },
      (s) => onNext(withReals({ ...toSnapshot(s), pending: s.metadata.hasPendingWrites }, s)),
      (e) => onError(asError(e)),
    );
  },

  async query(spec: QuerySpec): Promise<Snapshot[]> {
    const result = await getDocs(buildQuery(spec));
    return resultOf(spec, result.docs);
  },

  /** Like `query`, from the store itself: a page of a list must not be answered from what this
   * device happens to hold, or a list read offline would end early as if it were complete. Fails
   * (unavailable) while the device is offline. */
  async queryFresh(spec: QuerySpec): Promise<Snapshot[]> {
    const result = await getDocsFromServer(buildQuery(spec));
    return resultOf(spec, result.docs);
  },

  watchQuery(spec: QuerySpec, onNext: OnNext<Snapshot[]>, onError: OnError): Unsubscribe {
    return onSnapshot(
      buildQuery(spec),
      (result) => onNext(result.docs.map(toSnapshot)),
      (e) => onError(asError(e)),
    );
  },

  /** Like `watchQuery`, and says which documents changed, so a list can keep the records of
   * the others. */
  watchQueryChanges(spec: QuerySpec, onNext: OnNext<QueryDelivery>, onError: OnError): Unsubscribe {
    return onSnapshot(
      buildQuery(spec),
      (result) => {
        const changed = new Set<string>();
        for (const c of result.docChanges()) if (c.type !== 'removed') changed.add(c.doc.id);
        onNext({ docs: result.docs.map(lazySnapshot), changed });
      },
      (e) => onError(asError(e)),
    );
  },

  /** Like `watchQueryChanges`, and delivers again when the store confirms (or refuses) this
   * device's own writes to the result, naming the documents that are not stored yet. */
  watchQueryLocal(
    spec: QuerySpec,
    onNext: OnNext<LocalQueryDelivery>,
    onError: OnError,
  ): Unsubscribe {
    return onSnapshot(
      buildQuery(spec),
      { includeMetadataChanges: true },
      (result) => {
        const changed = new Set<string>();
        for (const c of result.docChanges()) if (c.type !== 'removed') changed.add(c.doc.id);
        const pending = new Set<string>();
        for (const d of result.docs) if (d.metadata.hasPendingWrites) pending.add(d.id);
        onNext({ docs: result.docs.map(lazySnapshot), changed, pending });
      },
      (e) => onError(asError(e)),
    );
  },

  async count(spec: QuerySpec): Promise<number> {
    const result = await getCountFromServer(buildQuery(spec));
    return result.data().count;
  },

  /** Writes a new document under a fresh id and returns the id. */
  async add(collectionPath: string, fields: Fields): Promise<string> {
    const target = doc(collection(db(), collectionPath));
    await setDoc(target, fields);
    return target.id;
  },

  async set(
    collectionPath: string,
    id: string,
    fields: Fields,
    options?: { merge?: boolean },
  ): Promise<void> {
    await setDoc(ref(collectionPath, id), fields, { merge: options?.merge ?? false });
  },

  /** Changes only the named fields (`a.b` is entry b of map a); fails on a missing document. */
  async update(collectionPath: string, id: string, fields: Fields): Promise<void> {
    await updateDoc(ref(collectionPath, id), fields as DocumentData);
  },

  async delete(collectionPath: string, id: string): Promise<void> {
    await deleteDoc(ref(collectionPath, id));
  },

  /** Runs `run` against the store itself: its writes are stored only if nothing it read changed
   * meanwhile, else it runs again. Fails while the device is offline. */
  transaction<T>(run: (t: Transaction) => Promise<T>): Promise<T> {
    return runTransaction(db(), (t) => {
      const api: Transaction = {
        get: async (collectionPath, id) => toSnapshot(await t.get(ref(collectionPath, id))),
        set(collectionPath, id, fields) {
          t.set(ref(collectionPath, id), fields);
          return api;
        },
      };
      return run(api);
    });
  },

  /** All or nothing. */
  batch(): Batch {
    const b = writeBatch(db());
    const api: Batch = {
      set(collectionPath, id, fields, options) {
        b.set(ref(collectionPath, id), fields, { merge: options?.merge ?? false });
        return api;
      },
      update(collectionPath, id, fields) {
        b.update(ref(collectionPath, id), fields as DocumentData);
        return api;
      },
      delete(collectionPath, id) {
        b.delete(ref(collectionPath, id));
        return api;
      },
      commit: () => b.commit(),
    };
    return api;
  },
};

// The records' stored values, for the repositories.
export { FieldValues, timestamp, ts } from '../models/storedValues';
