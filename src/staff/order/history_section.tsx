/*
 * Lists the order's history in the sequence it arrives, each entry with a coloured dot, its label,
 * an optional note, and its time and author.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { StaffOrder } from '@/api/staff/order_types';
import { colors } from '@/colors';
import { dayLabel } from '@/format/format';
import { tr, trf } from '@/l10n';
import { statusColor } from '@/widgets/common';

import { usePanel } from '../panel_context';
import { Section } from './order_section';

/** The order's steps, newest last, each with when and by whom. */
export function HistorySection({ s }: { s: StaffOrder }) {
  // Read once for the list, so all entries are labelled against the same day.
  const today = usePanel().day.todayDate();
  // The index serves as key because the rows hold no state. Without an author the second part is
  // filtered out, leaving no trailing separator.
  return (
    <Section title={tr('History')}>
      {s.history.map((e, n) => (
        <View key={n} style={styles.event}>
          <View style={[styles.eventDot, { backgroundColor: statusColor(e.status ?? '') }]} />
          <View style={styles.fill}>
            <Text variant="bodyMedium" style={styles.bold}>
              {e.label}
            </Text>
            {e.note ? <Text variant="bodySmall">{e.note}</Text> : null}
            <Text variant="bodySmall" style={styles.grey}>
              {[whenText(e.at, today), e.by ? trf('by {name}', { name: e.by }) : null]
                .filter(Boolean)
                .join(' · ')}
            </Text>
          </View>
        </View>
      ))}
    </Section>
  );
}

/** "Today 08:15" from the server's local ISO time (the shop's wall clock), beside the shop's today. */
function whenText(at: string, today: Date): string {
  // The text is cut, not parsed into a Date, so the device's time zone cannot shift it.
  const date = at.slice(0, 10);
  // Characters 11 to 15 are hours and minutes: "08:15:30" after the T gives 08:15.
  const time = at.slice(11, 16);
  // Text not starting with a date in this shape is shown unchanged.
  return /^\d{4}-\d{2}-\d{2}$/.test(date) ? `${dayLabel(date, today)} ${time}` : at;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bold: { fontWeight: '600' },
  grey: { color: colors.grey },
  event: { flexDirection: 'row', gap: 10, paddingVertical: 4 },
  eventDot: { width: 10, height: 10, borderRadius: 5, marginTop: 6 },
});
