import { StyleSheet, View } from 'react-native';

import { colors } from '@/colors';
import { Pill, statusColor } from '@/widgets/common';

/**
 * The app's status pill on a white ground: the pill's 12 % tint over the panel's grey-blue page
 * would leave its small text under the contrast a counter screen needs.
 */
export function StatusPill({ status, label }: { status: string; label: string }) {
  return (
    <View style={styles.ground}>
      <Pill label={label} color={statusColor(status)} />
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { backgroundColor: colors.card, borderRadius: 999, alignSelf: 'flex-start' },
});
