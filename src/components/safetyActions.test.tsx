import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import type { ReportTargetType } from '../services/reportRepo';
import { store } from '../services/store';
import { UserRepo } from '../services/userRepo';
import { renderInApp } from '../testing/render';
import {
  clearFirestore,
  firestoreHost,
  startTestBackend,
  type TestBackend,
} from '../testing/testBackend';
import { askConfirm, confirmBlock, showReportDialog } from './safetyActions';

const PROJECT = 'safety-actions-test';
let backend: TestBackend;
let me: string;
let ben: string;

beforeAll(async () => {
  await clearFirestore(PROJECT);
  backend = startTestBackend(PROJECT);
  ben = await backend.signIn();
  me = await backend.signIn();
  await UserRepo.saveLocation(me, '', 'qc', 'Quezon City', '', 'wdw4f8v');
});
afterAll(() => backend.close());
beforeEach(() => renderInApp(<View />));

/** Reports as the moderators see them; the app itself cannot read them back. */
async function storedReports(targetId: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(
    `http://${firestoreHost}/v1/projects/${PROJECT}/databases/(default)/documents/reports`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  const body = (await res.json()) as {
    documents?: { fields: Record<string, { stringValue?: string; timestampValue?: string }> }[];
  };
  return (body.documents ?? [])
    .map((d) =>
      Object.fromEntries(
        Object.entries(d.fields).map(([key, v]) => [
          key,
          v.timestampValue !== undefined ? new Date(v.timestampValue) : v.stringValue,
        ]),
      ),
    )
    .filter((r) => r.targetId === targetId);
}

const storedBlocked = async () => (await store.get('userPrivate', me)).data.blocked;
const settle = () => new Promise((r) => setTimeout(r, 300));

describe('askConfirm', () => {
  test.each([
    ['the confirming button', true, () => fireEvent.press(screen.getByText('Remove'))],
    ['"Cancel"', false, () => fireEvent.press(screen.getByText('Cancel'))],
    ['closing it', false, () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('%s answers %s', async (_how, expected, answer) => {
    const result = askConfirm('Remove Ana?', 'They are taken off the roster.', 'Remove');
    expect(await screen.findByText('Remove Ana?')).toBeTruthy();
    expect(screen.getByText('They are taken off the roster.')).toBeTruthy();
    await answer();
    await expect(result).resolves.toBe(expected);
    await waitFor(() => expect(screen.queryByText('Remove Ana?')).toBeNull());
  });
});

describe('showReportDialog', () => {
  test.each([
    ['rating', 'Unfair rating'],
    ['user', 'Spam or scam'],
    ['post', 'Spam or scam'],
  ] as [ReportTargetType, string][])(
    'reporting a %s preselects "%s", and the report is stored as sent',
    async (type, reason) => {
      const target = `target-${type}`;
      const done = showReportDialog(me, target, ben, type);
      expect(await screen.findByText(`Report this ${type}`)).toBeTruthy();
      expect(screen.getByLabelText(`Reason: ${reason}`)).toBeTruthy();
      await fireEvent.press(screen.getByText('Send report'));
      await done;
      expect(await screen.findByText('Thanks. We will review this report.')).toBeTruthy();
      const reports = await storedReports(target);
      expect(reports).toEqual([
        {
          reporterId: me,
          targetType: type,
          targetId: target,
          targetOwnerId: ben,
          reason,
          details: '',
          status: 'open',
          createdAt: expect.any(Date),
        },
      ]);
    },
  );

  test('the chosen reason and the trimmed details are sent', async () => {
    const done = showReportDialog(me, 'post-7', ben, 'post');
    await fireEvent.press(await screen.findByLabelText('Reason: Spam or scam'));
    // With the reason list open over the report dialog, the test renderer counts both dialogs
    // as hidden behind each other.
    await fireEvent.press(
      await screen.findByText('Prohibited item', { includeHiddenElements: true }),
    );
    expect(await screen.findByLabelText('Reason: Prohibited item')).toBeTruthy();
    await fireEvent.changeText(
      screen.getByLabelText('Details (optional)'),
      '  sells fake paddles \n',
    );
    await fireEvent.press(screen.getByText('Send report'));
    await done;
    expect(await storedReports('post-7')).toEqual([
      expect.objectContaining({ reason: 'Prohibited item', details: 'sells fake paddles' }),
    ]);
  });

  test('details stop at 500 characters', async () => {
    const done = showReportDialog(me, 'chika-9', ben, 'chika');
    await fireEvent.changeText(await screen.findByLabelText('Details (optional)'), 'x'.repeat(600));
    expect(screen.getByLabelText('Details (optional)').props.value).toHaveLength(500);
    await fireEvent.press(screen.getByText('Send report'));
    await done;
    const [report] = await storedReports('chika-9');
    expect(report.details).toBe('x'.repeat(500));
  });

  test('"Cancel" sends nothing', async () => {
    const done = showReportDialog(me, 'club-3', ben, 'club');
    await fireEvent.changeText(await screen.findByLabelText('Details (optional)'), 'never mind');
    await fireEvent.press(screen.getByText('Cancel'));
    await done;
    expect(screen.queryByText('Report this club')).toBeNull();
    expect(await storedReports('club-3')).toEqual([]);
  });

  test('a refused report says so', async () => {
    // Filed under someone else's id: the security rules refuse it.
    const done = showReportDialog(ben, 'event-4', ben, 'event');
    await fireEvent.press(await screen.findByText('Send report'));
    await done;
    expect(await screen.findByText(/^Could not send the report: ./)).toBeTruthy();
    expect(screen.queryByText('Thanks. We will review this report.')).toBeNull();
  });
});

describe('confirmBlock', () => {
  beforeEach(() => store.set('userPrivate', me, { blocked: [] }, { merge: true }));

  test('confirming blocks once, even when asked twice', async () => {
    for (let i = 0; i < 2; i++) {
      const result = confirmBlock(me, 'Ben', ben);
      expect(await screen.findByText('Block Ben?')).toBeTruthy();
      expect(
        screen.getByText(
          'You will no longer see their posts or chats. They are not told. You can unblock them in Settings.',
        ),
      ).toBeTruthy();
      await fireEvent.press(screen.getByText('Block'));
      await expect(result).resolves.toBe(true);
    }
    expect(await storedBlocked()).toEqual([ben]);
    expect(screen.getByText('Ben is blocked.')).toBeTruthy();
  });

  test('declining writes nothing', async () => {
    const result = confirmBlock(me, 'Ben', ben);
    await fireEvent.press(await screen.findByText('Cancel'));
    await expect(result).resolves.toBe(false);
    await settle();
    expect(await storedBlocked()).toEqual([]);
    expect(screen.queryByText('Ben is blocked.')).toBeNull();
  });

  test('an empty name is called "this user"', async () => {
    const result = confirmBlock(me, ' ', ben);
    expect(await screen.findByText('Block this user?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Block'));
    await expect(result).resolves.toBe(true);
    expect(await screen.findByText('this user is blocked.')).toBeTruthy();
  });

  test('a refused block says so and answers false', async () => {
    // Another person's profile: the security rules refuse the change.
    const result = confirmBlock(ben, 'Ana', me);
    await fireEvent.press(await screen.findByText('Block'));
    await expect(result).resolves.toBe(false);
    expect(await screen.findByText(/^Could not block: ./)).toBeTruthy();
  });
});
