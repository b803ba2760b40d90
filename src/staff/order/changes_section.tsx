/*
 * Draws the card where staff change an order's times, return and lines, together with the dialog
 * that picks a new window. The buttons only call the ChangesModel, which sends the requests and
 * calls back into the dialog, the confirmation and the snack handed to it when it is built. Two
 * readings of the order meet here: the model's own sheet decides which changes are offered, while
 * the `sheet` prop supplies the times and lines shown. A successful change calls `onChange`, and a
 * new `sheet` prop makes the model load again.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  Card,
  Checkbox,
  Chip,
  Dialog,
  HelperText,
  Text,
  TextInput,
} from 'react-native-paper';

import { changesApi, type Stop } from '@/api/staff/changes';
import type { StaffOrder } from '@/api/staff/order_types';
import type { SlotDay } from '@/api/types';
import { colors } from '@/colors';
import { amount, dayLabel, peso, slotLabel, unitLabel, when } from '@/format/format';
import { useModel } from '@/core/hooks';
import { tr, trf } from '@/l10n';
import { useSession } from '@/app/session_context';
import { look } from '@/theme';
import { showDialog, showSnack, unbroken } from '@/widgets/common';

import { confirmInPanel, panelDialog } from '../panel_dialog';
import { ChangesModel, type NewTime } from './changes_model';

/** Shows a stop's windows with their places; resolves with the chosen one and "tell". */
export function pickTime(code: string, stop: Stop, days: SlotDay[]): Promise<NewTime | undefined> {
  // The type argument fixes what `close` may carry: a NewTime resolves the promise with the
  // choice, and `close()` without one gives undefined, on which ChangesModel.move stops before any
  // request. Nothing is sent from the dialog itself.
  return showDialog<NewTime>((close) => (
    <PickTimeDialog code={code} stop={stop} days={days} close={close} />
  ));
}

/**
 * Keeps the day, window and "tell" as local state until Move hands all three to `close` at once,
 * so leaving by Back or by dismissing changes nothing. Full windows can still be pressed: the
 * model checks the choice with isFull afterwards and asks for a confirmation, so blocking them
 * here would cut off that path.
 */
