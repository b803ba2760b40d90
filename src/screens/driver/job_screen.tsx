/*
 * Shows one job's order to the rider and turns a button press into a status change. JobScreen
 * builds a JobModel and hands it the two dialog helpers and the snack and error functions, then
 * lets the Loader fetch the order and pass it to JobBody. A pressed button calls the model's
 * _advance, which calls back into the dialogs for the bag count or the payment before it sends. An
 * accepted step raises the model's _refreshCount, and as that is the Loader's key, the order is
 * loaded afresh.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Dialog, Divider, IconButton, Text } from 'react-native-paper';

import { colors } from '@/colors';
import { peso } from '@/format/format';
import { useModel } from '@/core/hooks';
import type { DriverOrder } from '@/api/types';
import { tr, trf } from '@/l10n';
import { Reconnecting, useLiveReload } from '@/app/live';
import { useClose } from '@/app/navigation';
import { useSession } from '@/app/session_context';
import { look } from '@/theme';
import {
  Icon,
  KeyValue,
  Loader,
  Narrow,
  Pill,
  mapsUri,
  openUrl,
  showDialog,
  showError,
  showSnack,
  statusColor,
  statusIcon,
  unbroken,
} from '@/widgets/common';

import {
  JobModel,
  addressLine,
  itemRows,
  jobActions,
  paymentText,
  phoneUri,
  totalLabel,
} from './job_model';
import { OutboxNotices, WaitingToSend } from './outbox_notices';

/** The bag question at pickup: the count, or undefined when cancelled or dismissed. */
export function _askBags(): Promise<number | undefined> {
  // Whatever the dialog passes to close is the answer. Called with nothing it gives undefined, and
  // _advance then returns before anything is sent.
  return showDialog<number>((close) => <BagsDialog close={close} />);
}

/**
 * The count lives here until the dialog closes, and reaches the model only through close. Two
 * presses of plus and one of minus go 1, 2, 3, 2, so "Picked up" calls close(2) and _advance sends
 * bags: 2.
 */
