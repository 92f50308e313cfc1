import { fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../testing/render';
import { OverflowMenu } from './OverflowMenu';

const settle = () => new Promise((r) => setTimeout(r, 600));

test('the menu opens on every tap, even one right after it appeared or closed', async () => {
  const edit = jest.fn();
  await renderInApp(<OverflowMenu items={[{ title: 'Edit game', onPress: edit }]} />);
  for (let i = 0; i < 3; i++) {
    // Tapped at once, before any animation of the menu could finish.
    await fireEvent.press(screen.getByLabelText('More'));
    await settle();
    await fireEvent.press(await screen.findByText('Edit game'));
    expect(edit).toHaveBeenCalledTimes(i + 1);
    expect(screen.queryByText('Edit game')).toBeNull();
  }
});

test('dismissing the menu and opening it again at once shows it again', async () => {
  await renderInApp(<OverflowMenu items={[{ title: 'Report host', onPress: jest.fn() }]} />);
  await fireEvent.press(screen.getByLabelText('More'));
  await fireEvent.press(
    await screen.findByLabelText('Close menu', { includeHiddenElements: true }),
  );
  expect(screen.queryByText('Report host')).toBeNull();
  await fireEvent.press(screen.getByLabelText('More'));
  await settle();
  expect(screen.getByText('Report host')).toBeTruthy();
});
