import createIconSet from '@expo/vector-icons/createIconSet';
import { useTheme } from 'react-native-paper';

import { iconGlyphs } from './icon_glyphs';

// MaterialCommunityIcons cut down to the glyphs the app uses (scripts/icon_font.ts makes the
// font and its glyph list): 20 KB instead of 1.3 MB, which the first screen waits for.
const MaterialCommunityIcons = createIconSet(
  iconGlyphs as Record<string, number>,
  'app-icons',
  require('../../../assets/fonts/app-icons.ttf'),
);

/** The icon font, for the app root to load before it draws anything. */
export const iconFont = MaterialCommunityIcons.font;

/** One MaterialCommunityIcons glyph, by name (the same names Paper's `icon` props take). */
export function Icon({ name, size = 24, color }: { name: string; size?: number; color?: string }) {
  const theme = useTheme();
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color ?? theme.colors.onSurface}
      // Decorative: the text beside an icon says what it means, and on the web the glyph would
      // otherwise become part of a button's accessible name.
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
