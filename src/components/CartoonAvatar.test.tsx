/*
 * Checks that the face wraps its number and skips needless redraws, by counting calls to the
 * parameter function that each draw makes.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { avatarParams } from '../core/avatars';
import { CartoonAvatar } from './CartoonAvatar';

// The real function still runs behind the mock, so the face is drawn as usual.
jest.mock('../core/avatars', () => {
  const actual = jest.requireActual('../core/avatars');
  return { ...actual, avatarParams: jest.fn(actual.avatarParams) };
});

const drawCount = () => (avatarParams as jest.Mock).mock.calls.length;

// 29 lies outside 0–23 and wraps to 29 - 24 = 5.
test('draws the face and redraws only when avatar or size change', async () => {
  await render(<CartoonAvatar avatar={29} size={48} />);
  expect(screen.getByTestId('avatar-5')).toBeTruthy();
  expect(screen.getByLabelText('Avatar 5')).toBeTruthy();
  const afterFirst = drawCount();
  expect(afterFirst).toBeGreaterThan(0);

  // Equal props must add no call to the count.
  await screen.rerender(<CartoonAvatar avatar={29} size={48} />);
  expect(drawCount()).toBe(afterFirst);

  await screen.rerender(<CartoonAvatar avatar={6} size={48} />);
  expect(drawCount()).toBeGreaterThan(afterFirst);
  expect(screen.getByTestId('avatar-6')).toBeTruthy();
});
