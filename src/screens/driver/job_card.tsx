import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { colors, withOpacity } from '@/colors';
import type { Json } from '@/json';
import { look } from '@/theme';
import { Icon, Pill, statusColor } from '@/widgets/common';

import { jobCardInfo, type JobCardInfo } from './driver_home_model';

/**
 * One stop of the rider's day; the whole card is one tap target. Memoised: the list hands
 * every card the same `onOpen`, so scrolling a long day re-renders only new cards.
 */
export const _JobCard = memo(function _JobCard({
  job,
  onOpen,
}: {
  job: Json;
  onOpen: (job: JobCardInfo) => void;
}) {
  const info = jobCardInfo(job);
  const kindColor = info.isPickup ? colors.brand : colors.accent;
  return (
    <Card
      {...look.card}
      style={[look.card.style, styles.card, info.done ? styles.done : null]}
      onPress={() => onOpen(info)}
      accessibilityRole="button"
    >
      <View style={styles.row}>
        <View style={[styles.mark, { backgroundColor: withOpacity(kindColor, 0.12) }]}>
          <Icon
            name={info.isPickup ? 'arrow-top-right' : 'arrow-bottom-left'}
            size={22}
            color={kindColor}
          />
        </View>
        <View style={styles.middle}>
          <Text variant="titleMedium" style={styles.title}>
            {info.title}
          </Text>
          <Text variant="bodyMedium">{info.place}</Text>
          <Text variant="bodySmall" style={styles.grey}>
            {info.contact}
          </Text>
        </View>
        <View style={styles.end}>
          <Pill label={info.statusLabel} color={statusColor(info.status)} />
          {info.collect !== null ? (
            <Text variant="titleSmall" style={styles.collect}>
              {info.collect}
            </Text>
          ) : null}
        </View>
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginBottom: 10 },
  done: { opacity: 0.6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  mark: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, gap: 2 },
  title: { fontWeight: '800' },
  grey: { color: colors.grey },
  end: { alignItems: 'flex-end', gap: 6 },
  collect: { fontWeight: '700' },
});
