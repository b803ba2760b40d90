/*
 * Draws the counter's walk-in order form and joins one CounterModel to the router, the payment
 * dialog and the snack messages. Typed text, choices and the quote live in that model: fields call
 * its setters, and each render reads the values back, so the screen itself keeps only references
 * to inputs for moving the focus. Until the setup has loaded, a loading view stands in for the
 * page. After that come four cards (customer, lines, hand-back, total), side by side or stacked by
 * window width, until an order is taken. From then on the actions for the new order and its
 * payments take their place, and resetting the model brings the form back.
 */
import { useEffect, useRef } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type TextInput as RNInput,
} from 'react-native';
import {
  Button,
  Card,
  Chip,
  HelperText,
  SegmentedButtons,
  Switch,
  Text,
  TextInput,
} from 'react-native-paper';

import type { CounterCustomer } from '@/api/staff/order_types';
import { paymentsApi } from '@/api/staff/payments';
import { walkInApi } from '@/api/staff/walk_in';
import { colors } from '@/colors';
import { peso, slotLabel, unitLabel } from '@/format/format';
import { useModel } from '@/core/hooks';
import { tr, trf } from '@/l10n';
import { useSessionState } from '@/app/session_context';
import { look } from '@/theme';
import { LoadingView, showSnack } from '@/widgets/common';

import { shopTime } from '../money_text';
import { askPayment, PaymentsSection } from '../order/payments_section';
import { PaymentsModel } from '../order/payments_model';
import { usePanel } from '../panel_context';
import { PrintTagsButton } from '../print/print_buttons';
import { CounterModel } from './counter_model';

/**
 * Compared with the window's width, not with the space the page gets inside the panel. At 1024 the
 * cards stand in two columns, at 800 in one.
 */
const TWO_COLUMNS_MIN_WIDTH = 960;

