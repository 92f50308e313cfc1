import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { GameOptions } from '../core/gameFilter';
import { FiltersSheet } from '../screens/play/games/FiltersSheet';
import { ScorerSetup } from '../screens/tools/scorer/ScorerSetup';
import { AppUser } from '../models/appUser';
import { makeGame } from '../testing/fixtures';
import { renderInApp } from '../testing/render';
import { GameCard } from './GameCard';
import { HostToolsCard } from './HostTools';
import MaterialCommunityIcons from './MaterialCommunityIcons';
import { ToolTiles } from './ToolTiles';

const noop = () => undefined;

const filters = (
  <FiltersSheet
    options={GameOptions.initial(undefined)}
    onChange={noop}
    onClear={noop}
    onClose={noop}
  />
);
const scorer = (
  <ScorerSetup
    doubles
    onDoubles={noop}
    playTo={11}
    onPlayTo={noop}
    winBy2
    onWinBy2={noop}
    nameA=""
    onNameA={noop}
    nameB=""
    onNameB={noop}
    onStart={noop}
  />
);
const hostTools = (
  <HostToolsCard
    game={makeGame({ courtName: 'Kapitolyo Courts' })}
    busy={false}
    ended={false}
    onBooked={noop}
    onReserve={async () => undefined}
  />
);
const tiles = <ToolTiles onKeepScore={noop} onRoundRobin={noop} />;

// Each control a screen reader meets, by the role and name it is announced with.
test.each<[string, string, string, ReactElement, string | undefined]>([
  ['the filters sheet', 'switch', 'Fits my level', filters, undefined],
  ['the filters sheet', 'switch', 'Has open spots', filters, undefined],
  ['the scorer', 'switch', 'Win by 2', scorer, undefined],
  ['the host tools', 'switch', 'Court is booked', hostTools, 'Host tools'],
  ['the host tools', 'button', 'Reserve the court', hostTools, 'Host tools'],
  ['the host tools', 'button', 'Share to Messenger or Facebook', hostTools, 'Host tools'],
  ['the tool tiles', 'button', 'Keep score', tiles, undefined],
  ['the tool tiles', 'button', 'Round robin', tiles, undefined],
])('%s: a %s named "%s"', async (_where, role, name, ui, open) => {
  await renderInApp(ui);
  if (open) await fireEvent.press(screen.getByText(open));
  expect(screen.getByRole(role, { name })).toBeTruthy();
});

test('a switch row is met once: its row is no separate stop', async () => {
  await renderInApp(scorer);
  const row = screen.getByText('Win by 2');
  let node: typeof row | null = row;
  while (node && node.props.onPress === undefined) node = node.parent;
  expect(node?.props.accessible).toBe(false);
});

test('a game card is a button', async () => {
  await renderInApp(
    <GameCard
      game={makeGame({ id: 'g1' })}
      user={AppUser.fromMap('me', { level: 2 })}
      onTap={noop}
      distanceKm={1}
    />,
  );
  expect(screen.getByTestId('game-g1').props.role).toBe('button');
});

test.each([
  ['an icon beside words', {}, { 'aria-hidden': true }],
  ['an icon that says something', { accessibilityLabel: 'Verified' }, { role: 'img' }],
])('%s', async (_name, props, expected) => {
  await renderInApp(
    <>
      <MaterialCommunityIcons name="check-decagram" size={16} testID="icon" {...props} />
      <Text>Court</Text>
    </>,
  );
  expect(screen.getByTestId('icon', { includeHiddenElements: true }).props).toMatchObject(expected);
});
