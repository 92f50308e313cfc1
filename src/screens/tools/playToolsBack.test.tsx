/**
 * Going back in the play tools with the real navigation stack. Android's back button makes the
 * navigation container go back, exactly as `navigatorKey.goBack()` does here.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeKeepAwake } from '../../testing/doubles/keepAwake';
import { setKeepAwake } from '../../services/keepAwake';
import { renderInApp } from '../../testing/render';
import { navigatorKey } from '../../TirakoApp';
import type { RootParams } from '../shell/navigation';
import { RoundRobinToolScreen } from './roundRobinTool/RoundRobinToolScreen';
import { ScorerScreen } from './scorer/ScorerScreen';
import { ToolsScreen } from './ToolsScreen';

const Stack = createNativeStackNavigator<RootParams>();

let awake: FakeKeepAwake;
beforeEach(async () => {
  awake = new FakeKeepAwake();
  setKeepAwake(awake);
  await renderInApp(
    <Stack.Navigator>
      <Stack.Screen name="Tools" component={ToolsScreen} />
      <Stack.Screen name="Scorer" component={ScorerScreen} />
      <Stack.Screen name="RoundRobinTool" component={RoundRobinToolScreen} />
    </Stack.Navigator>,
  );
});

const press = (text: string) => fireEvent.press(screen.getByText(text));
const deviceBack = () => act(() => navigatorKey.goBack());
const shownRoute = () => (navigatorKey.getCurrentRoute() as { name: string } | undefined)?.name;

describe('the scorer', () => {
  beforeEach(async () => {
    await press('Keep score');
    await press('Start game');
    expect(awake.isOn).toBe(true);
  });

  test('back before any rally returns to the setup at once', async () => {
    await deviceBack();
    expect(shownRoute()).toBe('Scorer');
    expect(screen.getByText('Start game')).toBeTruthy();
    expect(screen.queryByText('End this game?')).toBeNull();
    expect(awake.isOn).toBe(false);
    // From the setup, back leaves the scorer.
    await deviceBack();
    expect(shownRoute()).toBe('Tools');
  });

  test('back with a rally played asks first, like the title bar button', async () => {
    await fireEvent.press(screen.getByTestId('side-a'));
    await deviceBack();
    expect(await screen.findByText('End this game?')).toBeTruthy();
    await press('Keep playing');
    expect(shownRoute()).toBe('Scorer');
    expect(screen.getByText('Call: 1-0-2')).toBeTruthy();
    expect(awake.isOn).toBe(true);

    await deviceBack();
    await screen.findByText('End game');
    await press('End game');
    expect(shownRoute()).toBe('Scorer');
    expect(screen.getByText('Start game')).toBeTruthy();
    expect(awake.isOn).toBe(false);
  });
});

test('back from the round robin results returns to the players with everything kept', async () => {
  await press('Round robin');
  for (const name of ['Ana', 'Ben', 'Cy', 'Dee', 'Eve']) {
    await fireEvent.changeText(screen.getByLabelText('Player name'), name);
    await press('Add');
  }
  await fireEvent.press(screen.getByLabelText('Fewer rounds'));
  await press('Make the rounds');
  expect(screen.getByText('Round 4')).toBeTruthy();

  await deviceBack();
  expect(shownRoute()).toBe('RoundRobinTool');
  expect(screen.getByText('Make the rounds')).toBeTruthy();
  const chips = screen
    .getAllByLabelText(/^Remove /)
    .map((chip) => (chip.props.accessibilityLabel as string).replace('Remove ', ''));
  expect(chips).toEqual(['Ana', 'Ben', 'Cy', 'Dee', 'Eve']);
  expect(screen.getByTestId('rounds-value').props.children).toBe(4);

  // From the players, back leaves the tool.
  await deviceBack();
  expect(shownRoute()).toBe('Tools');
});
