import { List, Switch } from 'react-native-paper';

/**
 * A row with a title (and a line under it) and a switch at its end. The switch is the one control
 * of the row, named by the title, so the keyboard and screen readers meet it once; tapping the
 * row itself flips it too when `rowToggles`.
 */
export function SwitchRow({
  title,
  description,
  value,
  onChange,
  disabled,
  rowToggles = true,
  testID,
}: {
  title: string;
  description?: string;
  value: boolean;
  onChange: (on: boolean) => void;
  disabled?: boolean;
  rowToggles?: boolean;
  testID?: string;
}) {
  return (
    <List.Item
      title={title}
      description={description}
      onPress={rowToggles && !disabled ? () => onChange(!value) : undefined}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      right={() => (
        <Switch
          value={value}
          disabled={disabled}
          onValueChange={onChange}
          accessibilityLabel={title}
          testID={testID}
        />
      )}
    />
  );
}
