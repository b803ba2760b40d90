import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Divider,
  HelperText,
  Text,
  TextInput,
} from 'react-native-paper';

import { colors } from '@/colors';
import { amount, dayLabel, paymentLabel, peso, slotLabel, unitLabel } from '@/format';
import { useModel } from '@/hooks';
import { tr, trf } from '@/l10n';
import { look } from '@/theme';
import { ErrorRetry, Icon, KeyValue, mapsUri, showSnack, statusColor } from '@/widgets/common';

import { usePanel } from '../panel_context';
import { confirmInPanel } from '../panel_dialog';
import { orderOf, usePanelLiveReload } from '../panel_live';
import { StatusPill } from '../status_pill';
import { chooseRider } from '../rider_dialog';
import type { Rider, Sheet } from '../staff_api';
import { askPaid, askReason, askReturn } from './order_dialogs';
import { OrderModel } from './order_model';
import { nextStepNote } from './next_step';
import { OrderCounter } from '../counter/order_counter';
import { PaymentsSection } from './payments_section';
import { ChangesSection } from './changes_section';

const TWO_COLUMNS_MIN_WIDTH = 960;

/** One order: its details on the left, what the shop does with it on the right. */
export function OrderScreen({ code }: { code: string }) {
  const { router, api } = usePanel();
  const model = useModel(
    () =>
      new OrderModel(code, api, {
        // Confirm, Start washing, Save count: steps forward, in the primary colour.
        confirm: (title, message, label) => confirmInPanel(title, message, label, 'primary'),
        askReason,
        askReturn,
        askPaid,
        snack: showSnack,
        openTab: (p, q) => router.openTab(p, q),
        back: () =>
          router.go(['board'], router.place.query.date ? { date: router.place.query.date } : {}),
      }),
  );
  usePanelLiveReload(orderOf(code), () => model.refresh());
  const { width } = useWindowDimensions();
  const two = width >= TWO_COLUMNS_MIN_WIDTH;
  const s = model.sheet;

  if (!s) {
    return model.loadError ? (
      <ErrorRetry message={model.loadError} onRetry={() => void model.load()} />
    ) : (
      <View style={styles.centre}>
        <ActivityIndicator size="large" />
      </View>
    );
  }

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.head}>
        <Button icon="arrow-left" mode="text" onPress={() => model.back()}>
          {tr('Board')}
        </Button>
        <Text variant="headlineSmall" role="heading" aria-level={2} style={styles.code}>
          {s.code}
        </Text>
        <StatusPill status={s.status} label={s.statusLabel} />
      </View>
      {two ? (
        <View style={styles.columns}>
          <View style={styles.main}>
            <Customer s={s} />
            <Items model={model} s={s} />
          </View>
          <View style={styles.side}>
            <Actions model={model} s={s} />
            <OrderCounter code={s.code} onChange={() => void model.refresh()} />
            <PaymentsSection code={s.code} onChange={() => void model.refresh()} />
            <ChangesSection sheet={s} onChange={() => void model.refresh()} />
            <Riders model={model} s={s} />
            <History s={s} />
          </View>
        </View>
      ) : (
        // One column (a phone): what to do next comes first.
        <View>
          <Actions model={model} s={s} />
          <OrderCounter code={s.code} onChange={() => void model.refresh()} />
          <PaymentsSection code={s.code} onChange={() => void model.refresh()} />
          <ChangesSection sheet={s} onChange={() => void model.refresh()} />
          <Customer s={s} />
          <Items model={model} s={s} />
          <Riders model={model} s={s} />
          <History s={s} />
        </View>
      )}
    </ScrollView>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card {...look.card} style={[look.card.style, styles.section]}>
      <Card.Content style={styles.sectionBody}>
        <Text variant="titleMedium" role="heading" aria-level={3} style={styles.sectionTitle}>
          {title}
        </Text>
        {children}
      </Card.Content>
    </Card>
  );
}

function Link({ href, label, icon }: { href: string; label: string; icon: string }) {
  // On the web a Text with href is an anchor: the browser hands tel: to the dialler and opens
  // the map in a new tab.
  const anchor = {
    href,
    hrefAttrs: href.startsWith('http') ? { target: '_blank', rel: 'noopener' } : undefined,
  } as object;
  return (
    <View style={styles.link}>
      <Icon name={icon} size={18} color={colors.brand} />
      <Text variant="bodyMedium" role="link" style={styles.linkText} {...anchor}>
        {label}
      </Text>
    </View>
  );
}