function PickTimeDialog({
  code,
  stop,
  days,
  close,
}: {
  /**
   * Used for the title only; the model already knows which order it moves.
   */
  code: string;
  /**
   * Chooses between the pickup and delivery title; the windows in `days` were already fetched for
   * this stop by the caller.
   */
  stop: Stop;
  /**
   * The same list the model later gives to isFull, so the "full" on a chip and the question that
   * follows come from one reading of the windows.
   */
  days: SlotDay[];
  /**
   * Calling it without a time means "no change"; calling it with one lets the move go on.
   */
  close: (t?: NewTime) => void;
}) {
  // Opens on the first day offered, so its windows show without a tap. With no days the value is
  // an empty string, which keeps Move disabled beside the "No window" text. The initial value is
  // read on the first render only.
  const [date, setDate] = useState(days[0]?.date ?? '');
  // Empty means that no window is chosen yet, and Move stays disabled until one is.
  const [slot, setSlot] = useState('');
  // Starts ticked, so the customer is told unless staff clear the box for this move.
  const [tell, setTell] = useState(true);
  // Undefined when no day matches, as with an empty list; the window chips then fall back to an
  // empty array.
  const day = days.find((d) => d.date === date);
  // A chip shows its remaining places, with a missing `left` shown as 0, or the word "full" and a
  // danger border. Move needs both a day and a window, so the NewTime passed to `close` never has
  // an empty date or slot.
  return (
    <Dialog visible onDismiss={() => close()} style={[panelDialog, styles.wide]}>
      <Dialog.Title>
        {trf(stop === 'pickup' ? 'New pickup time for {code}' : 'New delivery time for {code}', {
          code,
        })}
      </Dialog.Title>
      <Dialog.ScrollArea>
        <ScrollView contentContainerStyle={styles.dialogBody}>
          {days.length === 0 ? (
            <Text variant="bodyMedium">{tr('No window to move it to.')}</Text>
          ) : null}
          <View style={styles.chips} role="radiogroup" aria-label={tr('Day')}>
            {days.map((d) => (
              <Chip
                key={d.date}
                selected={d.date === date}
                showSelectedCheck={false}
                mode={d.date === date ? 'flat' : 'outlined'}
                onPress={() => {
                  // Changes which day's windows are listed below, since `day` is looked up again
                  // from this date on the next render.
                  setDate(d.date);
                  // A window belongs to its day, so the choice is dropped with it. If staff pick a
                  // morning window on the first day and then tap a second day without that window,
                  // keeping the slot would leave Move enabled for a pair that was never offered.
                  setSlot('');
                }}
              >
                {d.label}
              </Chip>
            ))}
          </View>
          <View style={styles.chips} role="radiogroup" aria-label={tr('Window')}>
            {(day?.slots ?? []).map((x) => (
              <Chip
                key={x.slot}
                selected={x.slot === slot}
                showSelectedCheck={false}
                mode={x.slot === slot ? 'flat' : 'outlined'}
                style={x.available ? undefined : styles.full}
                onPress={() => setSlot(x.slot)}
              >
                {x.available
                  ? trf('{slot} · {n} left', { slot: slotLabel(x.slot), n: x.left ?? 0 })
                  : trf('{slot} · full', { slot: slotLabel(x.slot) })}
              </Chip>
            ))}
          </View>
          <Checkbox.Item
            label={tr('Tell the customer')}
            status={tell ? 'checked' : 'unchecked'}
            onPress={() => setTell(!tell)}
            mode="android"
            position="leading"
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close()}>{tr('Back')}</Button>
        <Button
          mode="contained"
          disabled={!date || !slot}
          onPress={() => close({ date, slot, tell })}
        >
          {tr('Move')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The order page's changes: the times with "New time", the return of a cancelled order's
 * laundry, the lines added or taken off before counting. `sheet` is the order the page shows;
 * a new one reloads this part.
 */
export function ChangesSection({ sheet, onChange }: { sheet: StaffOrder; onChange: () => void }) {
  // Needed by changesApi, through which the model makes its requests.
  const session = useSession();
  // The model receives the dialogs and the snack as plain functions, so it can ask and report
  // without knowing about React. It takes only the code from `sheet`, not the order itself; what
  // may be changed comes from its own load.
  const model = useModel(
    () =>
      new ChangesModel(
        sheet.code,
        changesApi(session),
        { pickTime, confirm: confirmInPanel, snack: showSnack },
        onChange,
      ),
  );
  // Runs after the first render and again whenever `sheet` is another object, compared by identity
  // and not by content. The parent should therefore keep the same object between renders unless
  // the order was read again, or each render would start another load.
  useEffect(() => {
    // The promise can be left unawaited because load catches failed requests itself. After a
    // failure the card keeps the last sheet it read, and an empty service list is asked for again
    // on the next load that allows line edits.
    void model.load();
  }, [model, sheet]);
  // The permissions come from this reading and not from the prop, so for a moment after a change
  // the two can differ until both are read again.
  const c = model.sheet;
  // Null until a first load succeeds, so the card stays absent while loading and also if that load
  // fails.
  if (!c) return null;
  // Present when the order has a return. Its `due` flag chooses between "to return" and "already
  // back", and a fee of 0 shows no fee line.
  const back = c.return;
  // One allowed stop is enough for the row of buttons; each button then checks its own permission.
  const showTimes = c.can_move_pickup || c.can_move_delivery;
  // Avoids an empty card with only a title. A finished return still counts as content, so the card
  // stays to say that the laundry is back even when nothing can be changed.
  if (!showTimes && !back && !c.can_edit_lines) return null;
  // Any running change disables the action buttons, because the model runs one at a time, while
  // the spinner shows on the button whose name matches `busy`, such as "move:pickup". "Take off"
  // appears only with more than one line: with two lines both have the button, and once one is
  // gone the last has none. Pressing a selected service chip again clears the choice.
  return (
    <Card {...look.card} style={[look.card.style, styles.section]}>
      <Card.Content style={styles.body}>
        <Text variant="titleMedium" role="heading" aria-level={3} style={styles.title}>
          {tr('Changes')}
        </Text>
        {back ? (
          <View style={[styles.box, back.due ? styles.due : null]}>
            <Text variant="bodyMedium" style={styles.bold}>
              {back.due
                ? back.by === 'counter'
                  ? tr('To return: the customer collects the laundry at the counter.')
                  : trf('To return: by delivery on {when}.', {
                      when: when(sheet.delivery.date, sheet.delivery.slot),
                    })
                : tr('The laundry is back with the customer.')}
            </Text>
            {back.fee > 0 ? (
              <Text variant="bodySmall">{trf('Return fee {fee}', { fee: peso(back.fee) })}</Text>
            ) : null}
            {c.can_mark_returned ? (
              <Button
                mode="contained"
                {...look.filledButton}
                icon="undo"
                disabled={model.busy !== null}
                loading={model.busy === 'returned'}
                onPress={() => void model.markReturned()}
                style={[look.filledButton.style, styles.start]}
              >
                {tr('Laundry returned')}
              </Button>
            ) : null}
          </View>
        ) : null}
        {showTimes ? (
          <View style={styles.buttons}>
            {c.can_move_pickup ? (
              <Button
                mode="outlined"
                {...look.wrappingButton}
                icon="clock-outline"
                disabled={model.busy !== null}
                loading={model.busy === 'move:pickup'}
                onPress={() => void model.move('pickup')}
              >
                {unbroken(
                  trf('New pickup time · now {when}', {
                    when: `${dayLabel(sheet.pickup.date)} ${slotLabel(sheet.pickup.slot)}`,
                  }),
                )}
              </Button>
            ) : null}
            {c.can_move_delivery ? (
              <Button
                mode="outlined"
                {...look.wrappingButton}
                icon="clock-outline"
                disabled={model.busy !== null}
                loading={model.busy === 'move:delivery'}
                onPress={() => void model.move('delivery')}
              >
                {unbroken(
                  trf('New delivery time · now {when}', {
                    when: `${dayLabel(sheet.delivery.date)} ${slotLabel(sheet.delivery.slot)}`,
                  }),
                )}
              </Button>
            ) : null}
          </View>
        ) : null}
        {c.can_edit_lines ? (
          <View style={styles.lines}>
            <Text variant="labelLarge">{tr('Lines before counting')}</Text>
            {sheet.items.length > 1
              ? sheet.items.map((i) => (
                  <View key={i.service_id} style={styles.lineRow}>
                    <Text variant="bodyMedium" style={styles.grow}>
                      {`${i.name} · ${amount(i.qty, i.unit)}`}
                    </Text>
                    <Button
                      mode="text"
                      compact
                      icon="close"
                      textColor={colors.danger}
                      disabled={model.busy !== null}
                      accessibilityLabel={trf('Take {name} off', { name: i.name })}
                      onPress={() => void model.removeLine(i.service_id, i.name)}
                    >
                      {tr('Take off')}
                    </Button>
                  </View>
                ))
              : null}
            {model.addable.length > 0 ? (
              <>
                <View style={styles.chips} role="radiogroup" aria-label={tr('Service to add')}>
                  {model.addable.map((s) => (
                    <Chip
                      key={s.id}
                      selected={model.newService === s.id}
                      showSelectedCheck={false}
                      mode={model.newService === s.id ? 'flat' : 'outlined'}
                      onPress={() => model.setNewService(model.newService === s.id ? null : s.id)}
                    >
                      {`${s.name} · ${peso(s.price)} / ${unitLabel(s.unit)}`}
                    </Chip>
                  ))}
                </View>
                <View style={styles.lineRow}>
                  <TextInput
                    {...look.field}
                    dense
                    style={styles.qty}
                    label={tr('Quantity')}
                    accessibilityLabel={tr('Quantity of the new line')}
                    value={model.newQty}
                    onChangeText={(v) => model.setNewQty(v)}
                    keyboardType="decimal-pad"
                  />
                  <Button
                    mode="contained"
                    {...look.filledButton}
                    icon="plus"
                    disabled={!model.canAdd}
                    loading={model.busy === 'line:add'}
                    onPress={() => void model.addLine()}
                  >
                    {tr('Add line')}
                  </Button>
                </View>
                <HelperText type="info" visible>
                  {tr('A line the customer did not book; its estimate is added to the order.')}
                </HelperText>
              </>
            ) : null}
          </View>
        ) : null}
      </Card.Content>
    </Card>
  );
}

/**
 * In a style array the later entry wins, so `wide` after `panelDialog` sets the dialog's maximum
 * width. `due` adds the coloured left edge only while laundry is still owed to the customer.
 */
const styles = StyleSheet.create({
  wide: { maxWidth: 720 },
  dialogBody: { gap: 12, paddingVertical: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  full: { borderColor: colors.danger },
  section: { marginBottom: 12 },
  body: { gap: 8 },
  title: { fontWeight: '700', marginBottom: 4 },
  bold: { fontWeight: '600' },
  box: { gap: 6, padding: 12, borderRadius: 8, backgroundColor: colors.page },
  due: { borderLeftWidth: 4, borderLeftColor: colors.brand },
  start: { alignSelf: 'flex-start' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  lines: { gap: 6 },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  qty: { width: 140 },
});
