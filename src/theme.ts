/// <reference path="./paper_modules.d.ts" />
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
// From its own module: Paper's babel plugin has no mapping for the theme, and the package index
// would bring every component of the kit into the first bundle.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { colors } from './colors';

// React Navigation's theme from the same colours is in navigation_theme.ts: the first screen on
// the web is drawn before React Navigation has arrived.

/**
 * Paper's Material 3 light theme with the shop's colours: a blue scheme seeded from the
 * brand colour, the accent as secondary, white cards and sheets on a light blue-grey page.
 */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  roundness: 3,
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.brand,
    onPrimary: '#FFFFFF',
    primaryContainer: '#D6E3FF',
    onPrimaryContainer: '#001B3E',
    inversePrimary: '#A9C7FF',
    secondary: colors.accent,
    onSecondary: '#2A1C00',
    // The selected segment, chip and bottom-bar indicator all use secondaryContainer:
    // one light brand blue for every selection.
    secondaryContainer: colors.navIndicator,
    onSecondaryContainer: '#0A2D5C',
    background: colors.page,
    onBackground: '#191C20',
    surface: colors.card,
    onSurface: '#191C20',
    surfaceVariant: '#E2E8F0',
    onSurfaceVariant: '#44474E',
    outline: '#74777F',
    outlineVariant: colors.border,
    error: colors.danger,
    elevation: {
      level0: 'transparent',
      // Opaque mixes of white and the brand colour (5, 8, 11, 12 and 14 %).
      level1: 'rgb(243, 247, 253)',
      level2: 'rgb(235, 243, 251)',
      level3: 'rgb(228, 238, 250)',
      level4: 'rgb(226, 236, 249)',
      level5: 'rgb(221, 233, 248)',
    },
  },
};

/**
 * Props that give Paper components the app's look where a theme alone cannot:
 * spread them first, then add your own (`<Button mode="contained" {...look.filledButton}>`).
 */
export const look = {
  /** Filled buttons: tall (a finger's 48 px at least), rounded, bold label. */
  filledButton: {
    style: { borderRadius: 14 } as StyleProp<ViewStyle>,
    contentStyle: { minHeight: 50 } as StyleProp<ViewStyle>,
    labelStyle: { fontWeight: '700', fontSize: 16 } as StyleProp<TextStyle>,
  },
  /** Outlined buttons: tall (a finger's 48 px at least), rounded. */
  outlinedButton: {
    style: { borderRadius: 14 } as StyleProp<ViewStyle>,
    contentStyle: { minHeight: 48 } as StyleProp<ViewStyle>,
  },
  /**
   * An outlined button whose label may be longer than the room it has (a time in it, a narrow
   * column): it keeps within its container and its label wraps instead of running out of it
   * (Paper's label is one line; on the web the line may break).
   */
  wrappingButton: {
    style: { borderRadius: 14, maxWidth: '100%' } as StyleProp<ViewStyle>,
    contentStyle: { minHeight: 48, maxWidth: '100%' } as StyleProp<ViewStyle>,
    labelStyle: { flexShrink: 1, whiteSpace: 'normal', textAlign: 'left' } as StyleProp<TextStyle>,
  },
  /** Text fields: white, outlined. */
  field: {
    mode: 'outlined' as const,
    outlineColor: colors.border,
    outlineStyle: { borderRadius: 12 } as StyleProp<ViewStyle>,
    style: { backgroundColor: colors.card } as StyleProp<TextStyle>,
  },
  /** Cards: white, flat, with a thin light border. */
  card: {
    mode: 'outlined' as const,
    style: { backgroundColor: colors.card, borderColor: colors.border } as StyleProp<ViewStyle>,
  },
  /** App bars: the page colour, no tint (title at the start is Material 3's default). */
  appBar: {
    style: { backgroundColor: colors.page } as StyleProp<ViewStyle>,
    elevated: false,
  },
  /** Bottom navigation bar: white, light brand-blue selection indicator. */
  bottomBar: {
    barStyle: { backgroundColor: colors.card } as StyleProp<ViewStyle>,
    activeIndicatorStyle: { backgroundColor: colors.navIndicator } as StyleProp<ViewStyle>,
  },
};
