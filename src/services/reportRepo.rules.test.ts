import {
  Timestamp,
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  updateDoc,
} from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { assertFails, assertSucceeds, rulesEnv } from '../testing/rules';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { REPORT_REASONS, ReportRepo } from './reportRepo';

const PROJECT = 'rules-reports';
let env: RulesTestEnvironment;

// Ana has reported Ben's post as r1.
beforeAll(async () => {
  env = await rulesEnv(PROJECT);
});
beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled((ctx) =>
    setDoc(doc(ctx.firestore(), 'reports/r1'), reportBy('ana')),
  );
});
afterAll(() => env.cleanup());

/** The document the app writes when `reporterId` reports Ben's post. */
function reportBy(reporterId: string, fields: Record<string, unknown> = {}) {
  return {
    reporterId,
    targetType: 'post',
    targetId: 'p1',
    targetOwnerId: 'ben',
    reason: 'Spam or scam',
    details: '',
    status: 'open',
    createdAt: serverTimestamp(),
    ...fields,
  };
}

const as = (uid: string) => env.authenticatedContext(uid).firestore();
const reports = (uid: string) => collection(as(uid), 'reports');
const report = (uid: string) => doc(as(uid), 'reports/r1');

type Case = [string, () => Promise<unknown>];

test.each<Case>([
  ['a player reports a post', () => addDoc(reports('carl'), reportBy('carl'))],
  [
    'the owner of the reported post reports it too',
    () => addDoc(reports('ben'), reportBy('ben', { reason: 'Other' })),
  ],
])('allowed: %s', async (_name, op) => {
  await assertSucceeds(op());
});

test.each<Case>([
  [
    'reporting without signing in',
    () => addDoc(collection(env.unauthenticatedContext().firestore(), 'reports'), reportBy('ana')),
  ],
  ['reporting as someone else', () => addDoc(reports('carl'), reportBy('ana'))],
  [
    'reporting without a reporter',
    () => {
      const { reporterId: _r, ...anonymous } = reportBy('carl');
      return addDoc(reports('carl'), anonymous);
    },
  ],
  [
    'filing a report already closed',
    () => addDoc(reports('carl'), reportBy('carl', { status: 'closed' })),
  ],
  ['the reporter reads their report', () => getDoc(report('ana'))],
  ['the reported player reads the report', () => getDoc(report('ben'))],
  ['listing reports', () => getDocs(reports('ana'))],
  ['the reporter edits their report', () => updateDoc(report('ana'), { details: 'More' })],
  ['the reporter closes their report', () => updateDoc(report('ana'), { status: 'closed' })],
  ['the reported player withdraws the report', () => deleteDoc(report('ben'))],
  ['the reporter withdraws their report', () => deleteDoc(report('ana'))],
  [
    'overwriting a report under its id',
    () => setDoc(report('ana'), reportBy('ana', { reason: 'Other' })),
  ],
])('refused: %s', async (_name, op) => {
  await assertFails(op());
});

describe('the report schema', () => {
  const LONG_AGO = Timestamp.fromDate(new Date(2020, 0, 1));

  // Each key with a wrong type, an oversize text or a value the app never writes.
  test.each<[string, string, unknown]>([
    ['targetType', 'a number', 3],
    ['targetType', 'a type the app does not report', 'game'],
    ['targetId', 'a number', 17],
    ['targetId', 'empty', ''],
    ['targetId', '401 characters', 'x'.repeat(401)],
    ['targetOwnerId', 'a list', ['ben']],
    ['targetOwnerId', '129 characters', 'x'.repeat(129)],
    ['reason', 'a number', 1],
    ['reason', 'a reason the dialog does not offer', 'Because'],
    ['details', 'a map', { text: 'spam' }],
    ['details', '501 characters', 'x'.repeat(501)],
    ['createdAt', 'a past time', LONG_AGO],
    ['createdAt', 'a text', 'now'],
    ['createdAt', 'missing', undefined],
    ['priority', 'an extra key', 'high'],
  ])('a report with %s as %s is refused', async (key, _what, value) => {
    const fields: Record<string, unknown> = reportBy('carl', { [key]: value });
    if (value === undefined) delete fields[key];
    await assertFails(addDoc(reports('carl'), fields));
  });

  test.each(['user', 'post', 'rating', 'reply', 'chika', 'club', 'event'])(
    'a report about a %s is accepted',
    async (targetType) => {
      await assertSucceeds(addDoc(reports('carl'), reportBy('carl', { targetType })));
    },
  );

  test.each(REPORT_REASONS)('the reason %p is accepted', async (reason) => {
    await assertSucceeds(addDoc(reports('carl'), reportBy('carl', { reason })));
  });

  test('500 characters of details are accepted', async () => {
    await assertSucceeds(addDoc(reports('carl'), reportBy('carl', { details: 'é'.repeat(500) })));
  });
});

describe('submitting through the app', () => {
  let backend: TestBackend;
  beforeAll(() => {
    backend = startTestBackend(PROJECT);
  });
  afterAll(() => backend.close());

  async function stored(id: string): Promise<Record<string, unknown>> {
    let data: Record<string, unknown> = {};
    await env.withSecurityRulesDisabled(async (ctx) => {
      data = (await getDoc(doc(ctx.firestore(), 'reports', id))).data() ?? {};
    });
    return data;
  }

  test('files one open report under the reporter, details trimmed', async () => {
    const uid = await backend.signIn('reporter');
    const id = await ReportRepo.submit({
      reporterId: uid,
      targetType: 'rating',
      targetId: 'g1_ana_ben',
      targetOwnerId: 'ana',
      reason: 'Unfair rating',
      details: '  Never played with me.\n ',
    });
    const data = await stored(id);
    expect(Object.keys(data).sort()).toEqual(
      [
        'reporterId',
        'targetType',
        'targetId',
        'targetOwnerId',
        'reason',
        'details',
        'status',
        'createdAt',
      ].sort(),
    );
    expect(data).toMatchObject({
      reporterId: uid,
      targetType: 'rating',
      targetId: 'g1_ana_ben',
      targetOwnerId: 'ana',
      reason: 'Unfair rating',
      details: 'Never played with me.',
      status: 'open',
    });
    expect(data.createdAt).toBeInstanceOf(Timestamp);
  });

  test.each([
    ['empty', '', ''],
    ['blank', '   \n', ''],
    ['too long', 'x'.repeat(600), 'x'.repeat(500)],
  ])('%s details are stored as %j', async (_name, details, kept) => {
    const uid = await backend.signIn('reporter');
    const id = await ReportRepo.submit({
      reporterId: uid,
      targetType: 'user',
      targetId: 'ben',
      targetOwnerId: 'ben',
      reason: 'Other',
      details,
    });
    expect((await stored(id)).details).toBe(kept);
  });

  test('a report filed in someone else’s name is refused', async () => {
    await backend.signIn('reporter');
    await expect(
      ReportRepo.submit({
        reporterId: 'ana',
        targetType: 'user',
        targetId: 'ben',
        targetOwnerId: 'ben',
        reason: 'Spam or scam',
        details: '',
      }),
    ).rejects.toThrow();
  });
});

test('the reasons come in the order the dialog offers them', () => {
  expect(REPORT_REASONS).toEqual([
    'Spam or scam',
    'Prohibited item',
    'Offensive or abusive',
    'Fake or misleading',
    'Unfair rating',
    'Other',
  ]);
});
