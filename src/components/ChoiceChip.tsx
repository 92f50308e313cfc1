import type { ComponentProps } from 'react';
import { Chip } from 'react-native-paper';

/** A chip that reads as chosen: filled when selected, outlined when not. */
export function ChoiceChip({
  selected,
  ...rest
}: ComponentProps<typeof Chip> & { selected: boolean }) {
  return (
    <Chip
      {...rest}
      selected={selected}
      mode={selected ? 'flat' : 'outlined'}
      showSelectedCheck={rest.showSelectedCheck ?? true}
      accessibilityState={{ selected }}
    />
  );
}
