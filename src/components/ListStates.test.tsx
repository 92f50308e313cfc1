import { fireEvent, screen } from '@testing-library/react-native';

import { PlayerFacingError } from '../core/failures';
import { renderInApp } from '../testing/render';
import { ListCover, ListFooter } from './ListStates';

const coded = (code: string) => Object.assign(new Error('raw SDK text'), { code });

function state(overrides: Partial<Parameters<typeof ListFooter>[0]['list']> = {}) {
  return {
    status: 'ready' as const,
    failure: undefined,
    hasMore: false,
    loadingMore: false,
    error: undefined,
    paused: false,
    retry: jest.fn(),
    showMore: jest.fn(),
    loadMore: jest.fn(),
    ...overrides,
  };
}

describe.each([
  ['the first page', (error: unknown) => state({ status: 'failed', failure: error as Error })],
  ['a later page', (error: unknown) => state({ error: error as Error, hasMore: true })],
])('%s that failed', (_name, failedWith) => {
  test.each([
    ['offline', coded('unavailable'), "You're offline. Check your connection and try again.", true],
    ['refused by the rules', coded('permission-denied'), "You don't have access to this.", false],
    [
      'the app’s own refusal',
      new PlayerFacingError('This club is closed.'),
      'This club is closed.',
      false,
    ],
  ])(
    '%s: the reason in plain words, and Try again only where it can help',
    async (_case, error, text, retries) => {
      const list = failedWith(error);
      await renderInApp(
        <>
          <ListCover list={list} failed="Could not load games:" />
          <ListFooter list={list} failed="Could not load games:" loading="Loading" shown={3} />
        </>,
      );
      expect(screen.getByText(`Could not load games:\n${text}`)).toBeTruthy();
      expect(screen.queryByText('raw SDK text')).toBeNull();
      if (retries) {
        await fireEvent.press(screen.getByText('Try again'));
        expect(list.retry).toHaveBeenCalledTimes(1);
      } else {
        expect(screen.queryByText('Try again')).toBeNull();
      }
    },
  );
});

test.each([
  ['a page is being read', state({ loadingMore: true, hasMore: true }), 3, undefined, 'spinner'],
  ['nothing shows yet but more may follow', state({ hasMore: true }), 0, undefined, 'spinner'],
  ['pages held nothing to show', state({ paused: true, hasMore: true }), 0, undefined, 'Show more'],
  [
    'more follow, in a page that scrolls whole',
    state({ hasMore: true }),
    3,
    'More games',
    'More games',
  ],
  // The button turns in place while its page is read, keeping the keyboard's focus.
  [
    'its page is read, in a page that scrolls whole',
    state({ loadingMore: true, hasMore: true }),
    3,
    'More games',
    'More games',
  ],
  ['the end', state(), 3, 'More games', 'nothing'],
] as const)('the footer when %s', async (_name, list, shown, more, expected) => {
  await renderInApp(
    <ListFooter
      list={list}
      failed="Could not load games:"
      loading="Loading more games"
      more={more}
      shown={shown}
    />,
  );
  expect(screen.queryByLabelText('Loading more games') !== null).toBe(expected === 'spinner');
  for (const label of ['Show more', 'More games']) {
    expect(screen.queryByText(label) !== null).toBe(expected === label);
  }
  if (expected === 'Show more') {
    await fireEvent.press(screen.getByText('Show more'));
    expect(list.showMore).toHaveBeenCalled();
  }
  if (expected === 'More games') {
    await fireEvent.press(screen.getByText('More games'));
    expect(list.loadMore).toHaveBeenCalled();
  }
});
