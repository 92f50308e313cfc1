import {
  FirestoreError,
  collection,
  doc,
  getFirestore,
  onSnapshot,
  setDoc,
  type Firestore,
} from 'firebase/firestore';

import { startTestBackend, type TestBackend } from './testBackend';

let backend: TestBackend;
beforeAll(() => {
  backend = startTestBackend('demo-test-backend', { rules: false });
});
afterAll(() => backend.close());

/** Fails the live stream the way a garbled emulator answer does. The SDK has no public way to,
 * so this reaches its connection; if that changes with an SDK update, so may the log line the
 * recovery listens for. */
async function garbleLiveStream(db: Firestore): Promise<void> {
  const inner = db as unknown as {
    _firestoreClient: { _onlineComponents: { remoteStore: { watchStream: Stream } } };
    _queue: { enqueue(op: () => Promise<void>): Promise<void> };
  };
  type Stream = { close(state: number, error: FirestoreError): Promise<void> };
  const Failure = FirestoreError as unknown as new (
    code: string,
    message: string,
  ) => FirestoreError;
  const stream = inner._firestoreClient._onlineComponents.remoteStore.watchStream;
  const failed = 4;
  await inner._queue.enqueue(() =>
    stream.close(failed, new Failure('resource-exhausted', 'garbled answer')),
  );
}

test('a live list carries on at once after the emulator garbles an answer', async () => {
  const db = getFirestore(backend.app);
  const id = `late-${Date.now()}`;
  let listening!: () => void;
  const ready = new Promise<void>((resolve) => (listening = resolve));
  let synced = false;
  const stop = onSnapshot(collection(db, 'things'), { includeMetadataChanges: true }, (s) => {
    listening();
    const { fromCache, hasPendingWrites } = s.metadata;
    if (!fromCache && !hasPendingWrites && s.docs.some((d) => d.id === id)) synced = true;
  });
  try {
    await ready;
    await garbleLiveStream(db);
    await setDoc(doc(db, 'things', id), { n: 1 });
    // Left alone, the SDK would wait a full minute before listening again.
    const by = Date.now() + 10_000;
    while (!synced && Date.now() < by) await new Promise((r) => setTimeout(r, 50));
    expect(synced).toBe(true);
  } finally {
    stop();
  }
});
