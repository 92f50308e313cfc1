import { useBottomTabBarHeight } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useMessageRoom } from './messageRoom';

/**
 * A tab's screen. The tabs stay mounted while another is shown; in a browser the hidden ones are
 * only covered, so their buttons and cards could still take the keyboard's focus (and Enter then
 * acts on something unseen). A hidden tab is made inert there: out of the focus order and of
 * assistive technology until it is shown again.
 */
export function TabScene({ children }: { children: ReactNode }) {
  // Messages rise above the tab bar.
  useMessageRoom(useBottomTabBarHeight());
  return <InertWhenHidden style={styles.scene}>{children}</InertWhenHidden>;
}

/** A part of a tab drawn outside its screen (a button of its header), inert in a browser while
 * its tab is hidden, as `TabScene` is. */
export function InertWhenHidden({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    if (!node?.setAttribute) return;
    if (focused) node.removeAttribute('inert');
    else node.setAttribute('inert', '');
  }, [focused]);
  return (
    <View ref={ref} style={style} collapsable={false}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1 } });
