// Settings: opening hours per weekday, the pickup and delivery windows, the dates closed.
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { slotLabel } from '@/format/format';
import { tr, trf } from '@/l10n';

import { settingsStyles as styles, Heading, Row, type TabProps } from './settings_rows';

// Monday first, as the shop's week runs.
const weekdayNames = () => [
  tr('Monday'),
  tr('Tuesday'),
  tr('Wednesday'),
  tr('Thursday'),
  tr('Friday'),
  tr('Saturday'),
  tr('Sunday'),
];

/**
 * Draws the weekdays, the booking windows and the closed dates from the model's loaded settings
 * and keeps no state of its own. A button hands its row to a model operation and drops the promise
 * with void; once a save succeeds, the model reads the settings again and the lists are drawn from
 * the new data. The rows are named to the model in different ways: a weekday by its object and
 * translated name, a window by its index, a holiday by its date. The index counts within the
 * windows array as drawn here, so sorting or filtering that array before the map would make Change
 * and Remove act on another window.
 */
export function HoursTab({ model }: TabProps) {
  // The non-null assertion holds because SettingsScreen builds a tab only while model.data is set.
  // Read on each render and not kept, so a reload that replaces the data object is picked up.
  const { hours, windows, holidays } = model.data!;
  // Weekdays count from 1, the array from 0: weekday 1 reads names[0], Monday, and weekday 7 reads
  // names[6], Sunday. A day without an opening time is muted and gets the closed-shop icon, while
  // the hours are printed only when both ends are there.
  const names = weekdayNames();
  return (
    <View style={styles.section}>
      <Heading title={tr('Opening hours')} />
      <Text variant="bodyMedium" style={styles.grey}>
        {trf('Customers read: {text}', { text: model.openingHoursText })}
      </Text>
      {hours.map((h) => (
        <Row
          key={h.weekday}
          icon={h.opens ? 'store-clock-outline' : 'store-off-outline'}
          title={names[h.weekday - 1]}
          subtitle={h.opens && h.closes ? `${h.opens}–${h.closes}` : tr('Closed')}
          muted={!h.opens}
        >
          <Button
            onPress={() => void model.editHours(h, names[h.weekday - 1])}
            accessibilityLabel={trf('Change {name}', { name: names[h.weekday - 1] })}
          >
            {tr('Change')}
          </Button>
        </Row>
      ))}
      <Heading
        title={tr('Pickup and delivery windows')}
        action={tr('New window')}
        onAction={() => void model.editWindow(null)}
      />
      {windows.map((w, i) => (
        <Row
          key={w.slot}
          icon="clock-outline"
          title={slotLabel(w.slot)}
          subtitle={trf('Bookings per window: {n}', { n: w.capacity })}
        >
          <Button
            onPress={() => void model.removeWindow(i)}
            accessibilityLabel={trf('Remove {name}', { name: slotLabel(w.slot) })}
          >
            {tr('Remove')}
          </Button>
          <Button
            onPress={() => void model.editWindow(i)}
            accessibilityLabel={trf('Change {name}', { name: slotLabel(w.slot) })}
          >
            {tr('Change')}
          </Button>
        </Row>
      ))}
      <Text variant="bodySmall" style={styles.grey}>
        {tr(
          'A window is offered only on days and within the hours the shop is open. A lower number keeps the bookings a window already has.',
        )}
      </Text>
      <Heading
        title={tr('Holidays')}
        action={tr('Add a date')}
        onAction={() => void model.addHoliday()}
      />
      {holidays.length === 0 ? (
        <Text variant="bodySmall" style={styles.grey}>
          {tr('No dates closed.')}
        </Text>
      ) : (
        holidays.map((h) => (
          <Row key={h.date} icon="calendar-remove-outline" title={h.date} subtitle={h.name}>
            <Button
              onPress={() => void model.removeHoliday(h.date)}
              accessibilityLabel={trf('Remove {name}', { name: h.date })}
            >
              {tr('Remove')}
            </Button>
          </Row>
        ))
      )}
    </View>
  );
}
