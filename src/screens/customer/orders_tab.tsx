import { useCallback } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { colors } from '@/colors';
import type { OrderSummary } from '@/api/types';
import { tr } from '@/l10n';
import { useLiveReload } from '@/app/live';
import { useSession } from '@/app/session_context';
import { blockRows, Loader } from '@/widgets/common';

import { useMayDraw } from './first_paint';
import { OrderCard } from './order_card';
import { anyOrder, loadOrders } from './orders_model';
import { FAB_ROOM, usePullRefresh } from './pull_refresh';

/** Every order of the customer, newest as the server sorts them; virtualised for long lists. */
export function OrdersTab() {
  // Read once: this tab does not follow the session's notifications.
  const session = useSession();
  const fetch = useCallback(() => loadOrders(session), [session]);
  return (
    <Loader<OrderSummary[]>
      fetch={fetch}
      builder={(orders, reload) => <OrdersList orders={orders} reload={reload} />}
    />
  );
}

const keyOf = (o: OrderSummary, i: number) => o.code || String(i);

function OrdersList({ orders, reload }: { orders: OrderSummary[]; reload: () => Promise<void> }) {
  const refresh = usePullRefresh(reload);
  useLiveReload(anyOrder, reload);
  const mayDraw = useMayDraw();
  const renderItem = useCallback<ListRenderItem<OrderSummary>>(
    ({ item }) => <OrderCard order={item} reload={reload} />,
    [reload],
  );
  // Hidden at start: drawn once the shown tab has been painted (the hooks above run already).
  if (!mayDraw) return null;
  return (
    <FlatList
      data={orders}
      keyExtractor={keyOf}
      renderItem={renderItem}
      refreshControl={refresh}
      style={styles.list}
      contentContainerStyle={[styles.content, blockRows]}
      ListHeaderComponent={
        <Text variant="headlineSmall" style={styles.heading} accessibilityRole="header">
          {tr('Orders')}
        </Text>
      }
      ListEmptyComponent={
        <Card mode="outlined" style={styles.empty}>
          <Card.Content>
            <Text variant="bodyMedium" style={styles.emptyText}>
              {tr('No orders yet. Tap “New pickup” to book your first one.')}
            </Text>
          </Card.Content>
        </Card>
      }
      // The first batch is what fills a phone's screen; the rest follows after the first paint.
      initialNumToRender={6}
      windowSize={21}
      // Cards well ahead of the shown part are drawn while idle, and one per frame while
      // scrolling: on a slow phone each new card costs a layout of the whole list.
      maxToRenderPerBatch={1}
      updateCellsBatchingPeriod={16}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: {
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
    padding: 16,
    paddingBottom: FAB_ROOM,
  },
  heading: { fontWeight: '800', marginBottom: 12 },
  empty: { backgroundColor: colors.card, borderColor: colors.border, paddingVertical: 12 },
  emptyText: { textAlign: 'center', color: colors.grey },
});
