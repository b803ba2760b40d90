/*
 * Shows the money of one day or month: the riders' cash, the till and the report with its chart
 * and downloads. MoneyScreen creates a MoneyModel and gives it the API, the dialog, the snack and
 * the download function; the model holds the date, the period and the figures, and the components
 * below only format them. Buttons call the model, which reads again and reports its change.
 * Amounts arrive in centavos and become text through peso or signedPeso at the last step.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, IconButton, SegmentedButtons, Text } from 'react-native-paper';

import { ApiException } from '@/api/client';
import type { Session } from '@/api/session';
import { moneyApi } from '@/api/staff/money';
import type { Report, RiderDay } from '@/api/staff/shop_types';
import { colors } from '@/colors';
import { monthTitle, paymentLabel, peso, qty, shortDate } from '@/format/format';
import { useModel } from '@/core/hooks';
import { currentLang, tr, trf } from '@/l10n';
import { useSessionState } from '@/app/session_context';
import { Icon, Loader, showSnack } from '@/widgets/common';

import { usePanel } from '../panel_context';
import { editInDialog } from './form_dialog';
import { MoneyModel } from './money_model';
import { methodLabel } from '../money_text';
import { signedPeso } from './till_model';
import { TillSection } from './till_section';

/** Fetches a file with the session's token and hands it to the browser as a download. */
function downloader(session: Session) {
  // The function returned is the model's download effect. It rejects on failure, and MoneyModel
  // catches that and shows the message as a snack, so nothing is reported here.
  return async (path: string, fileName: string) => {
    // A plain link could not carry the Authorization header, so the file is fetched first and
    // saved from memory. The token is read on each call, not when the downloader is made.
    const res = await fetch(session.apiBase + path, {
      headers: { Authorization: `Bearer ${session.token ?? ''}`, 'Accept-Language': currentLang },
    });
    // fetch rejects on a network failure but not on an error status. Without this check the body
    // of a 404 answer would be saved as the CSV; instead it ends as "Something went wrong (404)."
    if (!res.ok)
      throw new ApiException(
        trf('Something went wrong ({code}).', { code: res.status }),
        res.status,
      );
    const blob = await res.blob();
    // Reached through globalThis because native platforms have no document. There the function
    // ends without saving a file or raising an error.
    const doc = (globalThis as { document?: Document }).document;
    if (!doc) return;
    // The object URL keeps the blob in memory until it is revoked, which the last step does.
    const url = URL.createObjectURL(blob);
    const a = doc.createElement('a');
    a.href = url;
    // Makes the browser save the file under this name instead of opening it, for example
    // report-2026-12.csv for a month.
    a.download = fileName;
    // The link is attached to the page before the click because some browsers have ignored clicks
    // on a detached one; it is removed straight after.
    doc.body.appendChild(a);
    a.click();
    a.remove();
    // The click only starts the download, so revoking the URL at once could cut it off. The delay
    // gives the browser time to take the blob.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  };
}

/** End of day per rider, and the day's or month's figures with a chart and a CSV file. */
export function MoneyScreen() {
  const session = useSessionState();
  const { day } = usePanel();
  // The model calls the date function once, in its constructor, to choose the first day shown.
  // After that the date changes only through setDate, so a screen left open past midnight stays on
  // its day.
  const model = useModel(
    () =>
      new MoneyModel(
        moneyApi(session),
        {
          snack: showSnack,
          edit: editInDialog,
          download: downloader(session),
        },
        () => day.today(),
      ),
  );
  // A month is named, not numbered ("December 2026", "Disyembre 2026").
  const [year, month] = model.month.split('-').map(Number);
  // Date counts months from 0: "2026-12" splits into 2026 and 12, and month 11 is December. The
  // first of the month is used because that day exists in each month.
  const title =
    model.period === 'day' ? shortDate(model.date) : monthTitle(new Date(year, month - 1, 1));
  // The arrows move by the period shown. In the month view shiftDay lands on the first, so one
  // step on from 2026-01-31 gives 2026-02-01, and going back to the day view then shows that day.
  // The Loader's builder reads model.report rather than the fetched answer, because later reads
  // through model.load bypass the Loader, and because fetch also returns an answer it did not
  // store. While no report is stored, nothing is drawn.
  return (
    <View style={styles.fill}>
      <View style={styles.bar}>
        <IconButton
          icon="chevron-left"
          accessibilityLabel={model.period === 'day' ? tr('Previous day') : tr('Previous month')}
          onPress={() => model.shiftDay(-1)}
        />
        <Text variant="titleMedium" role="heading" aria-level={2} style={styles.barTitle}>
          {title}
        </Text>
        <IconButton
          icon="chevron-right"
          accessibilityLabel={model.period === 'day' ? tr('Next day') : tr('Next month')}
          onPress={() => model.shiftDay(1)}
        />
        <SegmentedButtons
          style={styles.period}
          value={model.period}
          onValueChange={(v) => model.setPeriod(v === 'month' ? 'month' : 'day')}
          buttons={[
            { value: 'day', label: tr('Day') },
            { value: 'month', label: tr('Month') },
          ]}
        />
      </View>
      <Loader<Report>
        fetch={model.fetch}
        builder={() => (model.report ? <MoneyBody model={model} report={model.report} /> : null)}
      />
    </View>
  );
}

/**
 * Lays out the figures under the bar. The riders' cash and the till belong to a single day, so the
 * month view leaves them out and shows the report alone. A change in the till runs model.load,
 * which reads the riders and the report again so that the totals below follow it. The till also
 * gets model.riders as its stamp, a value that fetch stores anew with each answer it accepts.
 */
function MoneyBody({ model, report }: { model: MoneyModel; report: Report }) {
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.page}>
      <View style={styles.section}>
        {model.period === 'day' ? (
          <>
            <Text variant="titleMedium" role="heading" aria-level={2} style={styles.heading}>
              {tr('End of day')}
            </Text>
            {(model.riders ?? []).length === 0 ? (
              <Text variant="bodyMedium" style={styles.grey}>
                {tr('No deliveries on this day.')}
              </Text>
            ) : (
              (model.riders ?? []).map((r) => <RiderCash key={r.rider.id} r={r} model={model} />)
            )}
          </>
        ) : null}
        {model.period === 'day' ? (
          <TillSection date={model.date} stamp={model.riders} onChange={() => void model.load()} />
        ) : null}
        <ReportView report={report} model={model} />
      </View>
    </ScrollView>
  );
}

