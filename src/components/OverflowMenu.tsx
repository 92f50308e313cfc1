import { useState } from 'react';
import { IconButton, Menu } from 'react-native-paper';

export interface OverflowItem {
  readonly title: string;
  readonly onPress: () => void;
}

/**
 * The ⋮ button of a title bar with its menu. The menu closes before an item's action runs.
 *
 * Every opening mounts a fresh menu that starts out visible. A paper `Menu` that is already
 * mounted runs a hide animation whenever it becomes hidden, its first render included, and the
 * end of that animation unmounts the menu without asking whether it was opened meanwhile. A tap
 * that lands during that animation (right after the screen appears, or right after the menu
 * closed) therefore left the menu "open" but never drawn, and later taps changed nothing.
 */
export function OverflowMenu({
  items,
  label = 'More',
  disabled = false,
}: {
  items: readonly OverflowItem[];
  label?: string;
  /** While an item's action is in progress the button does nothing. */
  disabled?: boolean;
}) {
  const [menu, setMenu] = useState({ open: false, opening: 0 });
  const button = (
    <IconButton
      icon="dots-vertical"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={() => setMenu((m) => ({ open: true, opening: m.opening + 1 }))}
    />
  );
  if (!menu.open) return button;
  const close = () => setMenu((m) => ({ ...m, open: false }));
  return (
    <Menu key={menu.opening} visible onDismiss={close} anchor={button}>
      {items.map((item) => (
        <Menu.Item
          key={item.title}
          title={item.title}
          onPress={() => {
            close();
            item.onPress();
          }}
        />
      ))}
    </Menu>
  );
}
