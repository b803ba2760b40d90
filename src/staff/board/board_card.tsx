/*
 * Draws one order as a pressable card and hands every press to the caller through onOpen, so it
 * neither navigates nor changes data itself. The wording of items, total and payment comes from
 * the helpers in board_model, and the day is worded relative to the panel's current date. The
 * order's need text drives three things at once: the amber border, the end of the accessibility
 * label and the warning line at the bottom. A null or empty need leaves all three out.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '@/colors';
import { dayLabel, slotLabel } from '@/format/format';
import { tr, trn } from '@/l10n';
import { Icon, Pill, statusColor } from '@/widgets/common';

import { usePanel } from '../panel_context';
import type { BoardCard as CardInfo } from '@/api/staff/order_types';
import { itemSummary, paymentLine, totalLabel } from './board_model';

/** One order on the board: Enter or a click opens it. */
export function BoardCard({
  card,
  onOpen,
  showStatus = false,
}: {
  card: CardInfo;
  /**
   * Takes no order code: the caller binds the code in its own closure, as the board's lists and
   * the search results do.
   */
  onOpen: () => void;
  /**
   * Left off inside a stage column, whose heading already tells the stage; search results turn it
   * on because they mix stages.
   */
  showStatus?: boolean;
}) {
  const { day } = usePanel();
  // A walk-in order the customer claims at the counter has no delivery: its card names the claim.
  const stop =
    card.stop === 'pickup'
      ? tr('Pickup')
      : card.handback === 'claim'
        ? tr('Claim at the shop')
        : tr('Delivery');
  // Null means no bag count and leaves the text out. The check further down is on this finished
  // text, not on the number, so a count of 0 still shows its wording.
  const bags = card.bags === null ? null : trn('{n} bag', '{n} bags', card.bags);
  return (
    <Pressable
      // react-native-web adds hovered and focused to the pressed state.
      style={(state) => {
        // The cast adds the two web fields as optional; where the platform doesn't supply them
        // they are undefined and count as false.
        const s = state as { pressed: boolean; hovered?: boolean; focused?: boolean };
        // Later entries win. A hovered card with a need takes the brand border colour from the
        // hover style but keeps the 4-wide left edge, which only the needs style sets.
        return [
          styles.card,
          card.need ? styles.needs : null,
          s.hovered || s.focused || s.pressed ? styles.hover : null,
        ];
      }}
      onPress={onOpen}
      role="button"
      accessibilityLabel={`${card.code}, ${card.customer_name}${card.need ? ', ' + card.need : ''}`}
    >
      <View style={styles.body}>
        <View style={styles.row}>
          <Text variant="titleSmall" style={styles.code}>
            {card.code}
          </Text>
          {showStatus ? <Pill label={card.status_label} color={statusColor(card.status)} /> : null}
        </View>
        <Text variant="bodyMedium" style={styles.name} numberOfLines={1}>
          {card.customer_name || '—'}
        </Text>
        <Text variant="bodySmall" style={styles.grey}>
          {`${stop} · ${dayLabel(card.date, day.todayDate())}, ${slotLabel(card.slot)}`}
        </Text>
        <Text variant="bodySmall" numberOfLines={2}>
          {itemSummary(card.items)}
        </Text>
        <View style={styles.row}>
          <Text variant="bodySmall" style={styles.money}>
            {totalLabel(card)}
          </Text>
          {bags ? (
            <Text variant="bodySmall" style={styles.grey}>
              {bags}
            </Text>
          ) : null}
        </View>
        <Text variant="bodySmall" style={styles.grey} numberOfLines={1}>
          {paymentLine(card)}
        </Text>
        <View style={styles.row}>
          <Icon name="moped-outline" size={16} color={colors.grey} />
          <Text variant="bodySmall" style={styles.grey} numberOfLines={1}>
            {card.rider ?? tr('No rider')}
          </Text>
        </View>
        {card.need ? (
          <View style={styles.need}>
            <Icon name="alert-circle-outline" size={16} color={'#8A4B00'} />
            <Text variant="labelMedium" style={styles.needText}>
              {card.need}
            </Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    marginBottom: 10,
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 12,
  },
  hover: { borderColor: colors.brand },
  needs: { borderColor: '#E8B45A', borderLeftWidth: 4 },
  body: { padding: 12, gap: 3 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, justifyContent: 'space-between' },
  code: { fontWeight: '800', letterSpacing: 0.5 },
  name: { fontWeight: '600' },
  grey: { color: colors.grey, flexShrink: 1 },
  money: { fontWeight: '700' },
  need: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  needText: { color: '#8A4B00', fontWeight: '700' },
});
