/*
 * Shows one order and lets the customer act on it. The screen builds a model and gives it the
 * dialogs, snacks and navigation as effects; the Loader fetches through the model and passes the
 * order to the body, which draws it. Buttons call the model back with the order being shown. Fresh
 * data comes in two ways: a pull or a live event calls the Loader's reload, while a cancel, a
 * rating or a moved time raises the count that keys the Loader.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Appbar,
  Button,
  Card,
  Dialog,
  Divider,
  IconButton,
  Text,
  TextInput,
} from 'react-native-paper';

import { List } from '@/widgets/common/paper_parts';
import { colors, withOpacity } from '@/colors';
import { useModel } from '@/core/hooks';
import { shortDate } from '@/format/format';
import type { Order } from '@/api/types';
import { tr } from '@/l10n';
import { Reconnecting, useLiveReload } from '@/app/live';
import { useClose, useOpen, useReplace } from '@/app/navigation';
import { useSession } from '@/app/session_context';
import { look } from '@/theme';
import {
  Icon,
  KeyValue,
  Loader,
  Narrow,
  SectionTitle,
  confirm,
  openUrl,
  showDialog,
  showError,
  showSnack,
  statusColor,
  statusIcon,
  Tooltip,
  unbroken,
} from '@/widgets/common';

import {
  OrderModel,
  addressText,
  eventRows,
  priceRows,
  stepRows,
  visitText,
  type RatingAnswer,
} from './order_model';
import { askNewTime } from './change_time';
import { usePullRefresh } from './pull_refresh';

/** Asks for stars and a comment; resolves with them on "Send", undefined otherwise. */
function askRating(): Promise<RatingAnswer | undefined> {
  // The close function carries the answer out: "Send" calls it with the stars and text, "Later"
  // and a dismissal with nothing. The model's _rate stops on that undefined, so no rating is sent.
  return showDialog<RatingAnswer>((close) => <RatingDialog close={close} />);
}

/**
 * Every handler calls close from an arrow of its own. Passed directly as onPress, close would
 * receive the press event as its answer, and _rate would take that object for a rating.
 */
