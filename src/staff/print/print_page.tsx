import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, SegmentedButtons, Text } from 'react-native-paper';

import { amount, dayLabel, paymentLabel, peso, shortDate, slotLabel } from '@/format';
import { useModel } from '@/hooks';
import { tr, trf } from '@/l10n';
import { useSessionState } from '@/session_context';
import { ErrorRetry } from '@/widgets/common';

import { usePanel } from '../panel_context';
import type { StaffOrder } from '@/api/staff/order_types';
import { applyPrintCss, ROLL_MARGIN_MM, ROLL_WIDTH_PX } from './print_css';
import { TicketPage } from '../counter/ticket_page';
import { PaymentReceiptPage } from './payment_receipt';
import { contactOf } from '../order/order_model';
import {
  paymentOf,
  PrintModel,
  receiptHead,
  tagNumbers,
  type Paper,
  type PrintKind,
  type ReceiptHead,
} from './print_model';
import { qrDataUri } from './qr';

/**
 * /admin/print/tags/{code}, /admin/print/receipt/{code} and a payment's /admin/print/payment/{id},
 * ?paper=a4 for A4 (else 80 mm).
 */
export function PrintPage() {
  const { router } = usePanel();
  const [, kindPart, code = ''] = router.place.path;
  // A payment's receipt: /admin/print/payment/{id}.
  if (kindPart === 'payment') return <PaymentReceiptPage id={code} />;
  // A walk-in order's claim ticket: /admin/print/ticket/{code}.
  if (kindPart === 'ticket') return <TicketPage code={code} />;
  return <OrderPrintPage />;
}

function OrderPrintPage() {
  const { router, api, day } = usePanel();
  const session = useSessionState();
  const [, kindPart, code = ''] = router.place.path;
  const kind: PrintKind = kindPart === 'receipt' ? 'receipt' : 'tags';
  const model = useModel(
    () =>
      new PrintModel(kind, code, router.place.query.paper === 'a4' ? 'a4' : 'roll', api, {
        print: () => (globalThis as { print?: () => void }).print?.(),
        setPaper: (p) => router.go(['print', kind, code], p === 'a4' ? { paper: 'a4' } : {}, true),
      }),
  );
  const s = model.sheet;
  // The receipt's drawn height gives its page length on the roll.
  const [receiptPx, setReceiptPx] = useState<number | null>(null);
  useEffect(() => applyPrintCss(model.paper, kind, receiptPx), [model.paper, kind, receiptPx]);
  useEffect(() => {
    if (!s) return;
    // After the browser has painted the page (and the QR images): then the print dialog.
    const timer = setTimeout(() => model.drawn(), 400);
    return () => clearTimeout(timer);
  }, [s, model]);

  if (!s) {
    return model.loadError ? (
      <ErrorRetry message={model.loadError} onRetry={() => void model.load()} />
    ) : (
      <View style={styles.centre}>
        <ActivityIndicator size="large" />
      </View>
    );
  }
  const a4 = model.paper === 'a4';
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.page}>
      <View nativeID="print-controls" style={styles.controls}>
        <Text variant="titleMedium" role="heading" aria-level={1} style={styles.bold}>
          {kind === 'tags'
            ? trf('Bag tags · {code}', { code: s.code })
            : trf('Receipt · {code}', { code: s.code })}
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
        style={[styles.sheet, a4 ? styles.sheetA4 : styles.sheetRoll]}
        role="main"
      >
        {kind === 'tags' ? (
          <Tags s={s} a4={a4} />
        ) : (
          <Receipt
            s={s}
            today={day.todayDate()}
            head={receiptHead(session.config, paymentOf(s), day)}
            onHeight={setReceiptPx}
          />
        )}
      </View>
    </ScrollView>
  );
}

function Tags({ s, a4 }: { s: StaffOrder; a4: boolean }) {
  const qr = qrDataUri(s.code);
  const window = `${shortDate(s.delivery.date)}, ${slotLabel(s.delivery.slot)}`;
  return (
    <View style={a4 ? styles.tagGrid : null}>
      {tagNumbers(s.bags).map(({ n, of }) => (
        <View
          key={n}
          style={[styles.tag, a4 ? styles.tagA4 : null]}
          {...({ dataSet: { tag: '' } } as object)}
        >
          <Text style={styles.tagCode}>{s.code}</Text>
          <Image
            source={{ uri: qr }}
            style={styles.qr}
            accessibilityLabel={trf('QR code of {code}', { code: s.code })}
          />
          <Text style={styles.tagBag}>{trf('Bag {n} of {of}', { n, of })}</Text>
          <Text style={styles.tagName}>{contactOf(s).name}</Text>
          <Text style={styles.tagLine}>{trf('Delivery {when}', { when: window })}</Text>
        </View>
      ))}
    </View>
  );
}

