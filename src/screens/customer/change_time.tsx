/*
 * Opens a dialog that moves an order's pickup or delivery to another window and reports the
 * outcome as a promise. The dialog keeps no choice of its own: the model holds the stop, the
 * windows, the pick and the busy flag, and the view redraws from it. A successful save closes with
 * true; a refused one leaves the dialog open with a message.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Dialog, SegmentedButtons, Text } from 'react-native-paper';

import type { Sender } from '@/api/sender';
import type { Order } from '@/api/types';
import { colors } from '@/colors';
import { useModel } from '@/core/hooks';
import { tr } from '@/l10n';
import { showDialog } from '@/widgets/common';

import { ChangeTimeModel } from './change_time_model';
import { _slotStep as SlotStep } from './slot_step';

/** "Change time": resolves true once the order has its new time. */
export function askNewTime(
  session: Sender,
  order: Order,
  snack: (message: string) => void,
): Promise<boolean> {
  // The dialog may be closed without a value, so anything but true counts as not moved and callers
  // get a plain boolean.
  return showDialog<boolean>((close) => (
    <ChangeTimeDialog session={session} order={order} snack={snack} close={close} />
  )).then((moved) => moved === true);
}

function ChangeTimeDialog({
  session,
  order,
  snack,
  close,
}: {
  session: Sender;
  order: Order;
  snack: (message: string) => void;
  close: (moved?: boolean) => void;
}) {
  const model = useModel(() => new ChangeTimeModel(session, order, { close, snack }));
  // Building the model asks for nothing, so the first list is requested here. Until it arrives
  // _days is undefined and the spinner shows; a failed load sets an empty list, which ends the
  // spinner and leaves the message.
  useEffect(() => {
    void model.load();
  }, [model]);
  // With both stops open the switch is shown, until a pickup move is refused over its delivery.
  // Then _pickup is set and only the "Delivery" title remains, because chooseStop would discard
  // the pickup waiting to be sent along.
  const stops = model.stops;
  return (
    <Dialog visible onDismiss={() => close(false)} style={styles.dialog}>
      <Dialog.Title>{tr('Change time')}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.column}>
          {stops.length > 1 && !model._pickup ? (
            <SegmentedButtons
              value={model._stop}
              onValueChange={(v) => model.chooseStop(v as 'pickup' | 'delivery')}
              buttons={stops.map((s) => ({
                value: s,
                label: tr(s === 'pickup' ? 'Pickup' : 'Delivery'),
              }))}
            />
          ) : (
            <Text variant="titleSmall">{tr(model._stop === 'pickup' ? 'Pickup' : 'Delivery')}</Text>
          )}
          {model._message ? (
            <Text variant="bodyMedium" style={styles.message}>
              {model._message}
            </Text>
          ) : null}
          {model._days === undefined ? (
            <ActivityIndicator accessibilityLabel={tr('Loading')} />
          ) : (
            <SlotStep
              days={model._days}
              date={model._date}
              slot={model._slot}
              onPick={model.pick}
            />
          )}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={model.cancel}>{tr('Back')}</Button>
        <Button
          mode="contained"
          disabled={!model.canSave}
          loading={model._busy}
          onPress={() => void model.save()}
        >
          {tr('Save new time')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 720, width: '94%', alignSelf: 'center' },
  area: { paddingHorizontal: 16 },
  column: { gap: 12, paddingVertical: 12 },
  message: { color: colors.danger },
});
