import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { colors, withOpacity } from '@/colors';
import { amount } from '@/format/format';
import type { Service } from '@/api/types';
import { tr, trf } from '@/l10n';
import { Icon, serviceIcon, Tooltip } from '@/widgets/common';

import {
  addedQuantity,
  lessQuantity,
  moreQuantity,
  serviceSubtitle,
  type BookingModel,
} from './booking_model';

/** Step 0: one tile per configured service, then the note on loads. */
export function _servicesStep(model: BookingModel) {
  return (
    <View style={styles.column}>
      {model._services.map((service) => {
        const id = Number(service.id);
        return (
          <_ServiceTile
            key={String(service.id)}
            service={service}
            quantity={model._quantity(id)}
            onChanged={(q) => model._setQuantity(id, q)}
          />
        );
      })}
      <Text variant="bodySmall" style={styles.note}>
        {tr(
          'One load = up to 10 kg of clothes, or 7 kg of linens and towels. Not sure? Pick your best guess — we count the real loads at the shop and you only pay for those.',
        )}
      </Text>
    </View>
  );
}

/** One service with its stepper; it keeps no state and reports every new quantity. */
export function _ServiceTile({
  service,
  quantity,
  onChanged,
}: {
  service: Service;
  quantity: number;
  onChanged: (quantity: number) => void;
}) {
  const chosen = quantity > 0;
  const { name } = service;
  return (
    // When narrow (large text), the stepper or the add button wraps below the name.
    <View style={[styles.card, chosen && styles.chosen]}>
      <View style={styles.main}>
        <View style={styles.badge}>
          <Icon name={serviceIcon(service.icon)} color={colors.brand} />
        </View>
        <View style={styles.fill}>
          <Text variant="titleMedium" style={styles.name}>
            {name}
          </Text>
          <Text variant="bodySmall" style={styles.grey}>
            {serviceSubtitle(service)}
          </Text>
        </View>
      </View>
      {chosen ? (
        <View style={styles.stepper}>
          <Tooltip title={tr('Less')}>
            <IconButton
              icon="minus-circle-outline"
              iconColor={colors.brand}
              style={styles.step}
              accessibilityLabel={tr('Less')}
              onPress={() => onChanged(lessQuantity(service, quantity))}
            />
          </Tooltip>
          <Text variant="titleSmall" style={styles.quantity} numberOfLines={2}>
            {amount(quantity, service.unit)}
          </Text>
          <Tooltip title={tr('More')}>
            <IconButton
              icon="plus-circle-outline"
              iconColor={colors.brand}
              style={styles.step}
              accessibilityLabel={tr('More')}
              onPress={() => onChanged(moreQuantity(quantity))}
            />
          </Tooltip>
        </View>
      ) : (
        <Tooltip title={trf('Add {name}', { name })}>
          <IconButton
            icon="plus"
            mode="contained-tonal"
            accessibilityLabel={trf('Add {name}', { name })}
            onPress={() => onChanged(addedQuantity(service))}
          />
        </Tooltip>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 10,
    backgroundColor: colors.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: 10,
    paddingLeft: 14,
    paddingRight: 6,
  },
  // One pixel more border, and no shift of the content: the padding shrinks by as much.
  chosen: {
    borderWidth: 2,
    borderColor: colors.brand,
    paddingVertical: 9,
    paddingLeft: 13,
    paddingRight: 5,
  },
  // 160 px: beside the stepper on a 390 px phone, on a line of its own when narrower.
  main: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 160,
  },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.brand, 0.1),
  },
  fill: { flex: 1 },
  name: { fontWeight: '700' },
  grey: { color: colors.grey },
  note: { color: colors.grey, marginTop: 4 },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  step: { margin: 0 },
  // 56 px holds "10 loads" and "12.5 kg" and leaves a 390 px phone room for the names on one
  // line; a longer amount ("1 ka piraso") wraps inside the box instead of being cut.
  quantity: { width: 56, textAlign: 'center', fontWeight: '700' },
});
