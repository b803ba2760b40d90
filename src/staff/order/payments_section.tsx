/*
 * Draws an order's payment ledger and supplies the two dialogs its model asks through.
 * PaymentsSection hands askPayment and askVoidReason to PaymentsModel, so the model starts each
 * question and the dialogs only answer with a value, or undefined when given up. The buttons call
 * the model, and its ledger, busy and loadError decide what the next drawing shows. The payment
 * dialog edits a PaymentForm it observes, while the void dialog keeps its text in local state.
 * Amounts are whole centavos until peso formats them.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Button,
  Card,
  Dialog,
  HelperText,
  SegmentedButtons,
  Text,
  TextInput,
} from 'react-native-paper';

import { useSessionState } from '@/app/session_context';
import { colors } from '@/colors';
import { peso } from '@/format/format';
import { useModel, useObservable } from '@/core/hooks';
import { tr, trf } from '@/l10n';
import { look } from '@/theme';
import { ErrorRetry, KeyValue, showDialog, showSnack } from '@/widgets/common';

import type { Payment } from '@/api/staff/order_types';
import { paymentsApi, type PaymentBody } from '@/api/staff/payments';
import { methodLabel, shopTime } from '../money_text';
import { usePanel } from '../panel_context';
import { panelDialog } from '../panel_dialog';
import { orderOf, usePanelLiveReload } from '../panel_live';
import { PaymentForm, PaymentsModel } from './payments_model';

/** An order's money on its page: paid, voided, due, each payment with its receipt and void. */
export function PaymentsSection({ code, onChange }: { code: string; onChange: () => void }) {
  const session = useSessionState();
  const { router } = usePanel();
  // The dialogs, the snack, the tab opener and the parent's onChange go in as functions, so the
  // model reaches the screen through them.
  const model = useModel(
    () =>
      new PaymentsModel(code, paymentsApi(session), {
        askPayment,
        askVoidReason,
        snack: showSnack,
        // Wrapped in an arrow so that openTab runs on router; handing over the bare method would
        // lose its `this`.
        openTab: (p, q) => router.openTab(p, q),
        changed: onChange,
      }),
  );
  // Matches only events of type 'order' with this code, so changes to other orders cause no
  // refetch here.
  usePanelLiveReload(orderOf(code), () => model.refresh());
  // Null until a ledger is held: with a loadError the card then offers a retry, without one it
  // shows just its title. The ledger is tested first, so an error that arrives while figures are
  // held does not replace them.
  const l = model.ledger;
  // The Voided line appears only above zero, and Due takes the success colour only at exactly 0.
  // The pay button is disabled while anything in the model is busy, but spins only for 'pay', so a
  // void under way blocks a new payment without looking like one.
  return (
    <Card {...look.card} style={[look.card.style, styles.section]}>
      <Card.Content style={styles.body}>
        <Text variant="titleMedium" role="heading" aria-level={3} style={styles.title}>
          {tr('Payments')}
        </Text>
        {!l ? (
          model.loadError ? (
            <ErrorRetry message={model.loadError} onRetry={() => void model.load()} />
          ) : null
        ) : (
          <>
            <KeyValue label={tr('Total')} value={peso(l.total)} />
            <KeyValue label={tr('Paid')} value={peso(l.paid)} />
            {l.voided > 0 ? <KeyValue label={tr('Voided')} value={peso(l.voided)} /> : null}
            <KeyValue
              label={tr('Due')}
              value={peso(l.due)}
              bold
              color={l.due === 0 ? colors.success : undefined}
            />
            {l.paid_outside_ledger ? (
              <Text variant="bodySmall" style={styles.grey}>
                {tr('Paid before the shop kept receipts.')}
              </Text>
            ) : null}
            {l.payments.map((p) => (
              <PaymentRow key={p.id} p={p} model={model} />
            ))}
            {model.canPay ? (
              <Button
                mode="contained"
                {...look.filledButton}
                icon="cash-register"
                loading={model.busy === 'pay'}
                disabled={model.busy !== null}
                onPress={() => void model.takePayment()}
              >
                {tr('Take a payment')}
              </Button>
            ) : null}
          </>
        )}
      </Card.Content>
    </Card>
  );
}

/**
 * A voided payment keeps its row, struck through, with the reason, the name and the time, and can
 * still be printed. Void is offered only when the payment is neither voided already nor collected
 * at the door. The busy value carries the payment's id, as in 'void:12', so one row spins while
 * the void buttons of the others are merely disabled.
 */
