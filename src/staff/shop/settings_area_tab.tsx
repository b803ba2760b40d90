// Settings: the fees and booking rules, the payment methods, and the service area's zones.
import { View } from 'react-native';
import { Button, Chip } from 'react-native-paper';

import { peso } from '@/format/format';
import { tr, trf, trn } from '@/l10n';

import { SHOP_METHODS } from './settings_model';

import { settingsStyles as styles, Heading, Row, type TabProps } from './settings_rows';

/**
 * Draws from model.data and keeps no state of its own. Each button calls a model method that opens
 * its own form or question, so this tab neither validates nor saves anything.
 */
export function AreaTab({ model }: TabProps) {
  // The `!` only quiets the type checker: with null data this destructuring throws, so the tab
  // must be rendered only after the settings have loaded.
  const { zones, shop } = model.data!;
  // Payment methods appear in the order of SHOP_METHODS, not in the order the shop stores them,
  // and a stored key that SHOP_METHODS does not list is left out of the line. "New zone" passes
  // null to editZone, while "Change" on a row passes that zone. A chip's close button passes only
  // the postcode, without its zone, so the postcode alone must identify what to remove. The same
  // postcode is the chip's key and must not repeat within a zone.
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
        <Row
          key={z.id}
          icon="map-marker-radius-outline"
          title={z.name}
          subtitle={trf('Delivery fee {amount}', { amount: peso(z.delivery_fee) })}
          below={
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
          }
        >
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
        </Row>
      ))}
    </View>
  );
}
