// Before a holiday, a closed weekday or a window's lower capacity is saved: the orders it meets,
// and whether to move them to the next open window (telling their customers or not), or keep
// them as booked (staff move them one by one from their pages).
import type { Json } from '@/api/json';
import type { Session } from '@/api/session';
import { affectedApi } from '@/api/staff/affected';
import type { AffectedOrder } from '@/api/staff/shop_types';
import { slotLabel, shortDate } from '@/format/format';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { List } from '@/widgets/common/paper_parts';
import { tr, trf } from '@/l10n';
import { showDialog } from '@/widgets/common';

import { panelDialog } from '../panel_dialog';

/** What staff chose for the orders met: move them (told or not), or keep them. */
export type AffectedChoice = 'move_tell' | 'move_quiet' | 'keep';

/** Lists the orders met; the choice, or undefined when staff went back (nothing is saved). */
export function askAffected(orders: AffectedOrder[]): Promise<AffectedChoice | undefined> {
  return showDialog<AffectedChoice>((close) => (
    <Dialog visible onDismiss={() => close()} style={panelDialog}>
      <Dialog.Title>{trf('This change meets {n} booked stops', { n: orders.length })}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView>
          {orders.map((o) => (
            <List.Item
              key={`${o.code}:${o.stop}`}
              title={`${o.code} · ${o.customer_name}`}
              description={trf(
                o.stop === 'pickup' ? 'Pickup {when} · {why}' : 'Delivery {when} · {why}',
                {
                  when: `${shortDate(o.date)} ${slotLabel(o.slot)}`,
                  why: o.why === 'full' ? tr('over the capacity') : tr('the shop is closed then'),
                },
              )}
            />
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Content>
        <Text variant="bodySmall">
          {tr('Moved orders go to the next open window with a place.')}
        </Text>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button onPress={() => close()}>{tr('Back')}</Button>
        <Button onPress={() => close('keep')}>{tr('Keep them as booked')}</Button>
        <Button mode="outlined" onPress={() => close('move_quiet')}>
          {tr('Move without telling')}
        </Button>
        <Button mode="contained" onPress={() => close('move_tell')}>
          {tr('Move and tell the customers')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
}

/**
 * The settings' review of a calendar change: nothing met (null: save), staff went back
 * (undefined: do not save), or what to do once it is saved.
 */
export function reviewAffected(session: Session) {
  const api = affectedApi(session);
  return async (proposal: Json): Promise<null | undefined | (() => Promise<string>)> => {
    const orders = await api.affected(proposal);
    if (orders.length === 0) return null;
    const choice = await askAffected(orders);
    if (choice === undefined) return undefined;
    if (choice === 'keep') return async () => '';
    const codes = [...new Set(orders.map((o) => o.code))];
    return async () => {
      const { moved, left } = await api.moveNext(codes, choice === 'move_tell');
      return left.length
        ? trf('{n} stops moved; {left} to move one by one', {
            n: moved.length,
            left: left.length,
          })
        : trf('{n} stops moved', { n: moved.length });
    };
  };
}

const styles = StyleSheet.create({
  area: { maxHeight: 320 },
  actions: { flexWrap: 'wrap', gap: 8 },
});
