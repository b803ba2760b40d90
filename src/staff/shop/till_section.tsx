/*
 * Draws the till of one day: its state, the sums that lead to the expected cash, the log of steps
 * and the buttons for the steps allowed now. `TillSection` owns a `TillModel` and keeps it in line
 * with the `date` and `stamp` it is given. The Loader makes the first read of a day through the
 * model, and what is drawn comes from `model.till`, so the result of a step appears without
 * another read here. The buttons call the model, which asks for input through the dialog and
 * reports back through `onChange`.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import type { Till, TillEntry } from '@/api/staff/shop_types';
import { tillApi } from '@/api/staff/till';
import { colors } from '@/colors';
import { peso } from '@/format/format';
import { useModel } from '@/core/hooks';
import { tr, trf } from '@/l10n';
import { useSessionState } from '@/app/session_context';
import { Loader, showSnack } from '@/widgets/common';

import { shopTime } from '../money_text';
import { editInDialog } from './form_dialog';
import { signedPeso, TillModel } from './till_model';

/**
 * A state other than "open" or "closed" reads as not opened yet.
 */
const stateLabel = (s: Till['state']) =>
  s === 'open' ? tr('Open') : s === 'closed' ? tr('Closed') : tr('Not opened yet');

/**
 * The same fields carry different things by kind: `amount` is the float, the cash paid out or the
 * cash counted, and `note` is the reason of a payout or a reopening.
 */
const entryLabel = (e: TillEntry) => {
  switch (e.kind) {
    case 'open':
      return trf('Opened with {amount}', { amount: peso(e.amount) });
    // Entries spell this kind with an underscore, while the step the model sends is "pay-out" with
    // a hyphen; the two are not interchangeable.
    case 'pay_out':
      return trf('Paid out {amount}: {reason}', { amount: peso(e.amount), reason: e.note });
    case 'close':
      return trf('Closed: counted {counted}, expected {expected}', {
        counted: peso(e.amount),
        expected: peso(e.expected ?? 0),
      });
    // Takes the reopening and any kind not named above, so a new kind needs its own case or it
    // will read as "Reopened".
    default:
      return trf('Reopened: {reason}', { reason: e.note });
  }
};

/**
 * The day's cash drawer on the Money screen. `stamp` changes whenever the screen read its day
 * again (a rider's cash handed in, a refresh): the till is read again with it.
 */
export function TillSection({
  date,
  stamp,
  onChange,
}: {
  date: string;
  stamp: unknown;
  /**
   * Runs after a step has succeeded while the model is still shown; plain reads of the till do not
   * call it.
   */
  onChange: () => void;
}) {
  const session = useSessionState();
  // The date given here is only the starting one; the effect below passes later dates to the
  // model.
  const model = useModel(
    () =>
      new TillModel(
        date,
        tillApi(session),
        { edit: editInDialog, snack: showSnack, changed: onChange },
        session.role === 'superadmin',
      ),
  );
  // This must stay before the next effect. When `date` and `stamp` change together, `setDate`
  // first clears the old till, so the next effect finds none and leaves the read to the new day's
  // Loader. On the first run the date is the same and nothing happens.
  useEffect(() => model.setDate(date), [model, date]);
  useEffect(() => {
    // Without a till the Loader's own read is still due or has failed, so a new stamp starts no
    // second one.
    if (model.till) void model.load();
  }, [model, stamp]);
  // The Loader is keyed by `model.date`, not the `date` prop: `model.fetch` reads the model's
  // date, and a Loader remounted before `setDate` ran could ask for the old day.
  return (
    <View style={styles.wrap}>
      <Text variant="titleMedium" role="heading" aria-level={2} style={styles.bold}>
        {tr('Till')}
      </Text>
      <Card mode="outlined" style={styles.card} role="region" aria-label={tr('Till')}>
        <View style={styles.body}>
          <Loader<Till>
            key={model.date}
            fetch={model.fetch}
            builder={() => (model.till ? <TillBody model={model} t={model.till} /> : null)}
          />
        </View>
      </Card>
    </View>
  );
}