function PaymentRow({ p, model }: { p: Payment; model: PaymentsModel }) {
  // A payment without a receipt number gives an empty string here, so the labels never read "null"
  // or "undefined".
  const no = String(p.receipt_no ?? '');
  // The first match wins: cash with a known tendered amount, then a reference, then the door. For
  // an amount of 32000 centavos with 50000 tendered and change 18000, the line shows the last two.
  // Cash whose tendered is null falls through to the later cases, and with none of them the line
  // is left out.
  const detail =
    p.method === 'cash' && p.tendered !== null
      ? trf('Cash given {given} · change {change}', {
          given: peso(p.tendered),
          change: peso(p.change ?? 0),
        })
      : p.reference
        ? trf('Reference {ref}', { ref: p.reference })
        : p.at_door
          ? tr('Collected at the door')
          : null;
  // On the web, dataSet becomes a data-payment attribute holding the receipt number. React
  // Native's View type does not know that prop, hence the spread with a cast.
  return (
    <View
      style={styles.payment}
      role="group"
      aria-label={trf('Receipt {no}', { no })}
      {...({ dataSet: { payment: no } } as object)}
    >
      <Text variant="bodyMedium" style={[styles.bold, p.voided ? styles.struck : null]}>
        {`${trf('Receipt {no}', { no })} · ${methodLabel(p.method)} · ${peso(p.amount)}`}
      </Text>
      <Text variant="bodySmall" style={styles.grey}>
        {`${shopTime(p.at)} · ${trf('by {name}', { name: p.by_name })}`}
      </Text>
      {detail ? <Text variant="bodySmall">{detail}</Text> : null}
      {p.voided ? (
        <Text variant="bodySmall" style={styles.danger}>
          {trf('Voided: {reason} ({name}, {when})', {
            reason: p.voided.reason,
            name: p.voided.by_name,
            when: shopTime(p.voided.at),
          })}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Button
          compact
          mode="text"
          icon="printer"
          accessibilityLabel={trf('Print receipt {no}', { no })}
          onPress={() => model.printReceipt(p.id)}
        >
          {tr('Print')}
        </Button>
        {!p.voided && !p.at_door ? (
          <Button
            compact
            mode="text"
            icon="cancel"
            textColor={colors.danger}
            accessibilityLabel={trf('Void receipt {no}', { no })}
            disabled={model.busy !== null}
            loading={model.busy === `void:${p.id}`}
            onPress={() => void model.voidPayment(p)}
          >
            {tr('Void')}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/** The payment form in a dialog: answers the body of the payment, or undefined. */
export function askPayment(form: PaymentForm): Promise<PaymentBody | undefined> {
  // The dialog writes into the caller's own form object, not a copy, so what was typed is still in
  // it after closing. Taking the money is left to the caller.
  return showDialog<PaymentBody>((close) => <PaymentDialog form={form} close={close} />);
}

/**
 * The rules of the input live in the form: the fields write through set and setMethod, and the
 * errors, the change and the body are read back from it. Cash asks for the money given and shows
 * the change; each other method asks for a reference instead.
 */
function PaymentDialog({ form, close }: { form: PaymentForm; close: (b?: PaymentBody) => void }) {
  // The form is one object that changes in place, so without this subscription typing would not
  // redraw the fields, whose values come from the form.
  useObservable(form);
  // Unset while the form cannot yet be submitted, which disables the Take button. Read once per
  // drawing, so the amount on the button and the body passed to close are the same object's.
  const body = form.body;
  // Null means no change can be told yet and shows as a dash; 0 is a real answer and is shown as
  // an amount.
  const change = form.change;
  // With 50000 centavos due and 20000 typed as a deposit, 30000 stays due and the hint under the
  // amount says so. At 0 the hint gives the general advice, and an amount error replaces either
  // text.
  const rest = form.isDeposit ? form.due - (form.amountCentavos ?? 0) : 0;
  // Back and dismissal call close with no argument, which means "no payment". Passing close itself
  // as onPress would hand it the press event as if that were a body.
  return (
    <Dialog visible onDismiss={() => close()} style={panelDialog}>
      <Dialog.Title>{trf('Payment for {code}', { code: form.code })}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text variant="bodyMedium">{trf('Due {amount}', { amount: peso(form.due) })}</Text>
        <SegmentedButtons
          value={form.method}
          onValueChange={(v) => form.setMethod(v as PaymentForm['method'])}
          buttons={form.methods.map((m) => ({
            value: m,
            label: methodLabel(m),
            showSelectedCheck: false,
            style: styles.segment,
          }))}
        />
        <TextInput
          {...look.field}
          label={tr('Amount (₱)')}
          accessibilityLabel={tr('Amount (₱)')}
          value={form.amount}
          onChangeText={(v) => form.set('amount', v)}
          keyboardType="decimal-pad"
          error={form.amountError !== null}
        />
        <HelperText type={form.amountError ? 'error' : 'info'} visible>
          {form.amountError ??
            (rest > 0
              ? trf('A deposit: {rest} stays due, paid at claim.', { rest: peso(rest) })
              : tr('Less for a deposit; the rest is paid at claim.'))}
        </HelperText>
        {form.method === 'cash' ? (
          <>
            <TextInput
              {...look.field}
              label={tr('Cash given (₱)')}
              accessibilityLabel={tr('Cash given (₱)')}
              value={form.tendered}
              onChangeText={(v) => form.set('tendered', v)}
              keyboardType="decimal-pad"
              autoFocus
              error={form.tenderedError !== null}
            />
            <HelperText type="error" visible={form.tenderedError !== null}>
              {form.tenderedError ?? ''}
            </HelperText>
            <Text
              variant="headlineSmall"
              style={styles.bold}
              accessibilityLiveRegion="polite"
              aria-live="polite"
            >
              {trf('Change {amount}', { amount: change === null ? '—' : peso(change) })}
            </Text>
          </>
        ) : (
          <>
            <TextInput
              {...look.field}
              label={tr('Reference number')}
              accessibilityLabel={tr('Reference number')}
              value={form.reference}
              onChangeText={(v) => form.set('reference', v)}
              autoCapitalize="characters"
              autoFocus
              maxLength={40}
              error={form.referenceError !== null}
            />
            <HelperText type={form.referenceError ? 'error' : 'info'} visible>
              {form.referenceError ?? tr('4 to 40 letters or numbers')}
            </HelperText>
          </>
        )}
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button onPress={() => close()}>{tr('Back')}</Button>
        <Button
          mode="contained"
          buttonColor={colors.success}
          disabled={!body}
          onPress={() => body && close(body)}
        >
          {body ? trf('Take {amount}', { amount: peso(body.amount) }) : tr('Take a payment')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Asks why a payment is voided (3 to 300 characters); undefined when dismissed. */
export function askVoidReason(p: Payment): Promise<string | undefined> {
  // Only asks: the payment is read for the dialog's text, and voiding it is up to the caller, who
  // gets the reason already trimmed.
  return showDialog<string>((close) => <VoidDialog p={p} close={close} />);
}

function VoidDialog({ p, close }: { p: Payment; close: (r?: string) => void }) {
  const [reason, setReason] = useState('');
  // Counts the trimmed text, the same text that is sent, so spaces cannot fill up the minimum: "
  // ok " counts as 2 and keeps the button disabled. The field's maxLength limits the untrimmed
  // text.
  const n = reason.trim().length;
  return (
    <Dialog visible onDismiss={() => close()} style={panelDialog}>
      <Dialog.Title>{trf('Void receipt {no}?', { no: p.receipt_no ?? '' })}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text variant="bodyMedium">
          {trf('{amount} by {method}. The payment stays in the books, with the void beside it.', {
            amount: peso(p.amount),
            method: methodLabel(p.method),
          })}
        </Text>
        <TextInput
          {...look.field}
          label={tr('Reason')}
          accessibilityLabel={tr('Reason')}
          value={reason}
          onChangeText={setReason}
          multiline
          autoFocus
          maxLength={300}
        />
        <HelperText type="info" visible>
          {tr('3 to 300 characters')}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>{tr('Back')}</Button>
        <Button
          mode="contained"
          buttonColor={colors.danger}
          textColor="#FFFFFF"
          disabled={n < 3 || n > 300}
          onPress={() => close(reason.trim())}
        >
          {tr('Void payment')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * A segment starts at its label's width, grows into spare room and does not shrink, so long method
 * names are not squeezed.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 12 },
  body: { gap: 8 },
  title: { fontWeight: '700' },
  content: { gap: 8 },
  actions: { gap: 8, flexWrap: 'wrap' },
  segment: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' },
  payment: {
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingTop: 8,
    gap: 2,
  },
  buttons: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  bold: { fontWeight: '700' },
  struck: { textDecorationLine: 'line-through' },
  grey: { color: colors.grey },
  danger: { color: colors.danger },
});