function Customer({ s }: { s: Sheet }) {
  const today = usePanel().day.todayDate();
  const place = [s.address.street, s.address.city, s.address.postcode].filter(Boolean).join(', ');
  return (
    <Section title={tr('Customer')}>
      <Text variant="titleSmall" style={styles.bold}>
        {s.customerName || '—'}
      </Text>
      {s.customerPhone ? (
        <Link
          href={`tel:${s.customerPhone.replace(/[^\d+]/g, '')}`}
          label={s.customerPhone}
          icon="phone"
        />
      ) : null}
      {s.customerEmail ? (
        <Text variant="bodySmall" style={styles.grey}>
          {s.customerEmail}
        </Text>
      ) : null}
      <Divider style={styles.divider} />
      <Text variant="labelLarge">
        {s.address.label ? `${tr('Address')} · ${s.address.label}` : tr('Address')}
      </Text>
      <Text variant="bodyMedium">{place || '—'}</Text>
      {s.address.instructions ? (
        <Text variant="bodyMedium" style={styles.note}>
          {trf('Landmark / instructions: {text}', { text: s.address.instructions })}
        </Text>
      ) : null}
      {place ? (
        <Link href={mapsUri(place)} label={tr('Open map')} icon="map-marker-outline" />
      ) : null}
      {s.notes ? (
        <>
          <Divider style={styles.divider} />
          <Text variant="labelLarge">{tr('Customer notes')}</Text>
          <Text variant="bodyMedium" style={styles.note}>
            {s.notes}
          </Text>
        </>
      ) : null}
      <Divider style={styles.divider} />
      {/* A walk-in order has no pickup window, and one claimed at the counter no delivery window. */}
      {s.walkIn ? (
        <KeyValue label={tr('Received at the shop')} value={dayLabel(s.pickup.date, today)} />
      ) : (
        <KeyValue
          label={tr('Pickup')}
          value={`${dayLabel(s.pickup.date, today)}, ${slotLabel(s.pickup.slot)}`}
        />
      )}
      {s.walkIn === 'claim' ? (
        <KeyValue label={tr('Claim at the shop')} value={dayLabel(s.delivery.date, today)} />
      ) : (
        <KeyValue
          label={tr('Delivery')}
          value={`${dayLabel(s.delivery.date, today)}, ${slotLabel(s.delivery.slot)}`}
        />
      )}
    </Section>
  );
}

