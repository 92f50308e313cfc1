import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { buildTheme } from '../core/theme';
import { renderInApp } from '../testing/render';
import { LabeledDropdown } from './LabeledDropdown';
import { DialogFields, TextField } from './TextField';

const { colors } = buildTheme('light').paper;

test('a text field is named by its label, unless it is given another name', async () => {
  await renderInApp(
    <>
      <TextField label="Court name" value="" onChangeText={jest.fn()} />
      <TextField label="Hour" accessibilityLabel="Start hour" value="" onChangeText={jest.fn()} />
    </>,
  );
  expect(screen.getByLabelText('Court name').props.value).toBe('');
  expect(screen.getByLabelText('Start hour')).toBeTruthy();
  expect(screen.queryByLabelText('Hour')).toBeNull();
});

// The page is white and a dialog's panel is tinted, so a caption on the wrong one shows as a box.
test.each([
  ['on a page', false, colors.surface],
  ['in a dialog', true, colors.elevation.level3],
])('a drop-down caption %s is drawn on that surface', async (_where, inDialog, surface) => {
  const dropdown = (
    <LabeledDropdown label="Surface" value="Concrete" items={['Concrete']} onChange={jest.fn()} />
  );
  await renderInApp(
    inDialog ? (
      <Dialog visible>
        <DialogFields>{dropdown}</DialogFields>
      </Dialog>
    ) : (
      dropdown
    ),
  );
  const caption = await screen.findByText('Surface');
  expect(StyleSheet.flatten(caption.props.style).backgroundColor).toBe(surface);
});
