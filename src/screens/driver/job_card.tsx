import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple } from 'react-native-paper';

import { colors, withOpacity } from '@/colors';
import type { Step } from '@/api/outbox';
import type { Job } from '@/api/types';
import { look } from '@/theme';
import { Icon, Pill, statusColor, unbroken } from '@/widgets/common';

import { jobCardInfo, type JobCardInfo } from './driver_home_model';
import { WaitingToSend } from './outbox_notices';

const noSteps: readonly Step[] = [];

/**
 * One stop of the rider's day; the whole card is one tap target. Memoised: the list hands
 * every card the same `onOpen`, so scrolling a long day re-renders only new cards.
 */
export const _JobCard = memo(function _JobCard({
  job,
  onOpen,
  waiting = noSteps,
}: {
  job: Job;
  onOpen: (job: JobCardInfo) => void;
  /** The stop's steps that wait on the phone to be sent. */
  waiting?: readonly Step[];
}) {
  const info = jobCardInfo(job);
  const kindColor = info.isPickup ? colors.brand : colors.accent;
  return (
    <Card {...look.card} style={[look.card.style, styles.card, info.done ? styles.done : null]}>
      {/* The card's own onPress would put the button role on its outer box, not on the
          element that takes the tap. */}
      <TouchableRipple
        accessibilityRole="button"
        borderless
        style={styles.ripple}
        onPress={() => onOpen(info)}
      >
        {/* When narrow (large text), the status column wraps below the stop's texts. */}
        <View style={styles.row}>
          <View style={styles.main}>
            <View style={[styles.mark, { backgroundColor: withOpacity(kindColor, 0.12) }]}>
              <Icon
                name={info.isPickup ? 'arrow-top-right' : 'arrow-bottom-left'}
                size={22}
                color={kindColor}
              />
            </View>
            <View style={styles.middle}>
              <Text variant="titleMedium" style={styles.title}>
                {unbroken(info.title)}
              </Text>
              <Text variant="bodyMedium">{info.place}</Text>
              <Text variant="bodySmall" style={styles.grey}>
                {info.contact}
              </Text>
            </View>
          </View>
          <View style={styles.end}>
            <Pill label={info.statusLabel} color={statusColor(info.status)} />
            {waiting.length > 0 ? <WaitingToSend steps={waiting} /> : null}
            {info.collect !== null ? (
              <Text variant="titleSmall" style={styles.collect}>
                {info.collect}
              </Text>
            ) : null}
          </View>
        </View>
      </TouchableRipple>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginBottom: 10 },
  done: { opacity: 0.6 },
  ripple: { borderRadius: 12 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 12,
    padding: 14,
  },
  main: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 160,
  },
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