/**
 * One rider's deliveries, sums and cash for the day. The same button records the cash and corrects
 * it: model.handIn fills its form with the amount already handed in, or with the cash collected
 * when there is none yet.
 */
function RiderCash({ r, model }: { r: RiderDay; model: MoneyModel }) {
  // Null means there is no difference to show and hides the line, while 0 is a result of its own
  // and shows as "No difference". That is why the test below is against null and not for a truthy
  // value.
  const diff = r.difference;
  // The sign of the difference is written by hand and peso gets the absolute amount: −5000
  // centavos become "−" followed by peso(5000). Any difference, over or short, takes the danger
  // colour.
  return (
    <Card mode="outlined" style={styles.card} role="region" aria-label={r.rider.name}>
      <View style={styles.cardBody}>
        <View style={styles.cardHead}>
          <Icon name="moped-outline" size={22} color={colors.brand} />
          <Text variant="titleSmall" style={styles.bold}>
            {r.rider.name}
          </Text>
        </View>
        <View style={styles.table}>
          {r.deliveries.map((d) => (
            <View key={d.code} style={styles.tr}>
              <Text style={styles.tdWide}>{`${d.code} · ${d.customer_name}`}</Text>
              <Text style={styles.td}>{paymentLabel(d.payment_method)}</Text>
              <Text style={styles.tdNum}>{trf('due {amount}', { amount: peso(d.due) })}</Text>
              <Text style={styles.tdNum}>
                {trf('collected {amount}', { amount: peso(d.collected) })}
              </Text>
            </View>
          ))}
        </View>
        <View style={styles.sums}>
          <Text variant="bodyMedium">{trf('Due {amount}', { amount: peso(r.due) })}</Text>
          {Object.entries(r.collected).map(([m, v]) => (
            <Text key={m} variant="bodyMedium">{`${paymentLabel(m)}: ${peso(v)}`}</Text>
          ))}
          <Text variant="bodyMedium" style={styles.bold}>
            {trf('Cash to hand in {amount}', { amount: peso(r.cash_collected) })}
          </Text>
          {r.handed_in ? (
            <Text variant="bodyMedium">
              {trf('Handed in {amount} (by {name})', {
                amount: peso(r.handed_in.amount),
                name: r.handed_in.by_name,
              })}
            </Text>
          ) : null}
          {/* The note staff typed with the cash. */}
          {r.handed_in?.note ? (
            <Text variant="bodyMedium" style={styles.handInNote}>
              {trf('Note: {note}', { note: r.handed_in.note })}
            </Text>
          ) : null}
          {diff !== null ? (
            <Text
              variant="bodyMedium"
              style={[styles.bold, { color: diff === 0 ? colors.success : colors.danger }]}
              accessibilityLabel={tr('Difference')}
            >
              {diff === 0
                ? tr('No difference')
                : trf('Difference {amount}', {
                    amount: (diff > 0 ? '+' : '−') + peso(Math.abs(diff)),
                  })}
            </Text>
          ) : null}
        </View>
        <View style={styles.cardActions}>
          <Button
            mode="contained-tonal"
            icon="cash"
            onPress={() => void model.handIn(r)}
            accessibilityLabel={trf('Cash handed in by {name}', { name: r.rider.name })}
          >
            {r.handed_in ? tr('Correct the cash') : tr('Cash handed in')}
          </Button>
        </View>
      </View>
    </Card>
  );
}

