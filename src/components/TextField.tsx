import { createContext, useContext, type ComponentPropsWithRef, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Dialog, TextInput, useTheme } from 'react-native-paper';

/**
 * The colour of the surface a form sits on: the page, or the tinted panel of a dialog. Captions
 * that cut into an outline (text field labels, drop-down captions) are drawn on it, so that they
 * look cut out of the line rather than pasted on.
 */
const SurfaceColor = createContext<string | undefined>(undefined);

export function useSurfaceColor(): string {
  const theme = useTheme();
  return useContext(SurfaceColor) ?? theme.colors.surface;
}

/** A dialog's content whose fields and drop-downs sit on the dialog's own panel colour. */
export function DialogFields({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useTheme();
  return (
    <SurfaceColor.Provider value={theme.colors.elevation.level3}>
      <Dialog.Content style={style}>{children}</Dialog.Content>
    </SurfaceColor.Provider>
  );
}

export type TextFieldProps = Omit<ComponentPropsWithRef<typeof TextInput>, 'label'> & {
  label: string;
};

/**
 * The text field of every form: outlined, with its label as its accessible name, so that screen
 * readers announce it and it can be found by its label on every platform.
 */
export function TextField({ label, style, accessibilityLabel, ...rest }: TextFieldProps) {
  const surface = useSurfaceColor();
  return (
    <TextInput
      mode="outlined"
      {...rest}
      label={label}
      accessibilityLabel={accessibilityLabel ?? label}
      style={[{ backgroundColor: surface }, style]}
    />
  );
}
