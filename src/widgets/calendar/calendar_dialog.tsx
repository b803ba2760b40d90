import { useEffect, useRef, type RefObject } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { colors } from '@/colors';
import { useModel } from '@/core/hooks';
import { tr } from '@/l10n';
import { showDialog } from '@/widgets/common/dialog';

import { CalendarModel, type CalendarRange, type DayCell } from './calendar_model';

/**
 * A month calendar in a dialog. Resolves with the chosen date (local midnight) on "OK", or
 * undefined when it is cancelled or dismissed (a tap outside, Escape, the back key).
 */
export function pickDate(range: CalendarRange): Promise<Date | undefined> {
  return showDialog<Date>((close) => <CalendarDialog range={range} close={close} />);
}

function CalendarDialog({ range, close }: { range: CalendarRange; close: (date?: Date) => void }) {
  const model = useModel(() => new CalendarModel(range));
  // On the web the chosen day takes the focus when the calendar opens, so the keyboard starts
  // there; the arrow and page keys then move it from day to day (the month buttons leave it
  // where it is).
  const keyDay = useRef<View>(null);
  const movedByKey = useRef(false);
  const focusKeyDay = () => (keyDay.current as unknown as HTMLElement | null)?.focus?.();
  useEffect(() => {
    if (Platform.OS === 'web') focusKeyDay();
  }, []);
  // After a key has moved the day, maybe into another month: that day, drawn now, takes it.
  useEffect(() => {
    if (!movedByKey.current) return;
    movedByKey.current = false;
    focusKeyDay();
  });
  const onKeyDown = (e: { key: string; shiftKey: boolean; preventDefault(): void }) => {
    if (!model.moveFocus(e.key, e.shiftKey)) return;
    e.preventDefault();
    movedByKey.current = true;
  };
  // The weeks as a grid of rows and cells on the web, named by the month: one stop of the Tab
  // key, the day the keyboard is on (the date picker dialog of WAI-ARIA's practices).
  const web = Platform.OS === 'web';
  const grid = web ? ({ role: 'grid', 'aria-label': model.title, onKeyDown } as object) : {};
  const row = web ? ({ role: 'row' } as object) : {};
  return (
    <Dialog visible onDismiss={() => close()} style={styles.dialog}>
      <Dialog.Title>{tr('Choose a day')}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <View style={styles.head}>
          <IconButton
            icon="chevron-left"
            accessibilityLabel={tr('Previous month')}
            disabled={!model.canGoBack}
            onPress={() => model.previousMonth()}
          />
          <Text variant="titleMedium" style={styles.month} accessibilityLiveRegion="polite">
            {model.title}
          </Text>
          <IconButton
            icon="chevron-right"
            accessibilityLabel={tr('Next month')}
            disabled={!model.canGoOn}
            onPress={() => model.nextMonth()}
          />
        </View>
        {/* Every day button names its whole date, so the heads are for the eye only. */}
        <View
          style={styles.row}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          {model.weekdays.map((name) => (
            <Text key={name} variant="labelSmall" style={[styles.cell, styles.weekday]}>
              {name}
            </Text>
          ))}
        </View>
        <View {...grid}>
          {model.weeks.map((week, w) => (
            <View key={w} style={styles.row} {...row}>
              {week.map((cell, d) =>
                cell ? (
                  <Day
                    key={d}
                    cell={cell}
                    focusRef={cell.focused ? keyDay : undefined}
                    onPress={() => model.select(cell.date)}
                  />
                ) : (
                  <View key={d} style={styles.cell} {...(web ? GRID_CELL : {})} />
                ),
              )}
            </View>
          ))}
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>{tr('Cancel')}</Button>
        <Button onPress={() => close(model.selected)}>{tr('OK')}</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

function Day({
  cell,
  focusRef,
  onPress,
}: {
  cell: DayCell;
  focusRef?: RefObject<View | null>;
  onPress: () => void;
}) {
  const web = Platform.OS === 'web';
  return (
    <View style={styles.cell} {...(web ? { ...GRID_CELL, 'aria-selected': cell.selected } : {})}>
      <TouchableRipple
        ref={focusRef}
        borderless
        disabled={cell.disabled}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={cell.label}
        accessibilityState={{ selected: cell.selected, disabled: cell.disabled }}
        // The web has no selected state for a button (and ignores accessibilityState): the
        // chosen day is a pressed button in a selected cell there, and today the current date.
        aria-pressed={web ? cell.selected : undefined}
        aria-current={web && cell.today ? 'date' : undefined}
        // Only the keyboard's day is reached with Tab; the keys move between the others.
        tabIndex={web ? (cell.focused ? 0 : -1) : undefined}
        style={[styles.day, cell.today && styles.today, cell.selected && styles.selected]}
      >
        <Text
          variant="bodyMedium"
          style={[
            styles.dayText,
            cell.today && styles.todayText,
            cell.selected && styles.selectedText,
            cell.disabled && styles.disabledText,
          ]}
        >
          {cell.day}
        </Text>
      </TouchableRipple>
    </View>
  );
}

// A place of the grid on the web (the role is not one of React Native's own).
const GRID_CELL = { role: 'gridcell' } as object;

const DAY = 40;

const styles = StyleSheet.create({
  dialog: { maxWidth: 360, width: '92%', alignSelf: 'center' },
  content: { paddingHorizontal: 12 },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  month: { flex: 1, textAlign: 'center', fontWeight: '700' },
  row: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: DAY + 4 },
  weekday: { color: colors.grey, textAlign: 'center', minHeight: 0, paddingVertical: 4 },
  day: {
    width: DAY,
    height: DAY,
    borderRadius: DAY / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  today: { borderWidth: 1, borderColor: colors.brand },
  selected: { backgroundColor: colors.brand },
  dayText: { textAlign: 'center' },
  todayText: { color: colors.brand, fontWeight: '700' },
  selectedText: { color: '#FFFFFF', fontWeight: '700' },
  disabledText: { color: colors.lightGrey, opacity: 0.6 },
});