/**
 * The report's table, the money taken and the chart. The download buttons go through the model,
 * which uses the same date and period query for the files as for the figures.
 */
function ReportView({ report, model }: { report: Report; model: MoneyModel }) {
  const t = report.totals;
  // Label and finished text of each row. The label is also the React key, so two labels must not
  // come out the same in any language.
  const rows: [string, string][] = [
    [tr('Orders booked'), String(t.booked)],
    [tr('Picked up'), String(t.picked_up)],
    [tr('Delivered'), String(t.delivered)],
    [tr('Cancelled'), String(t.cancelled)],
    [tr('Revenue'), peso(t.revenue)],
    [tr('Kilograms processed'), `${qty(t.kg)} kg`],
    [tr('Average order value'), peso(t.average_order_value)],
    [tr('Promo discounts'), peso(t.discounts)],
  ];
  // The month view draws one bar per day, labelled with the day alone: "2026-12-05" cut from
  // position 8 gives "05". The day view draws one bar per service. Labels serve as keys here too.
  const chart =
    model.period === 'month'
      ? report.days.map((d) => ({ label: d.date.slice(8), value: d.revenue }))
      : report.by_service.map((s) => ({ label: s.name, value: s.revenue }));
  // The largest value gets the full width: with 45000 and 18000 the bars are 100% and 40% wide.
  // The 1 guards the division: without it a period with only zeros would divide 0 by 0, and an
  // empty list would make the maximum −Infinity.
  const max = Math.max(1, ...chart.map((c) => c.value));
  // The service rows reuse the text "Revenue · {method}" with the service's name in the
  // placeholder, so a translation of that text has to read well for both payment methods and
  // services.
  return (
    <>
      <View style={styles.reportHead}>
        <Text
          variant="titleMedium"
          role="heading"
          aria-level={2}
          style={[styles.heading, styles.flex]}
        >
          {tr('Report')}
        </Text>
        <Button mode="outlined" icon="download" onPress={() => void model.downloadCsv()}>
          {tr('Download CSV')}
        </Button>
        <Button mode="outlined" icon="download" onPress={() => void model.downloadOrdersCsv()}>
          {tr('Orders CSV')}
        </Button>
      </View>
      <Card mode="outlined" style={styles.card}>
        <View style={styles.cardBody}>
          <View style={styles.table} accessibilityLabel={tr('Report')}>
            {rows.map(([k, v]) => (
              <View key={k} style={styles.tr}>
                <Text style={styles.tdWide}>{k}</Text>
                <Text style={styles.tdNum}>{v}</Text>
              </View>
            ))}
            {report.by_payment_method.map((m) => (
              <View key={m.method} style={styles.tr}>
                <Text style={styles.tdWide}>
                  {trf('Revenue · {method}', { method: paymentLabel(m.method) })}
                </Text>
                <Text style={styles.tdNum}>{peso(m.revenue)}</Text>
              </View>
            ))}
            {report.by_service.map((s) => (
              <View key={s.name} style={styles.tr}>
                <Text style={styles.tdWide}>{trf('Revenue · {method}', { method: s.name })}</Text>
                <Text style={styles.tdNum}>{peso(s.revenue)}</Text>
              </View>
            ))}
          </View>
        </View>
      </Card>
      <MoneyTaken report={report} />
      <Card mode="outlined" style={styles.card}>
        <View style={styles.cardBody}>
          <Text variant="titleSmall" style={[styles.bold, styles.chartTitle]}>
            {model.period === 'month' ? tr('Revenue per day') : tr('Revenue per service')}
          </Text>
          <View style={styles.chart} accessibilityLabel={tr('Revenue chart')}>
            {chart.map((c) => (
              <View key={c.label} style={styles.barRow}>
                <Text variant="bodySmall" style={styles.barLabel} numberOfLines={1}>
                  {c.label}
                </Text>
                <View style={styles.barTrack}>
                  <View style={[styles.barFill, { width: `${(c.value / max) * 100}%` }]} />
                </View>
                <Text variant="bodySmall" style={styles.barValue}>
                  {peso(c.value)}
                </Text>
              </View>
            ))}
          </View>
        </View>
      </Card>
    </>
  );
}

