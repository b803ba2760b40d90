import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { colors } from '@/colors';
import { slotLabel } from '@/format/format';
import type { SlotDay } from '@/api/types';
import { tr, trf } from '@/l10n';
import { Tooltip } from '@/widgets/common';

/** Steps 2 and 3: a strip of days and the shown day's slots; the choice lives in the wizard. */
export function _slotStep({
  days,
  date,
  slot,
  onPick,
  hint,
}: {
  days: SlotDay[];
  date?: string;
  slot?: string;
  onPick: (date: string, slot: string) => void;
  hint?: string;
}) {
  if (days.length === 0) {
    return (
      <Text variant="bodyLarge">
        {tr('No free times right now. Please try again later or call us.')}
      </Text>
    );
  }
  // The shown day follows the chosen date; before a choice it is the first day.
  const shown = days.find((d) => d.date === date) ?? days[0];
  const shownDate = shown.date;
  return (
    <View style={styles.column}>
      {hint !== undefined && <Text style={styles.grey}>{hint}</Text>}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.stripBox}
        contentContainerStyle={styles.strip}
      >
        {days.map((day, i) => {
          const isShown = day === shown;
          const free = day.slots.filter((s) => s.available).length;
          const count = free > 0 ? trf('{n} free', { n: free }) : tr('Full');
          const dayDate = day.date;
          return (
            <Pressable
              key={`${dayDate}-${i}`}
              accessibilityRole="button"
              accessibilityState={{ selected: isShown }}
              accessibilityLabel={`${day.label}, ${count}`}
              onPress={() => {
                if (dayDate !== date) onPick(dayDate, '');
              }}
              style={[styles.day, isShown && styles.shownDay]}
            >
              <Text
                variant="titleSmall"
                numberOfLines={1}
                style={[styles.dayLabel, isShown && styles.white]}
              >
                {day.label}
              </Text>
              <Text variant="bodySmall" style={isShown ? styles.white : styles.grey}>
                {count}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.chips}>
        {shown.slots.map((entry, i) => {
          const { available } = entry;
          const value = entry.slot;
          const selected = date === shownDate && slot === value;
          const tip = available ? trf('{n} places left', { n: entry.left ?? 0 }) : tr('Full');
          // The press and the hover belong to a Pressable of our own around the chip: on the
          // web the innermost pressable takes the hover from its parents, and a chip with its
          // own onPress would keep it from the tooltip, which then never shows.
          return (
            <Tooltip key={`${value}-${i}`} title={tip}>
              <Pressable
                disabled={!available}
                onPress={available ? () => onPick(shownDate, value) : undefined}
                style={styles.chipTarget}
                accessibilityRole="button"
                accessibilityLabel={slotLabel(value)}
                accessibilityHint={tip}
                accessibilityState={{ selected, disabled: !available }}
              >
                <Chip
                  mode="outlined"
                  selected={selected}
                  showSelectedCheck={false}
                  disabled={!available}
                  accessibilityRole="none"
                  style={[styles.chip, selected && styles.chosenChip]}
                  textStyle={[styles.chipText, selected && styles.white]}
                >
                  {slotLabel(value)}
                </Chip>
              </Pressable>
            </Tooltip>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 14 },
  grey: { color: colors.grey },
  white: { color: '#FFFFFF' },
  // The strip runs to the screen's edges, under the body's 16 px padding, and its content
  // keeps that padding at both ends: the last card stops short of the edge like the first.
  stripBox: { marginHorizontal: -16 },
  strip: { gap: 8, paddingVertical: 2, paddingHorizontal: 16 },
  day: {
    width: 104,
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    alignItems: 'center',
    gap: 2,
  },
  shownDay: { backgroundColor: colors.brand, borderColor: colors.brand },
  dayLabel: { fontWeight: '700', textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // The chip itself draws 32 px high; its press area is a finger's 44 px, centred on it.
  chipTarget: { minHeight: 44, justifyContent: 'center' },
  chip: { width: 168, backgroundColor: colors.card },
  chosenChip: { backgroundColor: colors.brand, borderColor: colors.brand },
  chipText: { flex: 1, textAlign: 'center' },
});
