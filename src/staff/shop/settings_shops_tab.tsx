// Settings: the shops the app's home tab shows, and the claim ticket's notice for laundry not
// claimed.
import { View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { colors } from '@/colors';
import { tr, trf } from '@/l10n';
import { Pill } from '@/widgets/common';

import { settingsStyles as styles, Heading, Row, type TabProps } from './settings_rows';

/**
 * Each row hands its position in `shops` to `removeShop` and `editShop`, which look the shop up by
 * that index. The rows must therefore keep the model's order: sorting or filtering them here would
 * change the wrong shop.
 */
export function ShopsTab({ model }: TabProps) {
  // The tab must be rendered only once the settings are loaded; with `data` null this line throws.
  const shops = model.data!.shops;
  // The row key joins position and name, so two shops with the same name still get different keys.
  // The notice has its own wait: while `model.notice` is null a spinner stands in its place, and
  // the shops above can already be used.
  return (
    <View style={styles.section}>
      <Heading
        title={tr('Shops')}
        action={tr('New shop')}
        onAction={() => void model.editShop(null)}
      />
      {shops.map((s, i) => (
        <Row
          key={`${i}:${s.name}`}
          icon="storefront-outline"
          title={s.name}
          subtitle={`${s.address} · ${s.landmark}`}
        >
          <Button
            onPress={() => void model.removeShop(i)}
            accessibilityLabel={trf('Remove {name}', { name: s.name })}
          >
            {tr('Remove')}
          </Button>
          <Button
            onPress={() => void model.editShop(i)}
            accessibilityLabel={trf('Change {name}', { name: s.name })}
          >
            {tr('Change')}
          </Button>
        </Row>
      ))}
      <Pill label={tr('The home tab of the app shows these shops.')} color={colors.grey} />
      <Heading title={tr('Notice for unclaimed laundry')} />
      {model.notice === null ? (
        <ActivityIndicator />
      ) : (
        <Row
          icon="ticket-outline"
          title={tr('Printed on every claim ticket.')}
          subtitle={model.noticeText}
        >
          {model.noticeIsDefault ? (
            <Pill label={tr('The usual notice')} color={colors.grey} />
          ) : null}
          <Button
            onPress={() => void model.editNotice()}
            accessibilityLabel={tr('Change the notice for unclaimed laundry')}
          >
            {tr('Change')}
          </Button>
        </Row>
      )}
    </View>
  );
}