/** The ledger's money of the period: the counter's and the riders', by method, and the tills. */
function MoneyTaken({ report }: { report: Report }) {
  // These figures come from report.payments and are kept apart from the revenue rows of
  // ReportView, which come from the report's totals and breakdowns.
  const p = report.payments;
  // Label, amount and whether the row is a sum shown in bold. The callbacks state their return
  // type because TypeScript would otherwise infer a plain array of strings and booleans, which
  // does not fit the row. Both subtotals are taken from the report; only their sum is worked out
  // here, so 120000 at the counter and 45000 from riders give peso(165000). Cash paid out and the
  // till difference follow as information and are not taken off that sum.
  const rows: [string, string, boolean][] = [
    ...p.counter.map((m): [string, string, boolean] => [
      trf('Counter · {method}', { method: methodLabel(m.method) }),
      peso(m.amount),
      false,
    ]),
    [tr('Counter sales'), peso(p.counter_total), true],
    ...p.door.map((m): [string, string, boolean] => [
      trf('Riders · {method}', { method: methodLabel(m.method) }),
      peso(m.amount),
      false,
    ]),
    [tr('Collected by riders'), peso(p.door_total), true],
    [tr('All money taken'), peso(p.counter_total + p.door_total), true],
    [tr('Cash paid out'), peso(report.till.paid_out), false],
    [tr('Till difference'), signedPeso(report.till.difference), false],
  ];
  // The label is the key of a row. The "Counter" and "Riders" prefixes keep the keys apart when
  // the same method occurs in both lists.
  return (
    <Card mode="outlined" style={styles.card}>
      <View style={styles.cardBody}>
        <Text variant="titleSmall" style={styles.bold}>
          {tr('Money taken')}
        </Text>
        <View style={styles.table} accessibilityLabel={tr('Money taken')}>
          {rows.map(([k, v, bold]) => (
            <View key={k} style={styles.tr}>
              <Text style={[styles.tdWide, bold ? styles.bold : null]}>{k}</Text>
              <Text style={[styles.tdNum, bold ? styles.bold : null]}>{v}</Text>
            </View>
          ))}
        </View>
      </View>
    </Card>
  );
}

/**
 * Table cells have minimum widths and their rows wrap, so on a narrow screen the amounts move
 * below the label instead of being squeezed. In the chart the label and the value have fixed
 * widths, which leaves each track the same length; without that, bars of different rows could not
 * be compared. The track clips its fill to the rounded ends.
 */
const styles = StyleSheet.create({
  handInNote: { fontStyle: 'italic' },
  fill: { flex: 1, backgroundColor: colors.page },
  flex: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    paddingHorizontal: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  barTitle: { fontWeight: '700', minWidth: 120, textAlign: 'center' },
  period: { marginLeft: 'auto', maxWidth: 260, marginVertical: 6 },
  page: { padding: 16 },
  section: { gap: 12, maxWidth: 960, width: '100%', alignSelf: 'center' },
  heading: { fontWeight: '700' },
  reportHead: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  card: { backgroundColor: colors.card, borderColor: colors.border },
  cardBody: { padding: 12, gap: 8 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardActions: { flexDirection: 'row', justifyContent: 'flex-end' },
  table: { gap: 2 },
  tr: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  tdWide: { flex: 2, minWidth: 160 },
  td: { flex: 1, minWidth: 100 },
  tdNum: { flex: 1, minWidth: 100, textAlign: 'right' },
  sums: { gap: 2 },
  bold: { fontWeight: '700' },
  grey: { color: colors.grey },
  chartTitle: { marginBottom: 4 },
  chart: { gap: 4 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  barLabel: { width: 140 },
  barTrack: {
    flex: 1,
    height: 12,
    backgroundColor: colors.border,
    borderRadius: 6,
    overflow: 'hidden',
  },
  barFill: { height: 12, backgroundColor: colors.brand },
  barValue: { width: 90, textAlign: 'right' },
});
