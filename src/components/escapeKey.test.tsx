import { act, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import { renderInApp } from '../testing/render';
import { BottomSheet } from './BottomSheet';
import { openDialog } from './DialogHost';
import { createEscapeStack, handleKeyPress } from './escapeKey';

describe('the Escape stack', () => {
  test('Escape closes only the newest open one, then the one below it', () => {
    const stack = createEscapeStack();
    const closed: string[] = [];
    stack.add(() => closed.push('sheet'));
    const removeDialog = stack.add(() => {
      closed.push('dialog');
      removeDialog();
    });
    expect(stack.press({ key: 'Escape' })).toBe(true);
    expect(closed).toEqual(['dialog']);
    expect(stack.press({ key: 'Escape' })).toBe(true);
    expect(closed).toEqual(['dialog', 'sheet']);
  });

  test.each([
    ['another key', { key: 'Enter' }],
    ['an Escape someone else handled', { key: 'Escape', defaultPrevented: true }],
    ['an Escape that ends text composition', { key: 'Escape', isComposing: true }],
  ])('%s closes nothing', (_name, key) => {
    const stack = createEscapeStack();
    const close = jest.fn();
    stack.add(close);
    expect(stack.press(key)).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });

  test('a closed one is gone for good; with nothing open the key is left alone', () => {
    const stack = createEscapeStack();
    const close = jest.fn();
    const remove = stack.add(close);
    remove();
    remove();
    expect(stack.press({ key: 'Escape' })).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('in the app', () => {
  const escape = () => act(() => void handleKeyPress({ key: 'Escape' }));

  test('Escape dismisses a sheet opened through the dialog host, which answers none', async () => {
    await renderInApp(<Text>page</Text>);
    let answer: unknown = 'open';
    act(() => {
      void openDialog<string>((close) => (
        <BottomSheet title="Pick one" onDismiss={() => close()}>
          <Button onPress={() => close('a')}>A</Button>
        </BottomSheet>
      )).then((a) => {
        answer = a;
      });
    });
    expect(await screen.findByText('Pick one')).toBeTruthy();
    await escape();
    await waitFor(() => expect(screen.queryByText('Pick one')).toBeNull());
    expect(answer).toBeUndefined();
  });

  test('a dialog over a sheet closes first; the next Escape closes the sheet', async () => {
    function Page() {
      const [sheet, setSheet] = useState(true);
      return sheet ? (
        <BottomSheet title="Filters" onDismiss={() => setSheet(false)}>
          <Text>filters</Text>
        </BottomSheet>
      ) : (
        <Text>no sheet</Text>
      );
    }
    await renderInApp(<Page />);
    expect(await screen.findByText('Filters')).toBeTruthy();
    act(() => {
      void openDialog<boolean>((close) => (
        <Dialog visible onDismiss={() => close(false)}>
          <Dialog.Title>Sure?</Dialog.Title>
        </Dialog>
      ));
    });
    expect(await screen.findByText('Sure?')).toBeTruthy();
    await escape();
    await waitFor(() => expect(screen.queryByText('Sure?')).toBeNull());
    expect(screen.getByText('Filters')).toBeTruthy();
    await escape();
    expect(await screen.findByText('no sheet')).toBeTruthy();
  });
});
