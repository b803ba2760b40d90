// React Navigation's theme from the app's theme (theme.ts); screens sit on the page colour. Kept
// apart from theme.ts, which the first screen needs before React Navigation has arrived.
import { DefaultTheme, type Theme } from '@react-navigation/native';
import { adaptNavigationTheme } from 'react-native-paper';

import { colors } from '../colors';
import { theme } from '../theme';

export const navigationTheme: Theme = {
  ...adaptNavigationTheme({ reactNavigationLight: DefaultTheme, materialLight: theme }).LightTheme,
  fonts: DefaultTheme.fonts,
};
navigationTheme.colors = {
  ...navigationTheme.colors,
  card: colors.page,
  border: colors.border,
};
