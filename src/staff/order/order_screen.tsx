// The order page: its sections in two columns on a wide screen, in one on a narrow one.
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { colors } from '@/colors';
import { useModel } from '@/core/hooks';
import { tr } from '@/l10n';
import { Icon, LoadingView, showSnack } from '@/widgets/common';

import { OrderCounter } from '../counter/order_counter';
import { usePanel } from '../panel_context';
import { confirmInPanel } from '../panel_dialog';
import { orderOf, usePanelLiveReload } from '../panel_live';
import { StatusPill } from '../status_pill';
import { ChangesSection } from './changes_section';
import { CustomerSection } from './customer_section';
import { HistorySection } from './history_section';
import { ItemsSection } from './items_section';
import { NextStepSection } from './next_step_section';
import { askPaid, askReason, askReturn } from './order_dialogs';
import { OrderModel } from './order_model';
import { PaymentsSection } from './payments_section';
import { RidersSection } from './riders_section';

/**
 * Compared with the window's width, inclusive: 960 gives two columns, 959 gives one.
 */
const TWO_COLUMNS_MIN_WIDTH = 960;

/** One order: its details on the left, what the shop does with it on the right. */
export function OrderScreen({ code }: { code: string }) {
  const { router, api } = usePanel();
  // The model reaches dialogs, messages and navigation only through these effects, so it imports
  // no component and its steps can run against other implementations.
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
        // A date in this page's query is handed back to the board, so the user returns to the day
        // they came with. Without one the query is left empty rather than carrying an undefined
        // date.
        back: () =>
          router.go(['board'], router.place.query.date ? { date: router.place.query.date } : {}),
      }),
  );
  // Uses refresh, not load: it keeps the shown order if the request fails, does nothing while a
  // change is being sent, and puts typed counts back over the reloaded ones. A line typed as 5.5
  // but not saved still reads 5.5 afterwards.
  usePanelLiveReload(orderOf(code), () => model.refresh());
  const { width } = useWindowDimensions();
  const two = width >= TWO_COLUMNS_MIN_WIDTH;
  const s = model.sheet;

  // Has to come before the loading view: a 404 sets loadError as well as missing, so the check
  // below would otherwise catch it and offer a retry.
  if (!s && model.missing) {
    // No such order: the server's words and the way back, not "Try again".
    return (
      <View style={styles.missing}>
        <Icon name="magnify" size={56} color={colors.grey} />
        <Text variant="bodyLarge">{model.loadError}</Text>
        <Button icon="arrow-left" mode="outlined" onPress={() => model.back()}>
          {tr('Board')}
        </Button>
      </View>
    );
  }
  // Covers both the first load, when loadError is still null, and a failed one. A failed refresh
  // never leads here, because it leaves the sheet in place. Below this line s is non-null, which
  // the sections rely on.
  if (!s) return <LoadingView error={model.loadError} onRetry={() => void model.load()} />;

  // Both layouts hold the same sections in a different order, so a section added to one branch is
  // needed in the other too. Crossing the width limit mounts the sections anew and loses their
  // local state; typed counts survive because they live on the model.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.head}>
        <Button icon="arrow-left" mode="text" onPress={() => model.back()}>
          {tr('Board')}
        </Button>
        <Text variant="headlineSmall" role="heading" aria-level={2} style={styles.code}>
          {s.code}
        </Text>
        <StatusPill status={s.status} label={s.status_label} />
      </View>
      {two ? (
        <View style={styles.columns}>
          <View style={styles.main}>
            <CustomerSection model={model} s={s} />
            <ItemsSection model={model} s={s} />
          </View>
          <View style={styles.side}>
            <NextStepSection model={model} s={s} />
            <OrderCounter code={s.code} onChange={() => void model.refresh()} />
            <PaymentsSection code={s.code} onChange={() => void model.refresh()} />
            <ChangesSection sheet={s} onChange={() => void model.refresh()} />
            <RidersSection model={model} s={s} />
            <HistorySection s={s} />
          </View>
        </View>
      ) : (
        // One column (a phone): what to do next comes first.
        <View>
          <NextStepSection model={model} s={s} />
          <OrderCounter code={s.code} onChange={() => void model.refresh()} />
          <PaymentsSection code={s.code} onChange={() => void model.refresh()} />
          <ChangesSection sheet={s} onChange={() => void model.refresh()} />
          <CustomerSection model={model} s={s} />
          <ItemsSection model={model} s={s} />
          <RidersSection model={model} s={s} />
          <HistorySection s={s} />
        </View>
      )}
    </ScrollView>
  );
}

/**
 * The columns share the width 3 to 2 after padding and gap. At the full 1280, 32 of padding and 16
 * of gap leave 1232, about 739 for main and 493 for side.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 12, maxWidth: 1280, width: '100%', alignSelf: 'center' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  code: { fontWeight: '800', letterSpacing: 0.5 },
  columns: { flexDirection: 'row', gap: 16, alignItems: 'flex-start' },
  main: { flex: 3 },
  side: { flex: 2 },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});