/**
 * The buttons follow the model's getters, not `t.state` alone. Before opening, Open and Pay out
 * show; while open, Pay out and Close; once closed, only Reopen, and that for the owner. A day
 * after the shop's today shows none of them.
 */
function TillBody({ model, t }: { model: TillModel; t: Till }) {
  // Until the cash is counted, `counted` is null and the count, difference and note stay hidden. A
  // surplus is coloured as a shortage is: only a difference of exactly 0 gets the success colour.
  // Zero paid out is written without the minus sign.
  return (
    <>
      <Text
        variant="titleSmall"
        style={[styles.bold, { color: t.state === 'closed' ? colors.grey : colors.brand }]}
      >
        {stateLabel(t.state)}
      </Text>
      <Figure label={tr('Opening float')} value={peso(t.float)} />
      <Figure label={tr('Cash at the counter')} value={peso(t.counter_cash)} />
      <Figure label={tr('Cash handed in by riders')} value={peso(t.handed_in)} />
      <Figure label={tr('Cash paid out')} value={t.paid_out ? `−${peso(t.paid_out)}` : peso(0)} />
      <Figure label={tr('Expected in the drawer')} value={peso(t.expected)} bold />
      {t.counted !== null ? (
        <>
          <Figure label={tr('Cash counted')} value={peso(t.counted)} />
          <Figure
            label={tr('Difference')}
            value={signedPeso(t.difference ?? 0)}
            bold
            color={t.difference === 0 ? colors.success : colors.danger}
          />
          {t.note ? <Figure label={tr('Note')} value={t.note} /> : null}
        </>
      ) : null}
      {t.entries.length > 0 ? (
        <View style={styles.entries}>
          {t.entries.map((e) => (
            <Text key={e.id} variant="bodySmall" style={styles.grey}>
              {`${shopTime(e.at)} · ${entryLabel(e)} · ${trf('by {name}', { name: e.by_name })}`}
            </Text>
          ))}
        </View>
      ) : null}
      <View style={styles.buttons}>
        {model.canOpen ? (
          <Button mode="contained" icon="cash-register" onPress={() => void model.open()}>
            {tr('Open the till')}
          </Button>
        ) : null}
        {model.canPayOut ? (
          <Button mode="outlined" icon="cash" onPress={() => void model.payOut()}>
            {tr('Pay out cash')}
          </Button>
        ) : null}
        {model.canClose ? (
          <Button mode="contained-tonal" icon="lock-reset" onPress={() => void model.close()}>
            {tr('Close the till')}
          </Button>
        ) : null}
        {model.canReopen ? (
          <Button mode="outlined" icon="lock-reset" onPress={() => void model.reopen()}>
            {tr('Reopen the till')}
          </Button>
        ) : null}
      </View>
      {t.state === 'closed' && !model.isOwner ? (
        <Text variant="bodySmall" style={styles.grey}>
          {tr('A closed till takes no more cash. Only the owner can reopen it.')}
        </Text>
      ) : null}
    </>
  );
}

/**
 * `value` arrives as finished text, so signs and pesos are settled by the caller; `color` touches
 * the value and never the label.
 */
function Figure({
  label,
  value,
  bold = false,
  color,
}: {
  label: string;
  value: string;
  bold?: boolean;
  color?: string;
}) {
  return (
    <View style={styles.tr}>
      <Text style={[styles.wide, bold ? styles.bold : null]}>{label}</Text>
      <Text style={[styles.num, bold ? styles.bold : null, color ? { color } : null]}>{value}</Text>
    </View>
  );
}

/**
 * `wide` and `num` share a row 2 to 1 after the gap: 308 units less 8 leave 200 for the label and
 * 100 for the value.
 */
const styles = StyleSheet.create({
  wrap: { gap: 8 },
  card: { backgroundColor: colors.card, borderColor: colors.border },
  body: { padding: 12, gap: 4 },
  tr: {
    flexDirection: 'row',
    gap: 8,
    paddingVertical: 4,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  wide: { flex: 2 },
  num: { flex: 1, textAlign: 'right' },
  bold: { fontWeight: '700' },
  grey: { color: colors.grey },
  entries: { gap: 2, marginTop: 4 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
