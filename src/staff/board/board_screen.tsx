/*
 * Shows one day's orders by stage, with controls to change the day, search across days and confirm
 * several new orders. BoardModel holds the day, the loaded board and the search; the components
 * here read it while rendering and send presses back to its methods. Changing the day drops the
 * old board, so the body returns to the loading view, and the model discards a late answer for a
 * day no longer chosen. Window width alone decides between side-by-side columns and one stacked
 * page, both drawn from the same stage columns.
 */
import { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import { ActivityIndicator, Button, IconButton, Text, TextInput } from 'react-native-paper';

import { colors } from '@/colors';
import { parseIsoDate } from '@/format/dates';
import { dayLabel, shortDate, ymd } from '@/format/format';
import { useModel } from '@/core/hooks';
import { tr, trf } from '@/l10n';
import { look } from '@/theme';
import { pickDate } from '@/widgets/calendar/calendar_dialog';
import { blockRows, LoadingView, showSnack, statusColor } from '@/widgets/common';

import { usePanel } from '../panel_context';
import { boardOf, usePanelLiveReload } from '../panel_live';
import type { BoardCard as Card } from '@/api/staff/order_types';
import { StatusPill } from '../status_pill';
import { BoardCard } from './board_card';
import { BoardModel, type Column } from './board_model';
import { chooseToConfirm } from './bulk_confirm';
import { UnsetNotice } from './unset_notice';

/** Width from which the stages stand side by side as columns. */
const COLUMNS_MIN_WIDTH = 900;

// Each stage draws only the cards in view and a few screens either side (a busy day has
// hundreds in one stage): the first batch fills a counter screen's column; the rest follows,
// a few cards at a time, as the column scrolls (Tab scrolls the focused card into view).
const cardWindow = {
  initialNumToRender: 6,
  windowSize: 5,
  maxToRenderPerBatch: 4,
  updateCellsBatchingPeriod: 16,
} as const;
/**
 * Kept outside the components so that the list gets the same function on every render. The codes
 * serve as list keys, so no two cards in one list may share a code.
 */
const codeOf = (card: Card) => card.code;

/** The day's orders as columns by stage, with the day's controls and the search. */
export function BoardScreen() {
  const { router, api, day } = usePanel();
  // The starting day comes from the address; the model falls back to the shop's today when it is
  // absent or not written like 2025-01-31. Today is passed as a function, not a value, so a board
  // left open past midnight compares against the new date.
  const model = useModel(
    () =>
      new BoardModel(api, { go: (p, q) => router.go(p, q) }, router.place.query.date, () =>
        day.today(),
      ),
  );
  // Bookings, steps and riders of the shown day arrive without a press on Refresh.
  usePanelLiveReload(boardOf(model.date), () => model.load());
  // The screen may be gone by the time the calendar answers, hence the check on shown before the
  // model is touched. Closing the calendar without a date changes nothing, and picking the day
  // already shown is ignored by setDay, so neither reloads the board.
  const chooseDay = async () => {
    const date = await pickDate({ initial: parseIsoDate(model.date), today: day.todayDate() });
    if (date && model.shown) model.setDay(ymd(date));
  };
  const { width } = useWindowDimensions();
  // At 899 the stages are stacked, at 900 they stand side by side. Resizing across the limit
  // changes only the layout: the chosen day, the search and the opened cancelled list live in the
  // model and stay as they were.
  const wide = width >= COLUMNS_MIN_WIDTH;
  // The day button shows this label alone when it equals the short date; otherwise it shows both,
  // so a relative name always comes with its date.
  const named = dayLabel(model.date, day.todayDate());
  // Keeps one identity while the model stays the same. CardList builds its renderItem from it, and
  // a new function on each render would make every FlatList redraw its rows each time the screen
  // renders.
  const open = useCallback((code: string) => model.open(code), [model]);
  // Side by side, every stage is named with its count above the columns; a tap brings its
  // column into view, so a stage past the window's edge is never out of sight unsaid.
  const scroller = useRef<ScrollView>(null);
  // One object for the screen's whole life, changed in place and never replaced. It maps a stage's
  // status to the left edge of its column.
  const [offsets] = useState<Record<string, number>>(() => ({}));
  // Returns a layout handler bound to one stage. The x it receives is relative to the scrolling
  // content, which is the same measure scrollTo expects, so no conversion is needed.
  const placed = (status: string) => (e: { nativeEvent: { layout: { x: number } } }) => {
    // Written without a state setter on purpose of cost: the offsets are read only on a tap, so
    // measuring a column needs no new render.
    offsets[status] = e.nativeEvent.layout.x;
  };
  // Called from the strip above the columns with a stage's status.
  const showStage = (status: string) => {
    // Opens the cancelled cards if they are folded, but never folds them again, so a second tap on
    // that stage leaves them open. Its column header is laid out even when folded, so its offset
    // is known before the cards appear.
    if (status === 'cancelled' && !model.showCancelled) model.toggleCancelled();
    // The 12 matches the side padding of the columns' content and leaves that margin visible. With
    // a full first column the second starts at 12 + 200 + 12 = 224, so the view scrolls to 212;
    // the first starts at 12 and scrolls to 0. A stage not measured yet counts as 0, and nothing
    // happens while the columns are not mounted.
    scroller.current?.scrollTo({ x: Math.max(0, (offsets[status] ?? 0) - 12), animated: true });
  };
  const confirmNew = async () => {
    // The dialog works on the new orders as they stood when it opened; a live reload meanwhile
    // doesn't change its list. An order that the server then refuses comes back among the failed
    // codes.
    const codes = await chooseToConfirm(model.newOrders);
    // Undefined means the dialog was dismissed. Nothing has been sent at this point, so leaving
    // the screen before the answer also confirms nothing.
    if (!codes || !model.shown) return;
    // Sends the codes one at a time and catches each refusal, so one failure doesn't stop the rest
    // and this call still resolves. It also starts the board's reload, which is why none is
    // requested here.
    const r = await model.confirmMany(codes);
    // With three codes chosen and one refused, the message gives 2 as confirmed and names the
    // refused code.
    showSnack(
      r.failed.length
        ? trf('{n} confirmed; not confirmed: {codes}', { n: r.done, codes: r.failed.join(', ') })
        : trf('{n} confirmed', { n: r.done }),
    );
  };
  // Null until a board has loaded, so the closed banner is absent during the first load and right
  // after a change of day.
  const closed = model.board?.closed ?? null;
  // Built once and placed last in either layout. The header with its count stays visible whenever
  // the board has this stage, while the cards are mounted only when unfolded.
  const cancelled = model.cancelled ? (
    <View style={wide ? styles.column : styles.stackColumn} onLayout={placed('cancelled')}>
      <Button
        mode="text"
        icon={model.showCancelled ? 'chevron-up' : 'chevron-down'}
        onPress={() => model.toggleCancelled()}
        textColor={colors.grey}
      >
        {trf('{label} ({n})', {
          label: model.cancelled.label,
          n: model.cancelled.cards.length,
        })}
      </Button>
      {model.showCancelled ? (
        <CardList cards={model.cancelled.cards} wide={wide} onOpen={open} />
      ) : null}
    </View>
  ) : null;

  // The body is chosen in a fixed order: a search result or search error first, then the loading
  // view while there is no board, then the layout for the width. Clearing the query resets both
  // search fields, which is what brings the day back. A reload of the same day keeps the old board
  // on screen and only swaps the refresh button for a spinner.
  return (
    <View style={styles.fill}>
      <View style={styles.bar}>
        <View style={styles.day}>
          <IconButton
            icon="chevron-left"
            accessibilityLabel={tr('Previous day')}
            onPress={() => model.shiftDay(-1)}
          />
          <Button
            mode="outlined"
            icon="calendar"
            onPress={() => void chooseDay()}
            accessibilityLabel={trf('Day: {day}. Choose another day', {
              day: shortDate(model.date),
            })}
          >
            {named === shortDate(model.date) ? named : `${named} · ${shortDate(model.date)}`}
          </Button>
          <IconButton
            icon="chevron-right"
            accessibilityLabel={tr('Next day')}
            onPress={() => model.shiftDay(1)}
          />
          {model.date !== model.today ? (
            <Button mode="text" onPress={() => model.setDay(model.today)}>
              {tr('Today')}
            </Button>
          ) : null}
          {model.loading && model.board ? (
            <ActivityIndicator size="small" style={styles.refreshing} />
          ) : (
            <IconButton
              icon="refresh"
              accessibilityLabel={tr('Refresh')}
              onPress={() => void model.load()}
            />
          )}
        </View>
        <TextInput
          {...look.field}
          dense
          style={[look.field.style, styles.search]}
          label={tr('Find an order')}
          accessibilityLabel={tr('Find an order')}
          placeholder={tr('Code, name or phone')}
          value={model.query}
          onChangeText={(v) => model.setQuery(v)}
          onSubmitEditing={() => void model.search()}
          returnKeyType="search"
          right={
            model.query ? (
              <TextInput.Icon
                icon="close"
                accessibilityLabel={tr('Clear search')}
                onPress={() => model.clearSearch()}
              />
            ) : undefined
          }
        />
      </View>
      <UnsetNotice />
      {closed ? (
        <View style={styles.closed} role="status">
          <Text variant="bodyMedium" style={styles.closedText}>
            {closed.holiday
              ? closed.name
                ? trf('The shop is closed on this day: {name}.', { name: closed.name })
                : tr('The shop is closed on this day (a holiday).')
              : tr('The shop is closed on this weekday.')}
          </Text>
        </View>
      ) : null}
      {model.board && wide ? (
        <ScrollView
          horizontal
          style={styles.stripBox}
          contentContainerStyle={styles.strip}
          accessibilityLabel={tr('Stages')}
        >
          {model.stageCounts.map((st) => (
            <Button
              key={st.status}
              compact
              mode="text"
              textColor={st.n > 0 ? undefined : colors.grey}
              onPress={() => showStage(st.status)}
            >
              {trf('{label} ({n})', { label: st.label, n: st.n })}
            </Button>
          ))}
          <Text variant="bodySmall" style={styles.scrollCue}>
            {tr('Scroll sideways for every stage →')}
          </Text>
        </ScrollView>
      ) : null}

      {model.results !== null || model.searchError ? (
        <SearchResults model={model} />
      ) : !model.board ? (
        <LoadingView error={model.loadError} onRetry={() => void model.load()} />
      ) : wide ? (
        // Side by side, each stage scrolls on its own.
        <ScrollView
          ref={scroller}
          horizontal
          style={styles.fill}
          contentContainerStyle={styles.columns}
          showsHorizontalScrollIndicator
        >
          {model.columns.map((c) => (
            <View key={c.status} onLayout={placed(c.status)}>
              <StageColumn
                column={c}
                wide
                onOpen={open}
                onConfirmAll={c.status === 'pending' ? () => void confirmNew() : undefined}
              />
            </View>
          ))}
          {cancelled}
        </ScrollView>
      ) : (
        // One under the other, in one scrolling page.
        <ScrollView style={styles.fill} contentContainerStyle={styles.stack}>
          {model.columns.map((c) => (
            <StageColumn
              key={c.status}
              column={c}
              wide={false}
              onOpen={open}
              onConfirmAll={c.status === 'pending' ? () => void confirmNew() : undefined}
            />
          ))}
          {cancelled}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * One stage with its heading, count and cards. The confirm button needs both a handler, which the
 * screen passes only for the pending stage, and at least two cards; a single new order is
 * confirmed from its own page or not offered here.
 */
function StageColumn({
  column,
  wide,
  onOpen,
  onConfirmAll,
}: {
  column: Column;
  wide: boolean;
  /**
   * Receives the order's code, unlike the card's own onOpen, which takes nothing; CardList joins
   * the two.
   */
  onOpen: (code: string) => void;
  /** The new orders' column: confirm several at once. */
  onConfirmAll?: () => void;
}) {
  return (
    <View
      style={
        wide
          ? [styles.column, column.cards.length === 0 ? styles.emptyColumn : null]
          : styles.stackColumn
      }
      role="region"
      aria-label={column.label}
    >
      <View style={styles.columnHead}>
        <View style={[styles.dot, { backgroundColor: statusColor(column.status) }]} />
        <Text variant="titleSmall" role="heading" aria-level={2} style={styles.columnTitle}>
          {column.label}
        </Text>
        <StatusPill status={column.status} label={String(column.cards.length)} />
      </View>
      {onConfirmAll && column.cards.length > 1 ? (
        <Button mode="text" compact icon="checkbox-marked-outline" onPress={onConfirmAll}>
          {tr('Confirm several')}
        </Button>
      ) : null}
      <CardList cards={column.cards} wide={wide} onOpen={onOpen} />
    </View>
  );
}

/**
 * A stage's cards. Side by side each stage scrolls on its own and draws the cards as they come
 * into view; one under the other (a phone) they are all drawn in the page's scrolling (lists
 * nested in a list of the same direction leave their cards undrawn on the web).
 */
function CardList({
  cards,
  wide,
  onOpen,
}: {
  cards: Card[];
  wide: boolean;
  onOpen: (code: string) => void;
}) {
  // Stays above the early return below because React requires the same hooks on every render, and
  // wide can change when the window is resized.
  const renderItem: ListRenderItem<Card> = useCallback(
    ({ item }) => <BoardCard card={item} onOpen={() => onOpen(item.code)} />,
    [onOpen],
  );
  if (!wide)
    return (
      <View style={styles.cards}>
        {cards.length === 0 ? (
          <Text variant="bodySmall" style={styles.empty}>
            {tr('No orders')}
          </Text>
        ) : (
          cards.map((card) => (
            <BoardCard key={card.code} card={card} onOpen={() => onOpen(card.code)} />
          ))
        )}
      </View>
    );
  // The fill style bounds the list to its column's height; a list without a bounded height would
  // have no viewport to limit which cards it draws.
  return (
    <FlatList
      data={cards}
      keyExtractor={codeOf}
      renderItem={renderItem}
      style={styles.fill}
      contentContainerStyle={[styles.cards, blockRows]}
      ListEmptyComponent={
        <Text variant="bodySmall" style={styles.empty}>
          {tr('No orders')}
        </Text>
      }
      {...cardWindow}
    />
  );
}

/**
 * Replaces the day's body while the model holds results or a search error. An error takes
 * precedence over any earlier results, and an empty result gets its own message. Cards show their
 * status here because no column names it. Opening one goes through the model, which adds the shown
 * day to the address unless that day is today.
 */
function SearchResults({ model }: { model: BoardModel }) {
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.results}>
      <Text variant="titleMedium" role="heading" aria-level={2} style={styles.columnTitle}>
        {trf('Orders matching “{q}”', { q: model.query.trim() })}
      </Text>
      {model.searchError ? (
        <Text style={styles.error}>{model.searchError}</Text>
      ) : model.results && model.results.length === 0 ? (
        <Text variant="bodyMedium" style={styles.empty}>
          {tr('No order matches.')}
        </Text>
      ) : (
        <View style={styles.resultGrid}>
          {(model.results ?? []).map((card) => (
            <View key={card.code} style={styles.result}>
              <BoardCard card={card} showStatus onOpen={() => model.open(card.code)} />
            </View>
          ))}
        </View>
      )}
      <Button
        mode="outlined"
        {...look.outlinedButton}
        style={[look.outlinedButton.style, styles.backToDay]}
        onPress={() => model.clearSearch()}
      >
        {tr('Back to the day')}
      </Button>
    </ScrollView>
  );
}

/**
 * Four full columns need 4 × 200 + 3 × 12 + 2 × 12 = 860, which fits the 900 limit for the wide
 * layout; check that sum when changing a width, gap or padding. The strip's flexGrow of 0 matters
 * too: a ScrollView grows by default and would take height from the columns below it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  day: { flexDirection: 'row', alignItems: 'center', gap: 2, flexWrap: 'wrap' },
  refreshing: { width: 48 },
  search: { minWidth: 260, flexGrow: 1, maxWidth: 420 },
  columns: { paddingHorizontal: 12, paddingBottom: 12, gap: 12 },
  stack: { padding: 12, gap: 16 },
  // Compact enough that the day's busy stages fit a 1024 px counter screen side by side.
  column: {
    width: 200,
    backgroundColor: '#EAF0F7',
    borderRadius: 14,
    padding: 8,
  },
  // An empty stage gives its room to the others, so more of the day fits a counter's screen:
  // it keeps only what its name and count need (a long one-word stage name, "Ginalabhan", would
  // push the count out of a fixed narrow column).
  emptyColumn: { width: 'auto', minWidth: 120, maxWidth: 200 },
  closed: {
    marginHorizontal: 12,
    marginBottom: 8,
    padding: 10,
    borderRadius: 10,
    backgroundColor: '#FDECEC',
  },
  closedText: { color: colors.danger, fontWeight: '700' },
  stripBox: { flexGrow: 0 },
  strip: { paddingHorizontal: 8, alignItems: 'center', gap: 2 },
  scrollCue: { color: colors.grey, paddingHorizontal: 8 },
  stackColumn: { backgroundColor: '#EAF0F7', borderRadius: 14, padding: 8 },
  columnHead: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  columnTitle: { flex: 1, fontWeight: '700' },
  cards: { paddingTop: 4 },
  empty: { color: colors.grey, padding: 8 },
  results: { padding: 16, gap: 12 },
  resultGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  result: { width: 280 },
  error: { color: colors.danger },
  backToDay: { alignSelf: 'flex-start' },
});
