// Settings: the price list, each service with its price, unit and turnaround.
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { peso, unitLabel } from '@/format/format';
import { tr, trf } from '@/l10n';
import { serviceIcon } from '@/widgets/common';

import { settingsStyles as styles, Heading, Row, type TabProps } from './settings_rows';

/**
 * Lists the services in the order the settings give them. Both ways into the form go through
 * model.editService: null from the heading opens an empty form, a row's service opens one filled
 * from that row. It needs loaded settings, which SettingsScreen checks before it builds the tab.
 */
export function PricesTab({ model }: TabProps) {
  const services = model.data!.services;
  // The subtitle is a list of parts in which null means "leave out", so that filter and join put
  // no separator around a missing part. A service with a minimum of 3, 24 hours and not active
  // ends in "min 3 · 24h · Off"; with a minimum of 1 and active, only "24h" follows the price.
  return (
    <View style={styles.section}>
      <Heading
        title={tr('Price list')}
        action={tr('Add a service')}
        onAction={() => void model.editService(null)}
      />
      {services.map((s) => (
        <Row
          key={s.id}
          icon={serviceIcon(s.icon)}
          title={`${s.name_en} · ${s.name_ceb}`}
          subtitle={[
            `${peso(s.price)} / ${unitLabel(s.unit)}`,
            s.min_qty > 1 ? trf('min {n}', { n: s.min_qty }) : null,
            `${s.turnaround_hours}h`,
            s.active ? null : tr('Off'),
          ]
            .filter(Boolean)
            .join(' · ')}
          muted={!s.active}
        >
          <Button
            onPress={() => void model.editService(s)}
            accessibilityLabel={trf('Change {name}', { name: s.name_en })}
          >
            {tr('Change')}
          </Button>
        </Row>
      ))}
      <Text variant="bodySmall" style={styles.grey}>
        {tr('New prices apply to new quotes and bookings; orders already booked keep theirs.')}
      </Text>
    </View>
  );
}