function Row({ left, right, bold = false }: { left: string; right: string; bold?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLeft, bold ? styles.bold : null]}>{left}</Text>
      <Text style={bold ? styles.bold : null}>{right}</Text>
    </View>
  );
}

function Receipt({
  s,
  today,
  head,
  onHeight,
}: {
  s: StaffOrder;
  today: Date;
  head: ReceiptHead;
  onHeight: (px: number) => void;
}) {
  return (
    <View style={styles.receipt} onLayout={(e) => onHeight(e.nativeEvent.layout.height)}>
      <Text style={styles.shop}>{head.shop?.name || 'Quennet Laundry'}</Text>
      {head.shop?.address ? <Text style={styles.centreText}>{head.shop.address}</Text> : null}
      {head.supportPhone ? <Text style={styles.centreText}>{head.supportPhone}</Text> : null}
      <Text style={styles.centreText}>{head.printed}</Text>
      <Text style={styles.centreText}>{trf('Order {code}', { code: s.code })}</Text>
      <Text style={styles.centreText}>{contactOf(s).name}</Text>
      <Text style={styles.centreText}>
        {trf('Delivery {when}', {
          when: `${dayLabel(s.delivery.date, today)}, ${slotLabel(s.delivery.slot)}`,
        })}
      </Text>
      <View style={styles.rule} />
      {s.items.map((i) => (
        <View key={i.service_id} style={styles.item}>
          <Text style={styles.bold}>{i.name}</Text>
          <Row
            left={`${amount(i.final_qty ?? i.qty, i.unit)} × ${peso(i.price)}${
              i.final_qty === null
                ? ` (${tr('booked')})`
                : i.final_qty !== i.qty
                  ? ` (${trf('booked {q}', { q: amount(i.qty, i.unit) })})`
                  : ''
            }`}
            right={peso(i.line_total)}
          />
        </View>
      ))}
      <View style={styles.rule} />
      <Row
        left={tr('Delivery fee')}
        right={s.delivery_fee === 0 ? tr('Free') : peso(s.delivery_fee)}
      />
      {s.discount > 0 ? (
        <Row
          left={s.promo_code ? trf('Discount {code}', { code: s.promo_code }) : tr('Discount')}
          right={`−${peso(s.discount)}`}
        />
      ) : null}
      <Row left={s.final_priced ? tr('Total') : tr('Estimated total')} right={peso(s.total)} bold />
      <Row
        left={tr('Payment')}
        right={`${paymentLabel(s.payment_method)} · ${s.paid ? tr('Paid') : tr('Not paid')}`}
      />
      {head.paid ? <Text style={styles.rowLeft}>{head.paid}</Text> : null}
      {s.bags !== null ? <Row left={tr('Bags')} right={String(s.bags)} /> : null}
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
  // Each choice as wide as its words (Paper shares the row out evenly and cuts a longer label).
  segment: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' },
  bold: { fontWeight: '700', color: '#000' },
  sheet: { backgroundColor: '#FFFFFF' },
  // The roll's 80 mm with its margins: the content is as wide as on paper, so the receipt's
  // drawn height is its printed one.
  sheetRoll: { width: ROLL_WIDTH_PX + 2 * ROLL_MARGIN_PX, paddingHorizontal: ROLL_MARGIN_PX },
  sheetA4: { width: 700, maxWidth: '100%' },
  tagGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tag: {
    borderWidth: 2,
    borderColor: '#000',
    borderStyle: 'dashed',
    padding: 12,
    alignItems: 'center',
    gap: 4,
    marginBottom: 12,
  },
  tagA4: { width: 330 },
  tagCode: { fontSize: 34, fontWeight: '900', letterSpacing: 1, color: '#000' },
  qr: { width: 150, height: 150 },
  tagBag: { fontSize: 20, fontWeight: '800', color: '#000' },
  tagName: { fontSize: 16, fontWeight: '600', color: '#000', textAlign: 'center' },
  tagLine: { fontSize: 14, color: '#000', textAlign: 'center' },
  receipt: { gap: 4 },
  shop: { fontSize: 20, fontWeight: '900', textAlign: 'center', color: '#000' },
  centreText: { textAlign: 'center', color: '#000' },
  rule: { borderTopWidth: 1, borderStyle: 'dashed', borderColor: '#000', marginVertical: 6 },
  item: { gap: 0 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  rowLeft: { flex: 1, color: '#000' },
});
