/*
 * Shows who rides for an order's pickup and delivery and lets staff change either. Each
 * RiderPicker asks through chooseRider and reports a real change by onPick, which the section
 * turns into model.assign for that leg. Both rows share the model's single busy value.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { StaffOrder, StaffRider } from '@/api/staff/order_types';
import { tr } from '@/l10n';

import { chooseRider } from '../rider_dialog';
import type { OrderModel } from './order_model';
import { Section } from './order_section';

/** The pickup's and the delivery's riders, each changed while its stop is still to make. */
export function RidersSection({ model, s }: { model: OrderModel; s: StaffOrder }) {
  // Any work in the model takes away `enabled` from both rows, so two assignments cannot be
  // started together from here. While the pickup's is saved, its row spins and the delivery row
  // turns to plain text.
  return (
    <Section title={tr('Riders')}>
      <RiderPicker
        label={tr('Pickup rider')}
        current={s.pickup.driver}
        currentId={s.pickup_driver_id}
        riders={s.riders}
        enabled={s.can_assign_pickup && model.busy === null}
        busy={model.busy === 'rider:pickup'}
        onPick={(id) => void model.assign('pickup', id)}
      />
      <RiderPicker
        label={tr('Delivery rider')}
        current={s.delivery.driver}
        currentId={s.delivery_driver_id}
        riders={s.riders}
        enabled={s.can_assign_delivery && model.busy === null}
        busy={model.busy === 'rider:delivery'}
        onPick={(id) => void model.assign('delivery', id)}
      />
    </Section>
  );
}

function RiderPicker({
  label,
  current,
  currentId,
  riders,
  enabled,
  busy,
  onPick,
}: {
  label: string;
  current: string | null;
  currentId: number | null;
  riders: StaffRider[];
  enabled: boolean;
  busy: boolean;
  onPick: (id: number | null) => void;
}) {
  const choose = async () => {
    const id = await chooseRider(label, riders, currentId);
    // Undefined means nothing was chosen, while null is a choice: no rider. With currentId 7,
    // undefined and 7 do nothing; null and 3 call onPick.
    if (id !== undefined && id !== currentId) onPick(id);
  };
  // Testing busy as well keeps the button, with its spinner, in place during its own save, when
  // enabled is already false.
  return (
    <View style={styles.riderRow}>
      <Text variant="bodyMedium" style={styles.riderLabel}>
        {label}
      </Text>
      {enabled || busy ? (
        <Button
          mode="outlined"
          icon="chevron-down"
          contentStyle={styles.riderButton}
          loading={busy}
          disabled={busy}
          accessibilityLabel={`${label}: ${current ?? tr('No rider')}`}
          onPress={() => void choose()}
        >
          {current ?? tr('No rider')}
        </Button>
      ) : (
        // A stop already made keeps its rider.
        <Text variant="bodyMedium" style={styles.bold}>
          {current ?? tr('No rider')}
        </Text>
      )}
    </View>
  );
}

/**
 * The reversed row puts the chevron after the name.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '600' },
  riderRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    flexWrap: 'wrap',
    paddingVertical: 4,
  },
  riderLabel: { flex: 1, minWidth: 120 },
  riderButton: { flexDirection: 'row-reverse' },
});
