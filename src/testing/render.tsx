import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppFrame } from '../TirakoApp';

/** Renders a screen inside the app's frame (theme, navigation, dialogs, message bars). */
export function renderInApp(ui: ReactElement) {
  return render(<AppFrame>{ui}</AppFrame>);
}

/** Switches the home shell's tab. The tab bar takes touches only once it has been laid out,
 * which the test renderer never does by itself. */
export async function pressTab(name: string) {
  await fireEvent(await screen.findByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  await fireEvent.press(await screen.findByTestId(`tab-${name}`));
}

/** Presses the button showing `text` once it is enabled (a write still running disables it). */
export async function pressWhenEnabled(text: string) {
  await waitFor(() => {
    let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
    while (node && node.props.accessibilityState === undefined) node = node.parent;
    expect(node?.props.accessibilityState?.disabled).toBeFalsy();
  });
  await fireEvent.press(screen.getByText(text));
}
