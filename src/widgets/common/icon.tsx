import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { useTheme } from 'react-native-paper';

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One MaterialCommunityIcons glyph, by name (the same names Paper's `icon` props take). */
export function Icon({ name, size = 24, color }: { name: string; size?: number; color?: string }) {
  const theme = useTheme();
  return (
    <MaterialCommunityIcons
      name={name as GlyphName}
      size={size}
      color={color ?? theme.colors.onSurface}
      // Decorative: the text beside an icon says what it means.
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
