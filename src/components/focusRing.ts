import { useEffect } from 'react';
import { Platform } from 'react-native';

/** The page's rule for the keyboard's focus: a ring in `color` around the focused control, shown
 * when the browser says the focus should be seen (a key moved it, not a click). Text fields keep
 * their own sign of focus, their coloured outline. */
export function focusRingCss(color: string): string {
  return (
    ':focus-visible:not(input[type="text"]):not(input:not([type])):not(textarea)' +
    ` { outline: 3px solid ${color} !important; outline-offset: 2px; }`
  );
}

/** In a browser, draws the keyboard's focus as a clear ring in the theme's colour; the browser's
 * own thin ring was lost on the app's coloured buttons. */
export function useFocusRing(color: string): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const style = document.createElement('style');
    style.textContent = focusRingCss(color);
    document.head.appendChild(style);
    return () => style.remove();
  }, [color]);
}
