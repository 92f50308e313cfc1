import { keptNow, type KeptWrite } from '../core/outbox';
import type { Live } from './liveHub';
import { withKept } from './keptWrites';

type Row = { readonly id: string; readonly text: string; readonly pending: boolean };

const kept = (id: string, text: string, failed?: string): KeptWrite => ({
  ...keptNow('chatMessage', id, 'me', { chatId: 'c1', postOwnerId: 'o', buyerId: 'me', text }),
  ...(failed ? { failed } : {}),
});
const toRow = (w: KeptWrite): Row | undefined =>
  w.kind === 'chatMessage'
    ? { id: w.id, text: w.data.text, pending: w.failed === undefined }
    : undefined;
const ready = (...rows: Row[]): Live<Row[]> => ({ state: 'ready', value: rows });
const row = (id: string, pending = false): Row => ({ id, text: id, pending });

describe('withKept', () => {
  const writes = [kept('k1', 'first'), kept('s2', 'stored'), kept('k3', 'third', 'No access.')];

  it('puts the kept writes the store does not hold after the newest stored one', () => {
    const { list } = withKept(ready(row('s1'), row('s2', true)), writes, 'oldest first', toRow);
    expect(list.state === 'ready' && list.value.map((r) => [r.id, r.pending])).toEqual([
      ['s1', false],
      ['s2', true],
      ['k1', true],
      ['k3', false],
    ]);
  });

  it('puts them first, newest first, in a list that is newest first', () => {
    const { list } = withKept(ready(row('s2', true), row('s1')), writes, 'newest first', toRow);
    expect(list.state === 'ready' && list.value.map((r) => r.id)).toEqual(['k3', 'k1', 's2', 's1']);
  });

  it('names the refused ones, and leaves a list that is not ready as it is', () => {
    const loading: Live<Row[]> = { state: 'loading' };
    const { list, notSent } = withKept(loading, writes, 'oldest first', toRow);
    expect(list).toBe(loading);
    expect([...notSent.keys()]).toEqual(['k3']);
  });

  it('hands on the same list when nothing is kept for it', () => {
    const stored = ready(row('s1'));
    expect(withKept(stored, [], 'oldest first', toRow).list).toBe(stored);
    expect(withKept(stored, [kept('s1', 's1')], 'oldest first', toRow).list).toBe(stored);
  });
});