/** /admin/counter: a new walk-in order on one screen, keyboard first; a scanned code opens its order. */
export function CounterScreen() {
  const session = useSessionState();
  const { router } = usePanel();
  const money = paymentsApi(session);
  // The model reaches navigation, dialogs and messages only through this effects object, so it
  // holds the order's rules without knowing the router or any component.
  const model = useModel(
    () =>
      new CounterModel(walkInApi(session), {
        // submitScan() calls this only with a trimmed, upper-case code that passed CODE:
        // "ql-7k3qx" typed with Enter arrives as QL-7K3QX and goes to orders / QL-7K3QX. Anything
        // that fails the pattern ends in a snack and never gets here.
        open: (code) => router.go(['orders', code]),
        // The path comes in pieces, such as print, ticket and the code from printTicket(), or
        // print, tags and the code from printTags().
        openTab: (p) => router.openTab(p),
        snack: showSnack,
        // place() awaits this promise and opens the claim ticket straight after it, so it has to
        // stay pending as long as the payment step runs. Returning without waiting would open the
        // ticket while the payment is still being taken.
        pay: async (code) => {
          // A payments model for this one step, made for the new code and disposed of at its end.
          // No component renders it, which is why its changed callback does nothing; the payments
          // shown under the placed order come from PaymentsSection, which is given only the code.
          const payments = new PaymentsModel(code, money, {
            askPayment,
            // The steps below load, take a payment and dispose; none of them voids one, so no
            // dialog is wired here and the answer is undefined.
            askVoidReason: async () => undefined,
            snack: showSnack,
            // Unlike the counter's own openTab, this one takes a second argument and hands it on
            // to the router too.
            openTab: (p, q) => router.openTab(p, q),
            changed: () => {},
          });
          // The order matters: canPay is read only once loading has finished. When it is false the
          // dialog is skipped, the promise still resolves, and place() goes on to the ticket.
          await payments.load();
          if (payments.canPay) await payments.takePayment();
          payments.dispose();
        },
      }),
  );
  const { width } = useWindowDimensions();
  // Crossing the limit, by turning a tablet for instance, puts the cards under other parents, so
  // React mounts their inputs anew. What was typed survives because it is held in the model; state
  // kept inside a card would be lost.
  const two = width >= TWO_COLUMNS_MIN_WIDTH;
  // One entry per order line, at the same index as in model.lines, so the index that
  // model.addLine() answers finds its quantity field directly.
  const qtyRefs = useRef<(RNInput | null)[]>([]);
  // A new customer's name takes the keys once the search found nobody (Enter, then typing on).
  const nameRef = useRef<RNInput | null>(null);
  // Follows the same branches as the customer card, where a chosen customer goes before the adding
  // form. Setup is part of it because the name field is not mounted before then: the value must
  // turn true in a render where the field exists.
  const addingNew = !!model.setup && model.adding && !model.customer;
  // Depends on the boolean alone, so it runs when adding starts and not at each keystroke;
  // otherwise typing in the phone field would throw the focus back to the name. Like the other
  // hooks it stands above the early return below, since React needs the same hooks in the same
  // order at every render.
  useEffect(() => {
    // The zero delay puts the focus after the work in progress, the Enter that opened the form
    // included. If the form has closed by then the reference is null and nothing happens.
    if (addingNew) setTimeout(() => nameRef.current?.focus(), 0);
  }, [addingNew]);

  // Everything below relies on this guard and reads model.setup without checking again. A failed
  // load leaves setup null and fills loadError, so the same view shows the message and its retry
  // calls load() once more.
  if (!model.setup) {
    return <LoadingView error={model.loadError} onRetry={() => void model.load()} />;
  }

  const addLine = (id: number) => {
    // A service has at most one line: with services 4 and 9 on the order, pressing 9 again adds
    // nothing and answers 1. Focusing by that index therefore serves both a new line and one
    // already there.
    const at = model.addLine(id);
    // The new line's quantity takes the keys (the scale's weight, a count).
    setTimeout(() => qtyRefs.current[at]?.focus(), 0);
  };

  // Shows one of three states: the chosen customer, the form for a new one, or the search. Enter
  // in the search takes the first result, else opens the form with the typed text in place: "0917
  // 123 4567" goes to the phone, "Maria" to the name. Results are null below three characters and
  // an empty list when a search found nobody, so only the latter says so. Row keys join kind and
  // id, which keeps an account and a walk-in with the same number apart. The text message switch
  // is hidden for app accounts, yet place() sends model.sms for them too.
  const customer = (
    <Card {...look.card} style={[look.card.style, styles.section]}>
      <Card.Content style={styles.body}>
        <Text variant="titleMedium" role="heading" aria-level={2} style={styles.bold}>
          {tr('Customer')}
        </Text>
        {model.customer ? (
          <View style={styles.chosen}>
            <Text variant="bodyLarge" style={styles.bold}>
              {model.customer.name}
            </Text>
            <Text variant="bodyMedium">{model.customer.phone}</Text>
            <Text variant="bodySmall" style={styles.grey}>
              {model.customer.kind === 'account'
                ? tr('Has the app')
                : tr('Walk-in customer, no app')}
            </Text>
            <Button mode="text" compact onPress={() => model.clearCustomer()}>
              {tr('Another customer')}
            </Button>
          </View>
        ) : model.adding ? (
          <View style={styles.body}>
            <TextInput
              {...look.field}
              dense
              autoFocus
              ref={(r: RNInput | null) => {
                // React passes null here when the form closes, so the delayed focus above never
                // reaches a field that is gone.
                nameRef.current = r;
              }}
              label={tr('Name')}
              accessibilityLabel={tr('Name')}
              value={model.name}
              onChangeText={(v) => model.set('name', v)}
            />
            <TextInput
              {...look.field}
              dense
              label={tr('Phone')}
              accessibilityLabel={tr('Phone')}
              value={model.phone}
              keyboardType="phone-pad"
              onChangeText={(v) => model.set('phone', v)}
            />
            <Button mode="text" compact onPress={() => model.clearCustomer()}>
              {tr('Find a customer instead')}
            </Button>
          </View>
        ) : (
          <View style={styles.body}>
            <TextInput
              {...look.field}
              dense
              autoFocus
              label={tr('Phone or name')}
              accessibilityLabel={tr('Phone or name')}
              placeholder="0917 123 4567"
              value={model.query}
              onChangeText={(v) => model.setQuery(v)}
              onSubmitEditing={() => model.submitQuery()}
            />
            {model.results?.map((c) => (
              <CustomerRow key={`${c.kind}${c.id}`} c={c} model={model} />
            ))}
            {model.results && model.results.length === 0 ? (
              <Text variant="bodySmall" style={styles.grey}>
                {tr('No customer found.')}
              </Text>
            ) : null}
            <Button
              mode="outlined"
              {...look.outlinedButton}
              icon="account-plus-outline"
              onPress={() => model.startAdding()}
            >
              {tr('New customer')}
            </Button>
          </View>
        )}
        <View style={styles.row}>
          <Text variant="bodyMedium" style={styles.label}>
            {tr('Texts and ticket in')}
          </Text>
          <SegmentedButtons
            density="small"
            value={model.lang}
            onValueChange={(v) => model.setLang(v === 'ceb' ? 'ceb' : 'en')}
            buttons={[
              { value: 'en', label: 'English', showSelectedCheck: false },
              { value: 'ceb', label: 'Bisaya', showSelectedCheck: false },
            ]}
            style={styles.langs}
          />
        </View>
        {model.customer?.kind !== 'account' ? (
          <View style={styles.row}>
            <Text variant="bodyMedium" style={styles.label} nativeID="sms-label">
              {tr('Text message when ready')}
            </Text>
            <Switch
              value={model.sms}
              onValueChange={(v) => model.setSms(v)}
              accessibilityLabel={tr('Text message when ready')}
            />
          </View>
        ) : null}
      </Card.Content>
    </Card>
  );

  // Each service chip adds or refocuses its line. Lines are keyed by service id, which is unique
  // here, so removing one leaves the other fields mounted with their focus. The promo error needs
  // both a typed code and an error in the quote, the same test canPlace uses to hold the order
  // back. Bags stay as raw text while typing and are settled in place(): empty or not a number
  // gives 1, "2.6" gives 3, "80" gives 50.
  const lines = (
    <Card {...look.card} style={[look.card.style, styles.section]}>
      <Card.Content style={styles.body}>
        <Text variant="titleMedium" role="heading" aria-level={2} style={styles.bold}>
          {tr('What the customer brought')}
        </Text>
        <View style={styles.chips}>
          {model.setup.services.map((s) => (
            <Chip
              key={s.id}
              compact
              icon="plus"
              onPress={() => addLine(s.id)}
              accessibilityLabel={trf('Add {service}', { service: s.name })}
            >
              {`${s.name} · ${peso(s.price)} / ${unitLabel(s.unit)}`}
            </Chip>
          ))}
        </View>
        {model.lines.map((l, i) => {
          // Undefined when the setup has no service with this id; the name and label then fall
          // back to empty text and the price to a dash.
          const s = model.service(l.serviceId);
          // An empty quantity is no error, so a line just added is not marked red, though it still
          // holds back the quote and the order. "600" or "1.2345" gets the range message.
          const err = model.qtyError(l);
          // Worked out on the spot from the setup's price and minimum, without waiting for the
          // server's quote. Null, drawn as a dash, for an empty or refused quantity.
          const price = model.linePrice(l);
          // With a minimum of 3 kg and "2.5" typed, this says the line is charged as 3 kg; from
          // "3" on it is null. An error goes before the note in the helper text, as a quantity can
          // be both below the minimum and refused.
          const note = model.minimumNote(l);
          // dataSet is how react-native-web writes data attributes, here the service's name as
          // data-line. View's own types do not know it, hence the spread through a cast to object.
          return (
            <View
              key={l.serviceId}
              style={styles.line}
              {...({ dataSet: { line: s?.name ?? '' } } as object)}
            >
              <Text variant="bodyLarge" style={[styles.lineName, styles.bold]}>
                {s?.name ?? ''}
              </Text>
              <View style={styles.qty}>
                <TextInput
                  {...look.field}
                  dense
                  ref={(r: RNInput | null) => {
                    // The function is new at each render, so React clears the old entry with null
                    // and fills in the current one. After the first of two lines is removed, the
                    // remaining field moves from index 1 to 0 here just as it does in model.lines.
                    qtyRefs.current[i] = r;
                  }}
                  label={
                    s
                      ? model.isWhole(s.id)
                        ? tr('Pieces')
                        : trf('Quantity ({unit})', { unit: s.unit })
                      : ''
                  }
                  accessibilityLabel={trf('Quantity of {service}', { service: s?.name ?? '' })}
                  value={l.qty}
                  keyboardType="decimal-pad"
                  error={err !== null}
                  onChangeText={(v) => model.setQty(i, v)}
                />
                <HelperText type={err ? 'error' : 'info'} visible={!!(err || note)}>
                  {err ?? note ?? ''}
                </HelperText>
              </View>
              <Text
                variant="bodyLarge"
                style={[styles.price, styles.bold]}
                accessibilityLabel={trf('Price of {service}', { service: s?.name ?? '' })}
              >
                {price === null ? '—' : peso(price)}
              </Text>
              <Button
                compact
                mode="text"
                icon="close"
                accessibilityLabel={trf('Remove {service}', { service: s?.name ?? '' })}
                onPress={() => model.removeLine(i)}
              >
                {tr('Remove')}
              </Button>
            </View>
          );
        })}
        <TextInput
          {...look.field}
          dense
          label={tr('Promo code')}
          accessibilityLabel={tr('Promo code')}
          value={model.promo}
          autoCapitalize="characters"
          onChangeText={(v) => model.set('promo', v)}
          error={!!(model.promo.trim() && model.quote?.promo_error)}
        />
        {model.promo.trim() && model.quote?.promo_error ? (
          <HelperText type="error">{model.quote.promo_error}</HelperText>
        ) : null}
        <TextInput
          {...look.field}
          dense
          label={tr('Bags')}
          accessibilityLabel={tr('Bags')}
          value={model.bags}
          keyboardType="number-pad"
          onChangeText={(v) => model.set('bags', v)}
        />
      </Card.Content>
    </Card>
  );

  // Null until every line has a quantity that can be taken and the server has answered, and null
  // again once a requote finds a line incomplete. The cards below must therefore cope without it.
  const q = model.quote;
  // Switching to delivery asks a new quote, since the ZIP code is sent only then. Slots need a
  // quote, as their days come with it; the first four days are taken before full slots are
  // dropped, so a fully booked day still uses up one of the four. A half-typed ready-by is left
  // out of the quote request, while readyByError blocks the order. A branch is stored as its
  // position in setup.shops, which is what place() sends; with a single branch the choice is
  // hidden and stays at 0.
  const back = (
    <Card {...look.card} style={[look.card.style, styles.section]}>
      <Card.Content style={styles.body}>
        <Text variant="titleMedium" role="heading" aria-level={2} style={styles.bold}>
          {tr('Back to the customer')}
        </Text>
        <SegmentedButtons
          value={model.handback}
          onValueChange={(v) => model.setHandback(v === 'delivery' ? 'delivery' : 'claim')}
          buttons={[
            {
              value: 'claim',
              label: tr('Claim at the counter'),
              showSelectedCheck: false,
              style: styles.segment,
            },
            {
              value: 'delivery',
              label: tr('Delivery'),
              showSelectedCheck: false,
              style: styles.segment,
            },
          ]}
        />
        <Text variant="bodyMedium">
          {q
            ? trf('Ready by {time}', { time: shopTime(q.ready_by) })
            : tr('Ready by: add the lines first.')}
        </Text>
        <TextInput
          {...look.field}
          dense
          // The format shows as the field's placeholder once it is focused: in the label, at a
          // counter tablet's width, it was cut short.
          label={tr('Another ready-by')}
          placeholder="YYYY-MM-DD HH:MM"
          accessibilityLabel={tr('Another ready-by (YYYY-MM-DD HH:MM)')}
          value={model.readyBy}
          onChangeText={(v) => model.set('readyBy', v)}
          error={model.readyByError !== null}
        />
        {model.readyByError ? <HelperText type="error">{model.readyByError}</HelperText> : null}
        {model.handback === 'delivery' ? (
          <View style={styles.body}>
            <TextInput
              {...look.field}
              dense
              label={tr('Street')}
              accessibilityLabel={tr('Street')}
              value={model.street}
              onChangeText={(v) => model.set('street', v)}
            />
            <TextInput
              {...look.field}
              dense
              label={tr('Barangay and city')}
              accessibilityLabel={tr('Barangay and city')}
              value={model.city}
              onChangeText={(v) => model.set('city', v)}
            />
            <TextInput
              {...look.field}
              dense
              label={tr('ZIP code')}
              accessibilityLabel={tr('ZIP code')}
              value={model.postcode}
              keyboardType="number-pad"
              onChangeText={(v) => model.set('postcode', v)}
            />
            <TextInput
              {...look.field}
              dense
              label={tr('Landmark / instructions')}
              accessibilityLabel={tr('Landmark / instructions')}
              value={model.instructions}
              onChangeText={(v) => model.set('instructions', v)}
            />
            {q && model.postcode.trim() && !q.served ? (
              <HelperText type="error">
                {tr('This ZIP code is outside the delivery area.')}
              </HelperText>
            ) : null}
            <Text variant="bodyMedium" style={styles.bold}>
              {tr('Delivery slot')}
            </Text>
            {q ? null : (
              <Text variant="bodySmall" style={styles.grey}>
                {tr('The slots show once the lines are added.')}
              </Text>
            )}
            <View style={styles.chips}>
              {(q ? model.deliveryDays : []).slice(0, 4).flatMap((d) =>
                d.slots
                  .filter((s) => s.available)
                  .map((s) => {
                    // Date and slot must both match, because the same slot can be offered on
                    // several days: the slot alone would light up a chip on each of them.
                    const on = model.deliveryDate === d.date && model.deliverySlot === s.slot;
                    // The key joins date and slot for the same reason, as these chips from several
                    // days end up in one flat list.
                    return (
                      <Chip
                        key={`${d.date} ${s.slot}`}
                        compact
                        selected={on}
                        showSelectedCheck={false}
                        mode={on ? 'flat' : 'outlined'}
                        onPress={() => model.setDelivery(d.date, s.slot)}
                        accessibilityLabel={`${d.label} ${slotLabel(s.slot)}`}
                      >
                        {`${d.label} ${slotLabel(s.slot)}`}
                      </Chip>
                    );
                  }),
              )}
            </View>
          </View>
        ) : null}
        {model.setup.shops.length > 1 ? (
          // Named on screen too: under the delivery fields, unnamed branches read as slots.
          <Text variant="bodyMedium" style={styles.bold}>
            {tr('Branch')}
          </Text>
        ) : null}
        {model.setup.shops.length > 1 ? (
          <View style={styles.chips} role="radiogroup" aria-label={tr('Branch')}>
            {model.setup.shops.map((shop, n) => (
              <Chip
                key={n}
                compact
                selected={model.shop === n}
                showSelectedCheck={false}
                mode={model.shop === n ? 'flat' : 'outlined'}
                onPress={() => model.setShop(n)}
                accessibilityLabel={shop.name}
              >
                {shop.name}
              </Chip>
            ))}
          </View>
        ) : null}
      </Card.Content>
    </Card>
  );

  // Amounts are the server's, only formatted here. The fee line appears for delivery alone, with
  // zero shown as free, and the discount line only above zero. The button follows canPlace, while
  // missing names the first thing still needed, in the order customer, lines, quantities, minimum,
  // slot. During placing, busy turns canPlace off, so a second press cannot send the order again;
  // place() checks it once more itself.
  const total = (
    <Card {...look.card} style={[look.card.style, styles.section]}>
      <Card.Content style={styles.body}>
        <Text variant="titleMedium" role="heading" aria-level={2} style={styles.bold}>
          {tr('Total')}
        </Text>
        {q ? (
          <View role="group" aria-label={tr('Total')}>
            <Sum left={tr('Laundry')} right={peso(q.subtotal)} />
            {model.handback === 'delivery' ? (
              <Sum
                left={tr('Delivery fee')}
                right={q.delivery_fee === 0 ? tr('Free') : peso(q.delivery_fee)}
              />
            ) : null}
            {q.discount > 0 ? (
              <Sum
                left={trf('Discount {code}', { code: q.promo_code ?? '' })}
                right={`−${peso(q.discount)}`}
              />
            ) : null}
            <Sum left={tr('Total')} right={peso(q.total)} bold />
            {q.below_minimum ? (
              <HelperText type="error">
                {trf('The minimum order is {amount}.', { amount: peso(q.min_order) })}
              </HelperText>
            ) : null}
          </View>
        ) : model.quoteError ? (
          <HelperText type="error">{model.quoteError}</HelperText>
        ) : null}
        {model.error ? <HelperText type="error">{model.error}</HelperText> : null}
        {!model.canPlace && model.missing ? (
          <Text variant="bodySmall" style={styles.grey}>
            {model.missing}
          </Text>
        ) : null}
        <Button
          mode="contained"
          {...look.filledButton}
          icon="check"
          loading={model.busy}
          disabled={!model.canPlace}
          onPress={() => void model.place()}
        >
          {tr('Take the order')}
        </Button>
      </Card.Content>
    </Card>
  );

  // The model sets placed before it waits for the payment, so this card already stands behind the
  // payment dialog. The ticket opens by itself after that step, and the button here opens it
  // again. "Next customer" calls reset(), which clears placed and so brings the form back.
  const placed = model.placed ? (
    <Card {...look.card} style={[look.card.style, styles.section]}>
      <Card.Content style={styles.body}>
        <Text variant="titleMedium" role="heading" aria-level={2} style={styles.bold}>
          {trf('Order {code} taken', { code: model.placed })}
        </Text>
        <View style={styles.chips}>
          <Button
            mode="contained"
            {...look.filledButton}
            icon="printer"
            onPress={() => model.printTicket()}
          >
            {tr('Print claim ticket')}
          </Button>
          <PrintTagsButton onPress={() => model.printTags()} />
          <Button
            mode="outlined"
            {...look.outlinedButton}
            onPress={() => router.go(['orders', model.placed!])}
          >
            {tr('Open the order')}
          </Button>
          <Button mode="text" icon="plus" onPress={() => model.reset()}>
            {tr('Next customer')}
          </Button>
        </View>
      </Card.Content>
    </Card>
  ) : null;

  // The scan field stays in the head in both states, so another order's code can be entered during
  // a new order or after one. Once placed is set, the form's cards are left out altogether and
  // cannot be edited or sent a second time.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.head}>
        <Text variant="headlineSmall" role="heading" aria-level={1} style={styles.bold}>
          {tr('New order at the counter')}
        </Text>
        <TextInput
          {...look.field}
          dense
          style={[look.field.style, styles.scan]}
          label={tr('Scan a ticket')}
          accessibilityLabel={tr('Scan a ticket')}
          placeholder="QL-…"
          autoCapitalize="characters"
          value={model.scan}
          onChangeText={(v) => model.setScan(v)}
          onSubmitEditing={() => model.submitScan()}
        />
      </View>
      {model.placed ? (
        <View>
          {placed}
          <PaymentsSection code={model.placed} onChange={() => {}} />
        </View>
      ) : two ? (
        <View style={styles.columns}>
          <View style={styles.main}>
            {customer}
            {lines}
          </View>
          <View style={styles.side}>
            {back}
            {total}
          </View>
        </View>
      ) : (
        <View>
          {customer}
          {lines}
          {back}
          {total}
        </View>
      )}
    </ScrollView>
  );
}

