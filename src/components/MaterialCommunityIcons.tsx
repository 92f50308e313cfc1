/**
 * The app's icons: the Material Community icon font, kept out of assistive technology. An icon is
 * a glyph of the font, which a screen reader would read out as an unknown character. Every icon
 * stands beside words that say the same, or is the only content of a button that carries the
 * label, so it is hidden; an icon given its own `accessibilityLabel` is the one thing saying
 * something (a mark after a name) and is read as a picture with that label.
 *
 * Paper draws the icons of its buttons, chips and list rows through `paperIcon`, given to the
 * provider, so those are hidden the same way.
 */
import Glyphs from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

type Props = ComponentProps<typeof Glyphs>;

export default function MaterialCommunityIcons(props: Props) {
  const label = props.accessibilityLabel ?? props['aria-label'];
  if (label) return <Glyphs role="img" {...props} accessibilityLabel={label} />;
  return <Glyphs {...props} aria-hidden />;
}

/** The icon of one of Paper's components, as Paper's own would draw it, but hidden. */
export function paperIcon({
  name,
  color,
  size,
  direction,
  testID,
}: {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
}) {
  return (
    <Glyphs
      name={name as Props['name']}
      color={color}
      size={size}
      style={[
        { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size },
        styles.icon,
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
    />
  );
}

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
