// The edit post page answers the page that opened it through a waiting promise, so that only
// plain data travels in navigation params.
let nextRequest = 0;
const waiting = new Map<number, (saved: boolean) => void>();

/** A new request: its id goes to the edit page, `saved` settles once the page closes (true when
 * it saved, false when it was left without saving). */
export function requestEdit(): { requestId: number; saved: Promise<boolean> } {
  const requestId = ++nextRequest;
  const saved = new Promise<boolean>((resolve) => waiting.set(requestId, resolve));
  return { requestId, saved };
}

/** Answers an edit request; later answers to the same request are ignored. */
export function answerEdit(requestId: number, saved: boolean): void {
  const resolve = waiting.get(requestId);
  waiting.delete(requestId);
  resolve?.(saved);
}
