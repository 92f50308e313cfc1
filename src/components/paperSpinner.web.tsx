/**
 * Paper's progress indicator in the browser build (Metro puts it in place of Paper's own, see
 * metro.config.js): the same spinner, named "Loading" unless its screen gives it a name, so that
 * a screen reader says what the busy circle is.
 */
import type { ComponentType } from 'react';
import type { ActivityIndicatorProps } from 'react-native-paper';

// Paper's own module, by its path: the stand-in covers only Paper's imports of it.
const PaperSpinner: ComponentType<ActivityIndicatorProps> =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-paper/lib/module/components/ActivityIndicator').default;

export default function NamedSpinner(props: ActivityIndicatorProps) {
  return <PaperSpinner accessibilityLabel="Loading" {...props} />;
}
