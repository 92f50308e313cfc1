import type { ComponentProps } from 'react';
import { Avatar, useTheme } from 'react-native-paper';

/** A letter or number in a circle of the primary colour, written in the colour made to be read on
 * it (the kit's own choice of black at half strength was hard to read on the dark theme's lime). */
export function Initial(props: ComponentProps<typeof Avatar.Text>) {
  const theme = useTheme();
  return <Avatar.Text color={theme.colors.onPrimary} {...props} />;
}