function Items({ model, s }: { model: OrderModel; s: Sheet }) {
  return (
    <Section title={tr('Items')}>
      <View style={styles.tableHead}>
        <Text variant="labelMedium" style={[styles.cellName, styles.grey]}>
          {tr('Service')}
        </Text>
        <Text variant="labelMedium" style={[styles.cell, styles.grey]}>
          {tr('Booked')}
        </Text>
        <Text variant="labelMedium" style={[styles.cellWide, styles.grey]}>
          {tr('Counted')}
        </Text>
        <Text variant="labelMedium" style={[styles.cellMoney, styles.grey]}>
          {tr('Price')}
        </Text>
      </View>
      {s.items.map((i) => {
        const error = model.countError(i.serviceId);
        return (
          <View key={i.serviceId} style={styles.itemRow}>
            <View style={styles.cellName}>
              <Text variant="bodyMedium" style={styles.bold}>
                {i.name}
              </Text>
              <Text variant="bodySmall" style={styles.grey}>
                {`${peso(i.price)} / ${unitLabel(i.unit)}`}
              </Text>
            </View>
            <Text variant="bodyMedium" style={styles.cell}>
              {amount(i.qty, i.unit)}
            </Text>
            <View style={styles.cellWide}>
              {s.canCount ? (
                <>
                  <TextInput
                    {...look.field}
                    dense
                    // The column's head says "Counted": the unit alone fits the narrow field.
                    label={unitLabel(i.unit)}
                    accessibilityLabel={trf('Counted quantity of {name}', { name: i.name })}
                    value={model.counts[i.serviceId] ?? ''}
                    onChangeText={(v) => model.setCount(i.serviceId, v)}
                    keyboardType="decimal-pad"
                    error={error !== null}
                  />
                  {error ? (
                    <HelperText type="error" visible>
                      {error}
                    </HelperText>
                  ) : null}
                </>
              ) : (
                <Text variant="bodyMedium">
                  {i.finalQty === null ? '—' : amount(i.finalQty, i.unit)}
                </Text>
              )}
            </View>
            <Text variant="bodyMedium" style={styles.cellMoney}>
              {/* The price follows the count as it is typed. */}
              {peso(s.canCount ? (model.typedLineTotal(i) ?? i.lineTotal) : i.lineTotal)}
            </Text>
          </View>
        );
      })}
      {model.canSaveCount || model.busy === 'count' ? (
        <Button
          mode="contained"
          {...look.filledButton}
          icon="scale-balance"
          disabled={model.busy !== null}
          onPress={() => void model.saveCount()}
          style={[look.filledButton.style, styles.saveCount]}
        >
          {model.busy === 'count' ? tr('Saving…') : tr('Check total and save count')}
        </Button>
      ) : null}
      <Divider style={styles.divider} />
      <KeyValue
        label={tr('Delivery fee')}
        value={s.deliveryFee === 0 ? tr('Free') : peso(s.deliveryFee)}
      />
      {s.discount > 0 ? (
        <KeyValue
          label={s.promoCode ? trf('Discount {code}', { code: s.promoCode }) : tr('Discount')}
          value={`−${peso(s.discount)}`}
          color={colors.success}
        />
      ) : null}
      <KeyValue
        label={s.finalPriced ? tr('Total') : tr('Estimated total')}
        value={peso(s.total)}
        bold
      />
      <KeyValue
        label={tr('Payment')}
        value={
          // A walk-in order's methods are its payments' (listed under Payments).
          s.walkIn
            ? s.paid
              ? tr('Paid')
              : tr('Not paid')
            : `${paymentLabel(s.paymentMethod)} · ${s.paid ? tr('Paid') : tr('Not paid')}`
        }
      />
      <KeyValue label={tr('Bags')} value={s.bags === null ? '—' : String(s.bags)} />
    </Section>
  );
}

