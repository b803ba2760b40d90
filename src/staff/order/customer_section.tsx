/*
 * Shows whom the order is for, the address, the notes and the two stop days, without changing
 * anything. The contact and the walk-in kind come from the order model, the rest from the order
 * passed in. Optional parts disappear when empty, while a missing name or address leaves a dash so
 * that the gap is visible.
 */
import { StyleSheet } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { StaffOrder } from '@/api/staff/order_types';
import { colors } from '@/colors';
import { dayLabel, slotLabel } from '@/format/format';
import { tr, trf } from '@/l10n';
import { KeyValue, mapsUri } from '@/widgets/common';

import { usePanel } from '../panel_context';
import type { OrderModel } from './order_model';
import { Link, Section } from './order_section';

/** Who the order is for, where, their notes, and when it is picked up and delivered. */
export function CustomerSection({ model, s }: { model: OrderModel; s: StaffOrder }) {
  // The phone is shown as written, but its link keeps only digits and plus signs: "(02) 555-01"
  // dials 0255501.
  const contact = model.contact;
  // Any truthy value replaces the pickup window with the day of receipt. Only 'claim' also
  // replaces the delivery window, so another kind of walk-in order still shows its delivery day
  // and slot.
  const walkIn = model.walkIn;
  // Taken from the panel's day and passed to each dayLabel call, so both stops are labelled
  // against the same today.
  const today = usePanel().day.todayDate();
  // Empty parts are dropped before joining, so a street "12 Main" without a city and with postcode
  // 1000 gives "12 Main, 1000" and no stray comma. If all three are empty the result is an empty
  // string, which shows a dash and hides the map link.
  const place = [s.address.street, s.address.city, s.address.postcode].filter(Boolean).join(', ');
  return (
    <Section title={tr('Customer')}>
      <Text variant="titleSmall" style={styles.bold}>
        {contact.name || '—'}
      </Text>
      {contact.phone ? (
        <Link
          href={`tel:${contact.phone.replace(/[^\d+]/g, '')}`}
          label={contact.phone}
          icon="phone"
        />
      ) : null}
      {contact.email ? (
        <Text variant="bodySmall" style={styles.grey}>
          {contact.email}
        </Text>
      ) : null}
      <Divider style={styles.divider} />
      <Text variant="labelLarge">
        {s.address.label ? `${tr('Address')} · ${s.address.label}` : tr('Address')}
      </Text>
      <Text variant="bodyMedium">{place || '—'}</Text>
      {s.address.instructions ? (
        <Text variant="bodyMedium" style={styles.note}>
          {trf('Landmark / instructions: {text}', { text: s.address.instructions })}
        </Text>
      ) : null}
      {place ? (
        <Link href={mapsUri(place)} label={tr('Open map')} icon="map-marker-outline" />
      ) : null}
      {s.customer_notes ? (
        <>
          <Divider style={styles.divider} />
          <Text variant="labelLarge">{tr('Customer notes')}</Text>
          <Text variant="bodyMedium" style={styles.note}>
            {s.customer_notes}
          </Text>
        </>
      ) : null}
      <Divider style={styles.divider} />
      {/* A walk-in order has no pickup window, and one claimed at the counter no delivery window. */}
      {walkIn ? (
        <KeyValue label={tr('Received at the shop')} value={dayLabel(s.pickup.date, today)} />
      ) : (
        <KeyValue
          label={tr('Pickup')}
          value={`${dayLabel(s.pickup.date, today)}, ${slotLabel(s.pickup.slot)}`}
        />
      )}
      {walkIn === 'claim' ? (
        <KeyValue label={tr('Claim at the shop')} value={dayLabel(s.delivery.date, today)} />
      ) : (
        <KeyValue
          label={tr('Delivery')}
          value={`${dayLabel(s.delivery.date, today)}, ${slotLabel(s.delivery.slot)}`}
        />
      )}
    </Section>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: '600' },
  grey: { color: colors.grey },
  note: { fontStyle: 'italic' },
  divider: { marginVertical: 8 },
});
