import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, SegmentedButtons, Text } from 'react-native-paper';

import { peso } from '@/format';
import { useModel } from '@/hooks';
import { tr, trf } from '@/l10n';
import { useSessionState } from '@/session_context';
import { ErrorRetry } from '@/widgets/common';

import type { Receipt } from '@/api/staff/order_types';
import { paymentsApi } from '@/api/staff/payments';
import { methodLabel, shopTime } from '../money_text';
import { usePanel } from '../panel_context';
import { applyPrintCss, ROLL_MARGIN_MM, ROLL_WIDTH_PX } from './print_css';
import type { Paper } from './print_model';
import { PaymentPrintModel } from './payment_print_model';

/** /admin/print/payment/{id}: one payment's receipt, ?paper=a4 for A4 (else the 80 mm roll). */
export function PaymentReceiptPage({ id }: { id: string }) {
  const session = useSessionState();
  const { router } = usePanel();
  const model = useModel(
    () =>
      new PaymentPrintModel(
        Number(id) || 0,
        router.place.query.paper === 'a4' ? 'a4' : 'roll',
        paymentsApi(session),
        {
          print: () => (globalThis as { print?: () => void }).print?.(),
          setPaper: (p) =>
            router.go(['print', 'payment', id], p === 'a4' ? { paper: 'a4' } : {}, true),
        },
      ),
  );
  const r = model.receipt;
  const [px, setPx] = useState<number | null>(null);
  useEffect(() => applyPrintCss(model.paper, 'receipt', px), [model.paper, px]);
  useEffect(() => {
    if (!r) return;
    const timer = setTimeout(() => model.drawn(), 400);
    return () => clearTimeout(timer);
  }, [r, model]);

  if (!r) {
    return model.loadError ? (
      <ErrorRetry message={model.loadError} onRetry={() => void model.load()} />
    ) : (
      <View style={styles.centre}>
        <ActivityIndicator size="large" />
      </View>
    );
  }
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.page}>
      <View nativeID="print-controls" style={styles.controls}>
        <Text variant="titleMedium" role="heading" aria-level={1} style={styles.bold}>
          {trf('Receipt {no} · {code}', { no: r.receipt_no ?? '', code: r.order_code })}
        </Text>
        <SegmentedButtons
          density="small"
          value={model.paper}
          onValueChange={(v) => model.setPaper(v as Paper)}
          buttons={[
            {
              value: 'roll',
              label: tr('80 mm roll'),
              showSelectedCheck: false,
              style: styles.segment,
            },
            { value: 'a4', label: tr('A4'), showSelectedCheck: false, style: styles.segment },
          ]}
          style={styles.paper}
        />
        <Button mode="contained" icon="printer" onPress={() => model.print()}>
          {tr('Print')}
        </Button>
      </View>
      <View
        nativeID="print-sheet"
        style={[styles.sheet, model.paper === 'a4' ? styles.sheetA4 : styles.sheetRoll]}
        role="main"
      >
        <PaymentSlip r={r} onHeight={setPx} />
      </View>
    </ScrollView>
  );
}

function Row({ left, right, bold = false }: { left: string; right: string; bold?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLeft, bold ? styles.bold : null]}>{left}</Text>
      <Text style={bold ? styles.bold : styles.ink}>{right}</Text>
    </View>
  );
}

function PaymentSlip({ r, onHeight }: { r: Receipt; onHeight: (px: number) => void }) {
  return (
    <View style={styles.receipt} onLayout={(e) => onHeight(e.nativeEvent.layout.height)}>
      <Text style={styles.shop}>Quennet Laundry</Text>
      <Text style={[styles.centreText, styles.bold]}>
        {trf('Receipt No. {no}', { no: r.receipt_no ?? '' })}
      </Text>
      <Text style={styles.centreText}>{shopTime(r.at)}</Text>
      <Text style={styles.centreText}>{trf('Order {code}', { code: r.order_code })}</Text>
      {r.customer_name ? <Text style={styles.centreText}>{r.customer_name}</Text> : null}
      <View style={styles.rule} />
      <Row
        left={trf('Paid by {method}', { method: methodLabel(r.method) })}
        right={peso(r.amount)}
        bold
      />
      {r.tendered !== null ? (
        <>
          <Row left={tr('Cash given')} right={peso(r.tendered)} />
          <Row left={tr('Change given')} right={peso(r.change ?? 0)} />
        </>
      ) : null}
      {r.reference ? <Row left={tr('Reference')} right={r.reference} /> : null}
      <View style={styles.rule} />
      <Row left={tr('Order total')} right={peso(r.total)} />
      <Row left={tr('Paid so far')} right={peso(r.paid_so_far)} />
      <Row left={tr('Still due')} right={peso(r.due_after)} bold />
      <Text style={styles.ink}>{trf('Served by {name}', { name: r.by_name })}</Text>
      {r.voided ? (
        <Text style={[styles.ink, styles.bold]}>
          {trf('VOIDED: {reason}', { reason: r.voided.reason })}
        </Text>
      ) : null}
      <View style={styles.rule} />
      <Text style={styles.centreText}>{tr('Thank you! Salamat!')}</Text>
    </View>
  );
}

const ROLL_MARGIN_PX = (ROLL_MARGIN_MM * 96) / 25.4;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { padding: 16, alignItems: 'center', gap: 16 },
  controls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    width: '100%',
    maxWidth: 800,
  },
  paper: { minWidth: 200 },
  segment: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' },
  bold: { fontWeight: '700', color: '#000' },
  ink: { color: '#000' },
  sheet: { backgroundColor: '#FFFFFF' },
  sheetRoll: { width: ROLL_WIDTH_PX + 2 * ROLL_MARGIN_PX, paddingHorizontal: ROLL_MARGIN_PX },
  sheetA4: { width: 700, maxWidth: '100%' },
  receipt: { gap: 4 },
  shop: { fontSize: 20, fontWeight: '900', textAlign: 'center', color: '#000' },
  centreText: { textAlign: 'center', color: '#000' },
  rule: { borderTopWidth: 1, borderStyle: 'dashed', borderColor: '#000', marginVertical: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  rowLeft: { flex: 1, color: '#000' },
});
