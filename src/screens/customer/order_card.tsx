/*
 * Draws one order of a list as a card: status, code, progress, both visits and the total. The
 * exported part holds the boundary and hands its props on, while the inner body reads the order,
 * turns it into icons, colours and texts, and wires the tap. The split matters because a React
 * error boundary catches what its descendants throw while rendering, not what is thrown beside it.
 * The list's reload travels through both parts and serves the retry as well as the tap.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple } from 'react-native-paper';

import { colors } from '@/colors';
import { peso, when } from '@/format/format';
import type { OrderSummary } from '@/api/types';
import { trf } from '@/l10n';
import { useOpen } from '@/app/navigation';
import { DrawBoundary, Icon, statusColor, statusIcon, ThinBar, unbroken } from '@/widgets/common';

import { openOrder, progressOf } from './orders_model';

/**
 * memo compares these two by identity, so a caller that makes a new reload function on each render
 * makes the card draw again each time.
 */
type CardProps = { order: OrderSummary; reload: () => Promise<void> };

/**
 * The summary of one order; a tap opens it and reloads the list once it is closed. A card
 * that cannot be drawn shows the error with "Try again" (a reload of the list) in its place.
 * Memoised: a long list re-renders its shown cards as it scrolls, and a card's props rarely
 * change.
 */
export const OrderCard = memo(function OrderCard(props: CardProps) {
  // Work on the order belongs in the body below: an error thrown here would pass this boundary by.
  return (
    <DrawBoundary resetKey={props.order} onRetry={() => void props.reload()}>
      <OrderCardBody {...props} />
    </DrawBoundary>
  );
});

function OrderCardBody({ order, reload }: CardProps) {
  const open = useOpen();
  const status = order.status;
  const color = statusColor(status);
  // Null leaves the bar out; 0 is a value and still draws an empty one.
  const progress = progressOf(order);
  const { pickup, delivery } = order;
  return (
    <Card mode="outlined" style={styles.card}>
      <TouchableRipple
        accessibilityRole="button"
        borderless
        style={styles.ripple}
        onPress={() => void openOrder(open, order, reload)}
      >
        <View style={styles.body}>
          <View style={styles.row}>
            <Icon name={statusIcon(status)} color={color} size={22} />
            <Text variant="titleSmall" style={[styles.status, { color }]} numberOfLines={1}>
              {order.status_label}
            </Text>
            <Text variant="bodySmall" style={styles.code}>
              {order.code}
            </Text>
          </View>
          {progress !== null ? (
            <ThinBar
              value={progress}
              accessibilityLabel={order.status_label}
              testID="order-progress"
            />
          ) : null}
          <View style={styles.row}>
            <Icon name="arrow-top-right" size={18} color={colors.grey} />
            <Text variant="bodyMedium" style={styles.grow}>
              {unbroken(trf('Pickup {when}', { when: when(pickup.date, pickup.slot) }))}
            </Text>
          </View>
          <View style={styles.row}>
            <Icon name="arrow-bottom-left" size={18} color={colors.grey} />
            <Text variant="bodyMedium" style={styles.grow}>
              {unbroken(trf('Delivery {when}', { when: when(delivery.date, delivery.slot) }))}
            </Text>
            <Text variant="bodyMedium" style={styles.total}>
              {peso(order.total)}
            </Text>
          </View>
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * The status and the grow text take the spare width, which pushes the code and the total to the
 * right edge.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 12, backgroundColor: colors.card, borderColor: colors.border },
  ripple: { borderRadius: 12 },
  body: { padding: 14, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  status: { flex: 1, fontWeight: '700' },
  code: { color: colors.grey },
  grow: { flex: 1 },
  total: { fontWeight: '700' },
});
