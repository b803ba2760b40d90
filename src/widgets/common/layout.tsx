import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { unbroken } from './unbroken';

/** `color` ("#RRGGBB" or "rgba(r,g,b,a)") at `opacity` times its own opacity. */
function tint(color: string, opacity: number): string {
  const rgba = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(color);
  if (rgba) {
    const alpha = (rgba[4] === undefined ? 1 : Number(rgba[4])) * opacity;
    return `rgba(${rgba[1]},${rgba[2]},${rgba[3]},${Number(alpha.toFixed(3))})`;
  }
  const n = parseInt(color.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${opacity})`;
}

/** A small pill-shaped label: bold text in `color` on the same colour at 12 %. */
export function Pill({ label, color }: { label: string; color: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: tint(color, 0.12) }]}>
      <Text variant="labelSmall" style={[styles.pillText, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** Its content centred at the top, at most `maxWidth` wide, as tall as the content. */
export function Narrow({
  maxWidth,
  children,
  style,
}: {
  maxWidth: number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[styles.narrow, { maxWidth }, style]}>{children}</View>;
}

/** A heading row: the bold title filling the width, then the trailing control. */
export function SectionTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text variant="titleMedium" style={styles.sectionTitle} accessibilityRole="header">
        {unbroken(title)}
      </Text>
      {trailing}
    </View>
  );
}

/** A label/value row; `bold` makes both larger and extra-bold (totals). */
export function KeyValue({
  label,
  value,
  bold = false,
  color,
}: {
  label: string;
  value: string;
  bold?: boolean;
  color?: string;
}) {
  const textStyle = [bold ? styles.bold : null, color ? { color } : null];
  const variant = bold ? 'titleMedium' : 'bodyMedium';
  return (
    <View style={styles.keyValue}>
      <Text variant={variant} style={[styles.fill, styles.keyLabel, ...textStyle]}>
        {label}
      </Text>
      <Text variant={variant} style={[styles.keyValueText, ...textStyle]}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  pillText: { fontWeight: '700' },
  narrow: { width: '100%', alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 40, gap: 8 },
  sectionTitle: { flex: 1, fontWeight: '700' },
  keyValue: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 3, gap: 12 },
  fill: { flex: 1 },
  // A long value (a date written out in full) wraps at the end of the row instead of squeezing
  // a short label onto a line per word.
  keyLabel: { minWidth: '30%' },
  keyValueText: { flexShrink: 1, textAlign: 'right' },
  bold: { fontWeight: '800' },
});