/**
 * One search result. Choosing it also takes over the customer's saved language and, unless it is
 * null, their text message setting, closes the results and asks a new quote, since the quote
 * request carries the customer.
 */
function CustomerRow({ c, model }: { c: CounterCustomer; model: CounterModel }) {
  return (
    <Button
      mode="text"
      contentStyle={styles.customerRow}
      onPress={() => model.choose(c)}
      accessibilityLabel={`${c.name}, ${c.phone}`}
    >
      {`${c.name} · ${c.phone}${c.kind === 'account' ? ` · ${tr('app')}` : ''}`}
    </Button>
  );
}

/**
 * One row of the total. Both sides arrive as finished text, so the currency format, the minus
 * before a discount and the word for a free delivery are the caller's job; bold applies to both
 * sides alike.
 */
function Sum({ left, right, bold = false }: { left: string; right: string; bold?: boolean }) {
  return (
    <View style={styles.sum}>
      <Text variant="bodyLarge" style={bold ? styles.bold : null}>
        {left}
      </Text>
      <Text variant="bodyLarge" style={bold ? styles.bold : null}>
        {right}
      </Text>
    </View>
  );
}

/**
 * main and side share the row 3 to 2 after the gap: of 928 wide, 16 go to the gap and 912 are
 * split into 547.2 and 364.8. Order lines align at the top, so helper text under the quantity does
 * not pull the name and price down, and their top padding of 10 lowers them towards the field's
 * text. The minimum widths together with wrapping let a line break on a narrow screen instead of
 * squeezing its field.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 12 },
  head: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 16,
    justifyContent: 'space-between',
  },
  scan: { minWidth: 240 },
  columns: { flexDirection: 'row', gap: 16, alignItems: 'flex-start' },
  main: { flex: 3, gap: 12 },
  side: { flex: 2, gap: 12 },
  section: { marginBottom: 12 },
  body: { gap: 8 },
  bold: { fontWeight: '700' },
  grey: { color: colors.grey },
  chosen: { gap: 2, alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  label: { flexShrink: 1 },
  langs: { minWidth: 200 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, flexWrap: 'wrap' },
  lineName: { flex: 2, minWidth: 120, paddingTop: 10 },
  qty: { flex: 2, minWidth: 140 },
  price: { minWidth: 80, textAlign: 'right', paddingTop: 10 },
  sum: { flexDirection: 'row', justifyContent: 'space-between' },
  customerRow: { justifyContent: 'flex-start' },
  // Each choice as wide as its words (Paper shares the row out evenly and cuts a longer label).
  segment: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' },
});