function RatingDialog({ close }: { close: (answer?: RatingAnswer) => void }) {
  // Stays within 1 to 5, since the star buttons are what sets it; there is no way to choose none.
  // Star i is filled when i <= rating: a tap on 3 fills stars 1 to 3 and outlines 4 and 5.
  const [rating, setRating] = useState(5);
  // Handed over as typed. The model trims it before sending, so a comment of spaces goes out as an
  // empty string.
  const [review, setReview] = useState('');
  return (
    <Dialog visible onDismiss={() => close()}>
      <Dialog.Title>{tr('How did we do?')}</Dialog.Title>
      <Dialog.Content>
        <View style={styles.stars}>
          {[1, 2, 3, 4, 5].map((i) => (
            // Not translated: the number and " stars" read the same for every star.
            <Tooltip key={i} title={`${i} stars`}>
              <IconButton
                icon={i <= rating ? 'star' : 'star-outline'}
                iconColor={colors.amber}
                size={32}
                accessibilityLabel={`${i} stars`}
                onPress={() => setRating(i)}
              />
            </Tooltip>
          ))}
        </View>
        <TextInput
          {...look.field}
          label={tr('Comment (optional)')}
          accessibilityLabel={tr('Comment (optional)')}
          value={review}
          onChangeText={setReview}
          multiline
          numberOfLines={3}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>{tr('Later')}</Button>
        <Button mode="contained" onPress={() => close({ rating, review })}>
          {tr('Send')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** One order in full: status and progress, details, prices, history, rating and actions. */
export function OrderScreen({ code, justBooked }: { code: string; justBooked?: boolean }) {
  const session = useSession();
  const close = useClose();
  const open = useOpen();
  const replace = useReplace();
  // The model asks for dialogs, messages and navigation through these effects and imports no view
  // code itself. The comparison with true turns the optional prop into the boolean the constructor
  // wants: a screen opened without justBooked gets false and shows no booking banner.
  const model = useModel(
    () =>
      new OrderModel(session, code, justBooked === true, {
        confirm,
        askRating,
        snack: showSnack,
        error: showError,
        openUrl,
        // What the wizard resolves with goes back to _bookAgain, which accepts a non-empty string
        // as the new order's code. With another result, such as undefined, this order stays on
        // screen.
        bookAgain: (again) => open('Booking', { again }),
        openReceipt: (receiptCode) => open('Receipt', { code: receiptCode }),
        // Replaces instead of opening, so that the new order does not stack on top of the old one.
        // With justBooked set, the new screen shows the booking banner as long as that order is
        // pending.
        showOrder: (newCode) => replace('Order', { code: newCode, justBooked: true }),
        // A true result makes the model raise the count and load the order again; a falsy one
        // leaves the screen as it is.
        changeTime: (order) => askNewTime(session, order, showSnack),
      }),
  );
  // The bar stands outside the Loader and takes its title from the prop, so Back and the code are
  // there before an order has loaded. A changed key makes React discard the Loader with its state
  // and mount another: after a cancel the count goes from 0 to 1, and the new Loader fetches from
  // the start.
  return (
    <View style={styles.root}>
      <Appbar.Header {...look.appBar}>
        {/* Paper's own back icon is an unnamed image on the web; the app's icon is hidden.
            The title keeps the gap Paper leaves after its back action. */}
        <Appbar.Action
          icon="arrow-left"
          isLeading
          accessibilityLabel={tr('Back')}
          onPress={() => close()}
        />
        <Appbar.Content title={code} style={styles.barTitle} />
      </Appbar.Header>
      <Reconnecting />
      <Loader<Order>
        key={model._refreshCount}
        fetch={model.fetch}
        builder={(order, reload) => <OrderBody model={model} order={order} reload={reload} />}
      />
    </View>
  );
}

/**
 * Draws the loaded order. It is a component of its own, not markup inside the builder, because it
 * calls hooks: they need a component to belong to, and they need the reload that the Loader hands
 * over with the order. The rows are computed again from the order on each render, so nothing here
 * has to be kept in step with it.
 */
function OrderBody({
  model,
  order,
  reload,
}: {
  model: OrderModel;
  order: Order;
  reload: () => Promise<void>;
}) {
  const refresh = usePullRefresh(reload);
  // Other orders' events are filtered out by isMine, which compares the event's code with this
  // screen's. It is an arrow property of the model, so it keeps its this when passed bare, as
  // fetch does.
  useLiveReload(model.isMine, reload);
  const status = order.status;
  const color = statusColor(status);
  // Empty when the order's step is null, and the progress list is then left out. With step 1 of
  // four steps, rows 0 and 1 are done, row 1 is also the current one and row 3 is the last.
  const steps = stepRows(order);
  const events = eventRows(order);
  // Null means not rated and hides the section. Otherwise the value is rounded and held between 0
  // and 5 before it becomes stars: 4.4 gives four, 4.6 gives five. The lower bound matters because
  // repeat throws on a negative count.
  const rating = order.rating;
  // Drawn inside the rating's section, so without a rating it does not appear; null and an empty
  // text are both skipped.
  const review = order.review;
  // Compared with null alone, so an empty string would still draw its row.
  const notes = order.customer_notes;
  // An empty string means there is no number to call, and the button is left out.
  const phone = order.support_phone;
  // The two banners exclude each other, since one needs the status out_for_delivery and the other
  // pending. Rating and cancelling follow the server's flags, as does changing the time; receipt
  // and booking again follow the status, so a cancelled order offers the second but not the first.
  // The outer test around those last three buttons keeps an empty row from adding one more gap to
  // the column.
  return (
    <ScrollView contentContainerStyle={styles.scroll} refreshControl={refresh}>
      <Narrow maxWidth={760}>
        <View style={styles.column}>
          {model.onTheWay(order) ? (
            <View style={[styles.banner, styles.onTheWay]}>
              <Icon name="truck-delivery-outline" color={statusColor(status)} size={24} />
              <Text variant="bodyMedium" style={styles.bannerText}>
                {tr('Your rider is on the way')}
              </Text>
            </View>
          ) : null}
          {model.showsBanner(order) ? (
            <View style={styles.banner}>
              <Icon name="check-circle" color={colors.success} size={24} />
              <Text variant="bodyMedium" style={styles.bannerText}>
                {tr('Booked! We will confirm your pickup shortly.')}
              </Text>
            </View>
          ) : null}

          <Card mode="outlined" style={styles.card}>
            <Card.Content style={styles.cardContent}>
              <View style={styles.row}>
                <Icon name={statusIcon(status)} color={color} size={28} />
                <Text variant="titleLarge" style={[styles.statusLabel, { color }]}>
                  {order.status_label}
                </Text>
              </View>
              <Text variant="bodyMedium">{order.status_text}</Text>
              {steps.length > 0 ? (
                <View style={styles.steps}>
                  {steps.map((s, i) => (
                    <_StepRow key={i} {...s} />
                  ))}
                </View>
              ) : null}
            </Card.Content>
          </Card>

          <Card mode="outlined" style={styles.card}>
            <Card.Content style={styles.cardContent}>
              {/* A walk-in order has no pickup; one claimed at the shop no delivery or address. */}
              {order.channel === 'counter' ? (
                <_info
                  icon="arrow-top-right"
                  label={tr('Received at the shop')}
                  value={shortDate(order.pickup.date)}
                />
              ) : (
                <_info
                  icon="arrow-top-right"
                  label={tr('Pickup')}
                  value={visitText(order.pickup)}
                />
              )}
              <_info
                icon="arrow-bottom-left"
                label={order.handback === 'claim' ? tr('Claim at the shop') : tr('Delivery')}
                value={visitText(order.delivery)}
              />
              {order.handback !== 'claim' ? (
                <_info
                  icon="map-marker-outline"
                  label={tr('Address')}
                  value={addressText(order.address)}
                />
              ) : null}
              {notes !== null ? (
                <_info icon="note-text-outline" label={tr('Your notes')} value={notes} />
              ) : null}
            </Card.Content>
          </Card>

          <Card mode="outlined" style={styles.card}>
            <Card.Content style={styles.prices}>
              {priceRows(order).map((r, i) => (
                <View key={i}>
                  {r.divider ? <Divider style={styles.divider} /> : null}
                  <KeyValue label={r.label} value={r.value} bold={r.bold} color={r.color} />
                </View>
              ))}
            </Card.Content>
          </Card>

          {events.length > 0 ? (
            <View>
              <SectionTitle title={tr('History')} />
              <Card mode="outlined" style={styles.card}>
                {events.map((e, i) => (
                  <List.Item
                    key={i}
                    title={e.title}
                    // A label with its note runs longer than one line: wrap instead of cutting.
                    titleNumberOfLines={3}
                    description={e.subtitle}
                    left={() => (
                      <View style={styles.eventIcon}>
                        <Icon
                          name={e.status === null ? 'information-outline' : statusIcon(e.status)}
                          color={e.status === null ? colors.black45 : statusColor(e.status)}
                          size={22}
                        />
                      </View>
                    )}
                  />
                ))}
              </Card>
            </View>
          ) : null}

          {rating !== null ? (
            <View>
              <SectionTitle title={tr('Your rating')} />
              <Card mode="outlined" style={styles.card}>
                <Card.Content style={styles.cardContent}>
                  <Text variant="titleLarge" style={{ color: colors.amber }}>
                    {'★'.repeat(Math.max(0, Math.min(5, Math.round(rating))))}
                  </Text>
                  {review ? <Text variant="bodyMedium">{review}</Text> : null}
                </Card.Content>
              </Card>
            </View>
          ) : null}

          {order.can_rate ? (
            <Button
              mode="contained"
              {...look.filledButton}
              icon="star-outline"
              onPress={() => void model._rate(order)}
            >
              {tr('Rate this order')}
            </Button>
          ) : null}
          {order.can_cancel ? (
            <Button
              mode="outlined"
              {...look.outlinedButton}
              icon="close"
              textColor={colors.danger}
              style={[look.outlinedButton.style, styles.cancel]}
              onPress={() => void model._cancel(order)}
            >
              {tr('Cancel pickup')}
            </Button>
          ) : null}
          {phone !== '' ? (
            <Button mode="text" icon="phone" onPress={() => void model.callSupport(phone)}>
              {/* The same line in both languages. */}
              {'Questions? Call ' + phone}
            </Button>
          ) : null}
          {model.offersReceipt(order) ||
          model.offersBookAgain(order) ||
          model.offersChangeTime(order) ? (
            <View style={styles.more}>
              {model.offersChangeTime(order) ? (
                <Button
                  mode="outlined"
                  {...look.outlinedButton}
                  style={[look.outlinedButton.style, styles.action]}
                  icon="clock-outline"
                  onPress={() => void model._changeTime(order)}
                >
                  {tr('Change time')}
                </Button>
              ) : null}
              {model.offersReceipt(order) ? (
                <Button
                  mode="outlined"
                  {...look.outlinedButton}
                  style={[look.outlinedButton.style, styles.action]}
                  icon="receipt-text-outline"
                  onPress={() => void model._receipt(order)}
                >
                  {tr('Receipt')}
                </Button>
              ) : null}
              {model.offersBookAgain(order) ? (
                <Button
                  mode="outlined"
                  {...look.outlinedButton}
                  style={[look.outlinedButton.style, styles.action]}
                  icon="refresh"
                  onPress={() => void model._bookAgain(order)}
                >
                  {tr('Book again')}
                </Button>
              ) : null}
            </View>
          ) : null}
        </View>
      </Narrow>
    </ScrollView>
  );
}

/** One detail row: a blue icon, and beside it a small grey label above the value. */
export function _info({ icon, label, value }: { icon: string; label: string; value: string }) {
  // The value may hold several lines, such as a visit with its driver below or an address with
  // instructions, so the icon is aligned to the top beside the label. The underscore matters in
  // JSX: a tag starting with a small letter is taken for a built-in element, not for this
  // function.
  return (
    <View style={styles.info}>
      <Icon name={icon} color={colors.brand} size={22} />
      <View style={styles.grow}>
        <Text variant="labelSmall" style={styles.infoLabel}>
          {label}
        </Text>
        <Text variant="bodyMedium">{unbroken(value)}</Text>
      </View>
    </View>
  );
}

/** One step of the progress list: a circle (with a line down to the next row) and the label. */
export function _StepRow({
  label,
  done,
  current,
  last,
}: {
  label: string;
  /**
   * True for the current step as well, so it means reached, not passed.
   */
  done: boolean;
  current: boolean;
  last: boolean;
}) {
  // The check marks passed steps; the current one has a filled circle without it and a bolder
  // label. The line belongs to the row above it and takes that row's colour, so the one below the
  // current step is already in the brand colour. It fills what the circle leaves of the row's
  // height: at least 34 - 20 = 14, more when the label wraps, which keeps the circles joined.
  return (
    <View style={styles.stepRow} accessibilityState={{ selected: current }}>
      <View style={styles.stepRail}>
        <View style={[styles.circle, done ? styles.circleDone : styles.circleTodo]}>
          {done && !current ? <Icon name="check" size={12} color="#FFFFFF" /> : null}
        </View>
        {!last ? (
          <View
            testID="step-line"
            style={[styles.line, { backgroundColor: done ? colors.brand : colors.border }]}
          />
        ) : null}
      </View>
      <Text
        variant="bodyMedium"
        style={[
          styles.stepLabel,
          { fontWeight: current ? '800' : '500', color: done ? undefined : colors.black45 },
        ]}
      >
        {label}
      </Text>
    </View>
  );
}

/**
 * Later entries of a style array win, so onTheWay changes just the banner's background and cancel
 * just the button's border. A style prop written after a spread of look.outlinedButton replaces
 * the spread's own style, which is why those buttons list look.outlinedButton.style again in their
 * arrays.
 */
const styles = StyleSheet.create({
  barTitle: { marginLeft: 12 },
  root: { flex: 1, backgroundColor: colors.page },
  scroll: { paddingBottom: 32 },
  column: { padding: 16, gap: 12 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    backgroundColor: withOpacity(colors.success, 0.12),
  },
  bannerText: { flex: 1, fontWeight: '700' },
  onTheWay: { backgroundColor: withOpacity(statusColor('out_for_delivery'), 0.12) },
  card: { backgroundColor: colors.card, borderColor: colors.border },
  cardContent: { gap: 10, paddingVertical: 14 },
  prices: { gap: 6, paddingVertical: 14 },
  divider: { marginVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  statusLabel: { flex: 1, fontWeight: '800' },
  steps: { marginTop: 6 },
  stepRow: { flexDirection: 'row', gap: 12, minHeight: 34 },
  stepRail: { width: 20, alignItems: 'center' },
  circle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleDone: { backgroundColor: colors.brand },
  circleTodo: { backgroundColor: '#FFFFFF', borderWidth: 2, borderColor: colors.border },
  line: { width: 2, flex: 1 },
  stepLabel: { flex: 1, paddingTop: 1 },
  info: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  infoLabel: { color: colors.grey },
  grow: { flex: 1 },
  eventIcon: { justifyContent: 'center', paddingLeft: 12 },
  cancel: { borderColor: colors.danger },
  stars: { flexDirection: 'row', justifyContent: 'center', marginBottom: 8 },
  more: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  // Each action as wide as its words at least (a button's label keeps to one line); the row
  // wraps when they do not fit side by side, and the buttons of a row share what is left.
  action: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', maxWidth: '100%' },
});
