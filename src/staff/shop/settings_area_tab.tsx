// Settings: the fees and booking rules, the payment methods, and the service area's zones.
import { View } from 'react-native';
import { Button, Card, Chip, Text } from 'react-native-paper';

import { colors } from '@/colors';
import { peso } from '@/format';
import { tr, trf, trn } from '@/l10n';
import { Icon } from '@/widgets/common';

import { SHOP_METHODS } from './settings_model';

import { settingsStyles as styles, Heading, Row, type TabProps } from './settings_rows';

export function AreaTab({ model }: TabProps) {
  const { zones, shop } = model.data!;
  return (
    <View style={styles.section}>
      <Heading title={tr('Fees and booking rules')} />
      <Row
        icon="truck-delivery-outline"
        title={trf('Free delivery from {amount}', { amount: peso(shop.free_delivery_from) })}
        subtitle={[
          trf('Minimum order {amount}', { amount: peso(shop.min_order) }),
          trf('Windows close {n} min before', { n: shop.lead_minutes }),
          trn('{n} day offered', '{n} days offered', shop.days_ahead),
          shop.support_phone,
        ].join(' · ')}
      >
        <Button
          onPress={() => void model.editShopValues()}
          accessibilityLabel={tr('Change the fees and booking rules')}
        >
          {tr('Change')}
        </Button>
      </Row>
      <Row
        icon="cash-register"
        title={tr('Payment methods')}
        subtitle={SHOP_METHODS.filter((m) => shop.payment_methods.includes(m.key))
          .map((m) => m.label())
          .join(', ')}
      >
        <Button
          onPress={() => void model.editPaymentMethods()}
          accessibilityLabel={tr('Change the payment methods')}
        >
          {tr('Change')}
        </Button>
      </Row>
      <Heading
        title={tr('Service area')}
        action={tr('New zone')}
        onAction={() => void model.editZone(null)}
      />
      {zones.map((z) => (
        <Card key={z.id} mode="outlined" style={styles.card}>
          <View style={styles.row}>
            <Icon name="map-marker-radius-outline" size={24} color={colors.brand} />
            <View style={styles.rowText}>
              <Text variant="titleSmall" style={styles.bold}>
                {z.name}
              </Text>
              <Text variant="bodySmall" style={styles.grey}>
                {trf('Delivery fee {amount}', { amount: peso(z.delivery_fee) })}
              </Text>
            </View>
            <View style={styles.actions}>
              <Button
                onPress={() => void model.addPostcode(z)}
                accessibilityLabel={trf('Add a postcode to {name}', { name: z.name })}
              >
                {tr('Add postcode')}
              </Button>
              <Button
                onPress={() => void model.editZone(z)}
                accessibilityLabel={trf('Change {name}', { name: z.name })}
              >
                {tr('Change')}
              </Button>
            </View>
          </View>
          <View style={styles.chips}>
            {z.postcodes.map((p) => (
              <Chip
                key={p}
                onClose={() => void model.removePostcode(p)}
                closeIconAccessibilityLabel={trf('Remove {postcode}', { postcode: p })}
              >
                {p}
              </Chip>
            ))}
          </View>
        </Card>
      ))}
    </View>
  );
}