function BagsDialog({ close }: { close: (count?: number) => void }) {
  // Starts at 1 every time the question is asked.
  const [count, setCount] = useState(1);
  // Both steppers update from the previous count, so quick presses add up even before a redraw.
  // Minus is disabled at 1; plus has no upper limit.
  return (
    <Dialog visible onDismiss={() => close()}>
      <Dialog.Title>{tr('How many bags?')}</Dialog.Title>
      <Dialog.Content>
        <View style={styles.stepper}>
          <IconButton
            icon="minus-circle-outline"
            size={36}
            accessibilityLabel={tr('Less')}
            disabled={count <= 1}
            onPress={() => setCount((c) => c - 1)}
          />
          <Text variant="displaySmall" style={styles.count} accessibilityLiveRegion="polite">
            {String(count)}
          </Text>
          <IconButton
            icon="plus-circle-outline"
            size={36}
            accessibilityLabel={tr('More')}
            onPress={() => setCount((c) => c + 1)}
          />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>{tr('Cancel')}</Button>
        <Button mode="contained" style={styles.dialogMain} onPress={() => close(count)}>
          {tr('Picked up')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** The payment question at delivery: true "Paid", false "Not paid", undefined dismissed. */
export function _askPaid(amount: string, method: string): Promise<boolean | undefined> {
  // False and undefined mean different things to _advance: "Not paid" still sends the step, with
  // paid: false, while a dismissal sends nothing. Both texts arrive ready to show: for a return
  // with a fee of 50, the amount is peso(50) and not the order's total.
  return showDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close()}>
      <Dialog.Title>{tr('Payment')}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyLarge">{trf('Collect {amount} by {method}.', { amount, method })}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>{tr('Not paid')}</Button>
        <Button mode="contained" style={styles.dialogMain} onPress={() => close(true)}>
          {tr('Paid')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
}

/** One job's order: where to go, what is in it, and the next statuses the server offers. */
export function JobScreen({ code, type }: { code: string; type: string }) {
  const session = useSession();
  const close = useClose();
  // The model must outlive single renders, because it holds the busy flag, the refresh count and
  // the key that lets a retry count as the same step. Its outbox and clock are left to the
  // constructor's defaults.
  const model = useModel(
    () =>
      new JobModel(session, code, type, {
        askBags: _askBags,
        askPaid: _askPaid,
        snack: showSnack,
        error: showError,
      }),
  );

  // A changed key makes React drop the old Loader and mount a new one, which fetches again. The
  // count goes up when the server accepts a step, and when this order's last waiting step leaves
  // the outbox. A step that is merely kept on the phone leaves it alone, so the order already
  // loaded stays on screen.
  return (
    <View style={styles.page}>
      <Appbar.Header {...look.appBar}>
        {/* Paper's own back icon is an unnamed image on the web; the app's icon is hidden.
            The title keeps the gap Paper leaves after its back action. */}
        <Appbar.Action
          icon="arrow-left"
          isLeading
          accessibilityLabel={tr('Back')}
          onPress={() => close()}
        />
        <Appbar.Content title={model.title} style={styles.barTitle} />
      </Appbar.Header>
      <Reconnecting />
      <Loader
        key={model._refreshCount}
        fetch={() => model.fetchOrder()}
        builder={(order, reload) => <JobBody model={model} order={order} reload={reload} />}
      />
    </View>
  );
}

/**
 * Draws one loaded order. It keeps no copy of the busy or waiting state but reads both from the
 * model at each render.
 */
function JobBody({
  model,
  order,
  reload,
}: {
  model: JobModel;
  order: DriverOrder;
  /**
   * Comes from the Loader's builder and serves live events; the status buttons refresh through the
   * model's count instead.
   */
  reload: () => Promise<void>;
}) {
  // The match is by day, not by order code: with pickup on 9 March and delivery on 11 March, a
  // pickup job reloads on a "stops" event for 9 March and ignores one for 11 March.
  useLiveReload((e) => model.isMyStop(e, order), reload);
  const instructions = model.instructions(order);
  const note = order.customer_notes;
  // Null hides the row. The test is against null and not for truth, so a count of 0 would still be
  // shown.
  const bags = order.bags;
  // The status of each action is what gets sent and also serves as the button's React key; the
  // label is only for display.
  const actions = jobActions(order);
  // A function rather than a value, so that whoever calls it learns whether the screen is still
  // shown at that moment, not at the time of this render.
  const shown = () => model.shown;

  // The order of the three choices at the bottom matters. After a step is kept on the phone, the
  // loaded order still lists its old next statuses, so the waiting check must come before the
  // buttons or the rider could take the same step twice. While a step is being sent, every status
  // button is disabled, not just the pressed one.
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <Narrow maxWidth={760} style={styles.column}>
        <Card {...look.card}>
          <Card.Content style={styles.cardContent}>
            <View style={styles.whenRow}>
              <Text variant="headlineSmall" style={styles.when}>
                {unbroken(model.whenText(order))}
              </Text>
              <Pill label={order.status_label} color={statusColor(order.status)} />
            </View>
            <Text variant="titleMedium" style={styles.bold}>
              {order.contact_name}
            </Text>
            <Text variant="bodyMedium">{addressLine(order)}</Text>
            {instructions !== null ? (
              <View style={styles.instructions}>
                <Icon name="key" size={18} color="#92400E" />
                <Text variant="bodyMedium" style={styles.fill}>
                  {instructions}
                </Text>
              </View>
            ) : null}
            <View style={styles.linkRow}>
              <Button
                mode="outlined"
                {...look.outlinedButton}
                style={[look.outlinedButton.style, styles.fill]}
                icon="navigation"
                onPress={() => void openUrl(mapsUri(addressLine(order)), shown)}
              >
                {tr('Navigate')}
              </Button>
              <Button
                mode="outlined"
                {...look.outlinedButton}
                style={[look.outlinedButton.style, styles.fill]}
                icon="phone"
                onPress={() => void openUrl(phoneUri(order), shown)}
              >
                {tr('Call')}
              </Button>
            </View>
          </Card.Content>
        </Card>

        <Card {...look.card}>
          <Card.Content style={styles.cardContent}>
            {itemRows(order).map((row, i) => (
              <KeyValue key={i} label={row.name} value={row.value} />
            ))}
            {bags !== null ? <KeyValue label={tr('Bags')} value={String(bags)} /> : null}
            <Divider style={styles.divider} />
            <KeyValue label={totalLabel(order)} value={peso(order.total)} bold />
            <KeyValue label={tr('Payment')} value={paymentText(order)} />
            {note !== null ? (
              <Text variant="bodyMedium" style={styles.note}>
                {trf('Note: {note}', { note })}
              </Text>
            ) : null}
          </Card.Content>
        </Card>

        <OutboxNotices outbox={model.outbox} code={model.code} />
        {model.waitingToSend ? (
          // The step kept on the phone comes first: nothing else until it is sent.
          <View style={styles.waiting}>
            <WaitingToSend steps={model.outbox.waiting(model.code)} align="center" />
          </View>
        ) : actions.length === 0 ? (
          <Text variant="bodyMedium" style={styles.nothing}>
            {tr('Nothing to do on this order right now.')}
          </Text>
        ) : (
          actions.map((action) => (
            <Button
              key={action.status}
              mode="contained"
              {...look.filledButton}
              icon={statusIcon(action.status)}
              buttonColor={action.status === 'delivered' ? colors.success : undefined}
              disabled={model._busy}
              onPress={() => void model._advance(order, action.status)}
            >
              {action.label}
            </Button>
          ))
        )}
      </Narrow>
    </ScrollView>
  );
}

/**
 * The minimum width of the count keeps minus and plus in place when it grows from 9 to 10.
 */
const styles = StyleSheet.create({
  barTitle: { marginLeft: 12 },
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { padding: 16, paddingBottom: 32 },
  column: { gap: 12 },
  cardContent: { gap: 6, paddingVertical: 14 },
  whenRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  when: { flex: 1, fontWeight: '800' },
  bold: { fontWeight: '700' },
  instructions: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 10,
    marginTop: 4,
    borderRadius: 10,
    backgroundColor: '#FEF9C3',
  },
  linkRow: { flexDirection: 'row', gap: 12, marginTop: 8 },
  fill: { flex: 1 },
  divider: { marginVertical: 8 },
  note: { fontStyle: 'italic', marginTop: 4 },
  nothing: { textAlign: 'center', color: colors.grey, marginVertical: 12 },
  waiting: { alignItems: 'center', marginVertical: 12 },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16 },
  count: { fontWeight: '800', minWidth: 56, textAlign: 'center' },
  dialogMain: { marginLeft: 8 },
});
