import { StyleSheet, View } from 'react-native';

import { colors } from '@/colors';

type Props = {
  /** The filled fraction, 0 to 1. */
  value: number;
  accessibilityLabel: string;
  testID?: string;
};

/**
 * A thin, determinate progress bar drawn at its value at once. Paper's bar grows into place
 * with a script-driven animation on the web, which a list of cards pays for on every frame
 * while the screen first opens.
 */
export function ThinBar({ value, accessibilityLabel, testID }: Props) {
  // Filled to the exact fraction; assistive technology hears it in whole percent.
  const percent = Math.min(1, Math.max(0, value)) * 100;
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(percent) }}
      testID={testID}
    >
      <View style={[styles.fill, { width: `${percent}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, borderRadius: 2, backgroundColor: colors.border, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: colors.brand },
});