function Actions({ model, s }: { model: OrderModel; s: Sheet }) {
  const needsCount = s.canCount && !s.finalPriced && s.status === 'processing';
  const note = nextStepNote(s);
  return (
    <Section title={tr('Next step')}>
      {note ? (
        <Text variant="bodyMedium" style={styles.grey}>
          {note}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        {s.actions
          .filter((a) => a.action !== 'cancel')
          .map((a) => (
            <Button
              key={a.action}
              mode="contained"
              {...look.filledButton}
              disabled={model.busy !== null}
              loading={model.busy === a.action}
              onPress={() => void model.act(a.action, a.label)}
            >
              {a.label}
            </Button>
          ))}
        {s.canHandOver ? (
          <Button
            mode="contained"
            {...look.filledButton}
            icon="storefront-outline"
            buttonColor={colors.success}
            disabled={model.busy !== null}
            loading={model.busy === 'hand_over'}
            onPress={() => void model.handOver()}
          >
            {tr('Hand over at the counter')}
          </Button>
        ) : null}
      </View>
      {needsCount ? (
        <Text variant="bodySmall" style={styles.grey}>
          {tr('“Mark ready” comes once every line is counted.')}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          {...look.outlinedButton}
          icon="tag-outline"
          onPress={() => model.printTags()}
        >
          {tr('Print bag tags')}
        </Button>
        <Button
          mode="outlined"
          {...look.outlinedButton}
          icon="receipt-text-outline"
          onPress={() => model.printReceipt()}
        >
          {tr('Print receipt')}
        </Button>
      </View>
      {s.actions.some((a) => a.action === 'cancel') ? (
        <Button
          mode="text"
          textColor={colors.danger}
          icon="close-circle-outline"
          disabled={model.busy !== null}
          loading={model.busy === 'cancel'}
          onPress={() =>
            void model.act('cancel', s.actions.find((a) => a.action === 'cancel')!.label)
          }
          style={styles.cancel}
        >
          {s.actions.find((a) => a.action === 'cancel')!.label}
        </Button>
      ) : null}
    </Section>
  );
}

function Riders({ model, s }: { model: OrderModel; s: Sheet }) {
  return (
    <Section title={tr('Riders')}>
      <RiderPicker
        label={tr('Pickup rider')}
        current={s.pickup.driver}
        currentId={s.pickupRiderId}
        riders={s.riders}
        enabled={s.canAssignPickup && model.busy === null}
        busy={model.busy === 'rider:pickup'}
        onPick={(id) => void model.assign('pickup', id)}
      />
      <RiderPicker
        label={tr('Delivery rider')}
        current={s.delivery.driver}
        currentId={s.deliveryRiderId}
        riders={s.riders}
        enabled={s.canAssignDelivery && model.busy === null}
        busy={model.busy === 'rider:delivery'}
        onPick={(id) => void model.assign('delivery', id)}
      />
    </Section>
  );
}

function RiderPicker({
  label,
  current,
  currentId,
  riders,
  enabled,
  busy,
  onPick,
}: {
  label: string;
  current: string | null;
  currentId: number | null;
  riders: Rider[];
  enabled: boolean;
  busy: boolean;
  onPick: (id: number | null) => void;
}) {
  const choose = async () => {
    const id = await chooseRider(label, riders, currentId);
    if (id !== undefined && id !== currentId) onPick(id);
  };
  return (
    <View style={styles.riderRow}>
      <Text variant="bodyMedium" style={styles.riderLabel}>
        {label}
      </Text>
      {enabled || busy ? (
        <Button
          mode="outlined"
          icon="chevron-down"
          contentStyle={styles.riderButton}
          loading={busy}
          disabled={busy}
          accessibilityLabel={`${label}: ${current ?? tr('No rider')}`}
          onPress={() => void choose()}
        >
          {current ?? tr('No rider')}
        </Button>
      ) : (
        // A stop already made keeps its rider.
        <Text variant="bodyMedium" style={styles.bold}>
          {current ?? tr('No rider')}
        </Text>
      )}
    </View>
  );
}

function History({ s }: { s: Sheet }) {
  const today = usePanel().day.todayDate();
  return (
    <Section title={tr('History')}>
      {s.history.map((e, n) => (
        <View key={n} style={styles.event}>
          <View style={[styles.eventDot, { backgroundColor: statusColor(e.status ?? '') }]} />
          <View style={styles.fill}>
            <Text variant="bodyMedium" style={styles.bold}>
              {e.label}
            </Text>
            {e.note ? <Text variant="bodySmall">{e.note}</Text> : null}
            <Text variant="bodySmall" style={styles.grey}>
              {[whenText(e.at, today), e.by ? trf('by {name}', { name: e.by }) : null]
                .filter(Boolean)
                .join(' · ')}
            </Text>
          </View>
        </View>
      ))}
    </Section>
  );
}

/** "Today 08:15" from the server's local ISO time (the shop's wall clock), beside the shop's today. */
function whenText(at: string, today: Date): string {
  const date = at.slice(0, 10);
  const time = at.slice(11, 16);
  return /^\d{4}-\d{2}-\d{2}$/.test(date) ? `${dayLabel(date, today)} ${time}` : at;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { padding: 16, gap: 12, maxWidth: 1280, width: '100%', alignSelf: 'center' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  code: { fontWeight: '800', letterSpacing: 0.5 },
  columns: { flexDirection: 'row', gap: 16, alignItems: 'flex-start' },
  main: { flex: 3 },
  side: { flex: 2 },
  section: { marginBottom: 12 },
  sectionBody: { gap: 6 },
  sectionTitle: { fontWeight: '700', marginBottom: 4 },
  bold: { fontWeight: '600' },
  grey: { color: colors.grey },
  note: { fontStyle: 'italic' },
  divider: { marginVertical: 8 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  linkText: { color: colors.brand, fontWeight: '600', textDecorationLine: 'underline' },
  tableHead: { flexDirection: 'row', gap: 8, paddingBottom: 4 },
  itemRow: { flexDirection: 'row', gap: 8, alignItems: 'center', paddingVertical: 6 },
  cellName: { flex: 3 },
  cell: { flex: 1.2 },
  cellWide: { flex: 2 },
  cellMoney: { flex: 1.2, textAlign: 'right' },
  saveCount: { marginTop: 8, alignSelf: 'flex-start' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cancel: { alignSelf: 'flex-start' },
  riderRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    flexWrap: 'wrap',
    paddingVertical: 4,
  },
  riderLabel: { flex: 1, minWidth: 120 },
  riderButton: { flexDirection: 'row-reverse' },
  event: { flexDirection: 'row', gap: 10, paddingVertical: 4 },
  eventDot: { width: 10, height: 10, borderRadius: 5, marginTop: 6 },
});
