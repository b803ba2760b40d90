/*
 * Shows one day's stops as a column per rider, plus a column for stops nobody has. RidersModel
 * holds the date, the loaded day and the running move, and this code draws them and passes presses
 * back. Moving a stop goes from its card through the chooseRider dialog to the model, which saves
 * it and reloads the day. The live reload hook is given the same load function as the Refresh
 * button.
 */
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Card, IconButton, Text } from 'react-native-paper';

import { colors } from '@/colors';
import { dayLabel, shortDate, slotLabel } from '@/format/format';
import { useModel } from '@/core/hooks';
import { tr, trf, trn } from '@/l10n';
import { look } from '@/theme';
import { Icon, LoadingView, Pill, showSnack, statusColor } from '@/widgets/common';

import { usePanel } from '../panel_context';
import { boardOf, usePanelLiveReload } from '../panel_live';
import { chooseRider } from '../rider_dialog';
import type { RiderStop, StaffRider as Rider } from '@/api/staff/order_types';
import { RidersModel } from './riders_model';

/** Each rider's stops of the day in time order; a stop can move to another rider. */
export function RidersScreen() {
  const { router, api, day: shopDay } = usePanel();
  // The model receives navigation, messages and the shop's date as functions, so it depends on
  // neither the router nor the widgets. The date in the address only sets the starting day; later
  // changes go through shiftDay.
  const model = useModel(
    () =>
      new RidersModel(
        api,
        { snack: showSnack, go: (p, q) => router.go(p, q) },
        router.place.query.date,
        () => shopDay.today(),
      ),
  );
  // The day is named relative to the shop's date. When that name is just the short date, the
  // heading shows it once instead of twice.
  const named = dayLabel(model.date, shopDay.todayDate());
  // The board is worked out from the date shown on each render, so it changes along with the day.
  usePanelLiveReload(boardOf(model.date), () => model.load());
  const { width } = useWindowDimensions();
  // This measures the window, not the space left for the columns. Below 900 the columns stack in
  // one list; from 900 up they stand side by side and wrap.
  const wide = width >= 900;
  const day = model.day;
  // Empty until the day has loaded. The same list later fills the columns and the choices in the
  // dialog.
  const riders = day?.riders ?? [];

  // The loading view stands in only while there is no day, so a refresh leaves the present columns
  // on screen until the answer comes. The closed notice sits above the stops and does not hide
  // them, since a closed day can still be shown with stops. A holiday is named when its name is
  // known; a closure that is not a holiday is put down to the weekday. A rider without stops keeps
  // a column, while the "Without a rider" column appears only when it has stops.
  return (
    <View style={styles.fill}>
      <View style={styles.bar}>
        <IconButton
          icon="chevron-left"
          accessibilityLabel={tr('Previous day')}
          onPress={() => model.shiftDay(-1)}
        />
        <Text variant="titleMedium" role="heading" aria-level={2} style={styles.dayTitle}>
          {named === shortDate(model.date) ? named : `${named} · ${shortDate(model.date)}`}
        </Text>
        <IconButton
          icon="chevron-right"
          accessibilityLabel={tr('Next day')}
          onPress={() => model.shiftDay(1)}
        />
        <IconButton
          icon="refresh"
          accessibilityLabel={tr('Refresh')}
          onPress={() => void model.load()}
        />
      </View>
      {day?.closed ? (
        <Text variant="bodyMedium" role="status" style={styles.closed}>
          {day.closed.holiday && day.closed.name
            ? trf('The shop is closed on this day: {name}.', { name: day.closed.name })
            : day.closed.holiday
              ? tr('The shop is closed on this day (a holiday).')
              : tr('The shop is closed on this weekday.')}
        </Text>
      ) : null}
      {!day ? (
        <LoadingView error={model.loadError} onRetry={() => void model.load()} />
      ) : (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.grid, wide ? styles.gridWide : null]}
        >
          {riders.map((r) => (
            <View
              key={r.id}
              style={[styles.column, wide ? styles.columnWide : null]}
              role="region"
              aria-label={r.name}
            >
              <View style={styles.head}>
                <Icon name="moped-outline" size={22} color={colors.brand} />
                <Text variant="titleSmall" role="heading" aria-level={3} style={styles.name}>
                  {r.name}
                </Text>
                <Text variant="labelMedium" style={styles.count}>
                  {trn('{n} stop', '{n} stops', r.stops.length)}
                </Text>
              </View>
              {r.stops.length === 0 ? (
                <Text variant="bodySmall" style={styles.grey}>
                  {tr('No stops on this day.')}
                </Text>
              ) : (
                r.stops.map((s) => (
                  <StopCard key={`${s.code}:${s.type}`} stop={s} riders={riders} model={model} />
                ))
              )}
            </View>
          ))}
          {day.unassigned.length > 0 ? (
            <View
              style={[styles.column, wide ? styles.columnWide : null, styles.unassigned]}
              role="region"
              aria-label={tr('Without a rider')}
            >
              <View style={styles.head}>
                <Icon name="alert-circle-outline" size={22} color="#8A4B00" />
                <Text variant="titleSmall" role="heading" aria-level={3} style={styles.name}>
                  {tr('Without a rider')}
                </Text>
                <Pill label={String(day.unassigned.length)} color="#8A4B00" />
              </View>
              {day.unassigned.map((s) => (
                <StopCard key={`${s.code}:${s.type}`} stop={s} riders={riders} model={model} />
              ))}
            </View>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * One stop with its time, status, order code, customer and address. The code opens the order, and
 * the lower button starts a move. The card keeps no state of its own: whether a move is running is
 * read from the model.
 */
function StopCard({
  stop,
  riders,
  model,
}: {
  stop: RiderStop;
  riders: Rider[];
  model: RidersModel;
}) {
  // Must be built the same way as the key in RidersModel.move, or the spinner would not find its
  // card. The type is part of it because one order can have both a pickup and a delivery, and the
  // code alone would not tell them apart.
  const key = `${stop.code}:${stop.type}`;
  // A cancelled order's laundry going back reads as a return.
  const kind = tr(stop.type === 'pickup' ? 'Pickup' : stop.return ? 'Return' : 'Delivery');
  // Nothing is sent while the dialog is open. The stop's present rider is passed along so the
  // dialog can mark it.
  const move = async () => {
    const id = await chooseRider(
      trf('Move {kind} {code} to another rider', { kind, code: stop.code }),
      riders,
      stop.rider_id,
    );
    // Compared with undefined and not tested for truth, because null is a real answer that takes
    // the stop off its rider. Only dismissing the dialog leaves the stop as it is.
    if (id !== undefined) void model.move(stop, id);
  };
  // A stop that is done has no move button and gets a paler background. While any move runs, the
  // buttons on all the cards are disabled, but only the card whose key matches shows the spinner.
  // An empty customer name is drawn as a dash so the line keeps its place.
  return (
    <Card {...look.card} style={[look.card.style, styles.card, stop.done ? styles.done : null]}>
      <View style={styles.cardBody}>
        <View style={styles.row}>
          <Text variant="titleSmall" style={styles.time}>
            {slotLabel(stop.slot)}
          </Text>
          <Text variant="labelMedium" style={styles.grey}>
            {kind}
          </Text>
          <View style={styles.fill} />
          <Pill label={stop.status_label} color={statusColor(stop.status)} />
        </View>
        <Button
          mode="text"
          compact
          onPress={() => model.open(stop.code)}
          style={styles.codeButton}
          accessibilityLabel={trf('Open order {code}', { code: stop.code })}
        >
          {stop.code}
        </Button>
        <Text variant="bodyMedium">{stop.customer_name || '—'}</Text>
        <Text variant="bodySmall" style={styles.grey}>
          {stop.address}
        </Text>
        {stop.done ? null : (
          <Button
            mode="outlined"
            compact
            icon="swap-horizontal"
            loading={model.moving === key}
            disabled={model.moving !== null}
            onPress={() => void move()}
            accessibilityLabel={trf('Move {kind} {code} to another rider', {
              kind,
              code: stop.code,
            })}
            style={styles.move}
          >
            {tr('Move to…')}
          </Button>
        )}
      </View>
    </Card>
  );
}

/**
 * In the wide layout a column is 300 across. Three in a row need 3 × 300, two gaps of 12 and 12 of
 * padding at each side, 948 in all; with less room the third wraps below. Columns align at the
 * top, so a short one is not stretched to the height of its neighbour.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 4 },
  dayTitle: { fontWeight: '700', minWidth: 150, textAlign: 'center' },
  grid: { padding: 12, gap: 12 },
  gridWide: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' },
  column: { backgroundColor: '#EAF0F7', borderRadius: 14, padding: 10, gap: 8 },
  columnWide: { width: 300 },
  unassigned: { backgroundColor: '#FDF3E1' },
  closed: {
    marginHorizontal: 12,
    padding: 10,
    borderRadius: 10,
    backgroundColor: '#FDECEC',
    color: colors.danger,
    fontWeight: '700',
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontWeight: '700' },
  count: { color: colors.grey, fontWeight: '700' },
  grey: { color: colors.grey },
  card: {},
  done: { backgroundColor: '#F7F9FC' },
  cardBody: { padding: 10, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  time: { fontWeight: '800' },
  codeButton: { alignSelf: 'flex-start', marginLeft: -8 },
  move: { alignSelf: 'flex-start', marginTop: 6 },
});
