import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

export type Brightness = 'light' | 'dark';

export const BRAND_GREEN = '#0F3D2E';
export const BRAND_LIME = '#D4F23A';

export interface AppTheme {
  readonly paper: MD3Theme;
  readonly navigation: NavigationTheme;
}

const schemes = {
  light: {
    primary: BRAND_GREEN,
    onPrimary: '#FFFFFF',
    primaryContainer: BRAND_LIME,
    onPrimaryContainer: '#0A2A20',
    secondary: BRAND_GREEN,
    onSecondary: '#FFFFFF',
    error: '#B00020',
    onError: '#FFFFFF',
    surface: '#FFFFFF',
    onSurface: '#10211A',
    background: '#FFFFFF',
    onBackground: '#000000',
    // The chosen segment and chip.
    secondaryContainer: BRAND_LIME,
    onSecondaryContainer: '#0A2A20',
    surfaceVariant: '#EDF3E6',
    onSurfaceVariant: '#44524A',
    elevation: {
      level0: 'transparent',
      level1: '#F4F8EF',
      level2: '#EEF4E7',
      level3: '#E8F0E0',
      level4: '#E6EEDD',
      level5: '#E2EBD8',
    },
  },
  dark: {
    primary: BRAND_LIME,
    onPrimary: '#0A2A20',
    primaryContainer: BRAND_GREEN,
    onPrimaryContainer: '#FFFFFF',
    secondary: BRAND_LIME,
    onSecondary: '#0A2A20',
    error: '#CF6679',
    onError: '#000000',
    surface: '#0A2A20',
    onSurface: '#FFFFFF',
    background: '#121212',
    onBackground: '#FFFFFF',
    // The chosen segment and chip: lime, to stand out on the dark green surface as they do on
    // white. (The tab bar's pill keeps the dark green primary container.)
    secondaryContainer: BRAND_LIME,
    onSecondaryContainer: '#0A2A20',
    surfaceVariant: '#17473A',
    onSurfaceVariant: '#C9D8CF',
    elevation: {
      level0: 'transparent',
      level1: '#0E3328',
      level2: '#113A2E',
      level3: '#144034',
      level4: '#154336',
      level5: '#17473A',
    },
  },
} as const;

/** The light or dark theme, for both the component kit and the navigator. */
export function buildTheme(brightness: Brightness): AppTheme {
  const base = brightness === 'light' ? MD3LightTheme : MD3DarkTheme;
  const colors = schemes[brightness];
  const paper: MD3Theme = { ...base, colors: { ...base.colors, ...colors } };
  const navBase = brightness === 'light' ? NavigationLight : NavigationDark;
  const navigation: NavigationTheme = {
    ...navBase,
    dark: brightness === 'dark',
    colors: {
      ...navBase.colors,
      primary: colors.primary,
      // Pages and the top bar sit on the surface colour.
      background: colors.surface,
      card: colors.surface,
      text: colors.onSurface,
      border: 'transparent',
      notification: colors.error,
    },
  };
  return { paper, navigation };
}
