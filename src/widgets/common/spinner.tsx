import { StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '@/colors';
import { tr } from '@/l10n';

/**
 * The large loading spinner on the web: a ring that the browser turns by itself (a CSS
 * animation), the same as the page's own loading screen draws (scripts/web_export.ts). Paper's
 * spinner turns by script on the web, on every frame, and so takes a slow phone's time from
 * the very screen it waits for. Phones keep Paper's (spinner.native.tsx).
 */
export function Spinner() {
  return (
    <View style={styles.ring} accessibilityRole="progressbar" accessibilityLabel={tr('Loading')} />
  );
}

// Web-only style keys of react-native-web, which React Native's types do not know.
const turning = {
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationDuration: '750ms',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  ring: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 5,
    borderColor: colors.brand,
    borderRightColor: 'transparent',
    ...turning,
  },
});
