import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { openLayer, setAppContent } from './modalLayers';

/** The newest element the page's own modal windows are drawn in (the calendar's is one): they
 * are put at the end of the page, outside the app. */
function lastPageModal(): HTMLElement | null {
  const last = document.body.lastElementChild as HTMLElement | null;
  return last?.querySelector('[aria-modal="true"]') ? last : null;
}

/**
 * Holds one open sheet or dialog. In a browser it takes the focus when it opens, keeps Tab inside
 * it, makes the app behind it inert, and gives the focus back when it closes (see `modalLayers`).
 */
export function ModalLayer({ children }: { children: ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return openLayer(null);
    let close: (() => void) | undefined;
    let closed = false;
    // The sheet or dialog is drawn a frame later (a window of the page's own even later: its
    // code may still be loading), so it is looked for over a few seconds.
    const opener = document.activeElement;
    const find = (tries: number) => {
      if (closed) return;
      const own = ref.current as unknown as HTMLElement | null;
      const node = own?.firstElementChild ? own : lastPageModal();
      if (!node && tries > 0) {
        requestAnimationFrame(() => find(tries - 1));
        return;
      }
      close = openLayer(node ?? own, opener);
    };
    requestAnimationFrame(() => find(300));
    return () => {
      closed = true;
      close?.();
    };
  }, []);
  return (
    <View ref={ref} style={StyleSheet.absoluteFill} pointerEvents="box-none" collapsable={false}>
      {children}
    </View>
  );
}

/** The app's screens, inert in a browser while a sheet or dialog is open over them. */
export function AppContent({ children }: { children: ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    setAppContent(ref.current as unknown as HTMLElement | null);
    return () => setAppContent(null);
  }, []);
  return (
    <View ref={ref} style={styles.app} collapsable={false}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ app: { flex: 1 } });
