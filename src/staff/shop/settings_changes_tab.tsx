// Settings: who changed what when, newest first.
import { View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { hhmm, shortDate } from '@/format/format';
import { tr } from '@/l10n';

import { usePanel } from '../panel_context';
import type { ShopDay } from '../shop_day';

import { settingsStyles as styles, Heading, Row, type TabProps } from './settings_rows';

/** What a logged change was about, in words. */
const areaLabel = (area: string) =>
  ({
    services: tr('Price list'),
    promos: tr('Promo codes'),
    zones: tr('Service area'),
    shop: tr('Fees and booking rules'),
    shops: tr('Shops'),
    hours: tr('Opening hours'),
    windows: tr('Pickup and delivery windows'),
    holidays: tr('Holidays'),
  })[area] ?? area;

/**
 * Shows the log in the order the model holds it; nothing is sorted here.
 */
export function ChangesTab({ model }: TabProps) {
  const { day } = usePanel();
  const list = model.changes;
  // A null list is still loading and shows the spinner, while an empty one says that there are no
  // changes. The row key joins index and time because two changes may carry the same instant. An
  // area without a label shows its raw name.
  return (
    <View style={styles.section}>
      <Heading title={tr('Changes')} />
      {list === null ? (
        <ActivityIndicator />
      ) : list.length === 0 ? (
        <Text variant="bodyMedium" style={styles.grey}>
          {tr('No changes yet.')}
        </Text>
      ) : (
        list.map((c, i) => (
          <Row
            key={`${i}:${c.at}`}
            icon="history"
            title={areaLabel(c.area)}
            subtitle={`${loggedAt(day, c.at)} · ${c.user_name}`}
          />
        ))
      )}
    </View>
  );
}

/** "Mon 9 Mar, 08:00" for a logged instant, on the shop's clock. */
function loggedAt(day: ShopDay, iso: string): string {
  // wallDate shifts the instant to the shop's clock, so the device's own time zone should not
  // decide the hour shown.
  const d = day.wallDate(iso);
  // A time that cannot be parsed is shown as it was logged, instead of as a broken date.
  return Number.isNaN(d.getTime()) ? iso : `${shortDate(d)}, ${hhmm(d)}`;
}
