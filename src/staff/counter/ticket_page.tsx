import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, SegmentedButtons, Text } from 'react-native-paper';

import { peso, shortDate, slotLabel } from '@/format';
import { useModel } from '@/hooks';
import { tr, trf } from '@/l10n';
import { useSessionState } from '@/session_context';
import { ErrorRetry } from '@/widgets/common';

import { shopTime } from '../money_text';
import { usePanel } from '../panel_context';
import { applyPrintCss, ROLL_MARGIN_MM, ROLL_WIDTH_PX } from '../print/print_css';
import type { Paper } from '../print/print_model';
import { qrDataUri } from '../print/qr';
import { qtyText } from './counter_model';
import { TicketModel } from './ticket_model';
import type { Ticket } from '@/api/staff/order_types';
import { walkInApi } from '@/api/staff/walk_in';

/** /admin/print/ticket/{code}: a walk-in order's claim ticket, ?paper=a4 for A4 (else the 80 mm roll). */
export function TicketPage({ code }: { code: string }) {
  const session = useSessionState();
  const { router } = usePanel();
  const model = useModel(
    () =>
      new TicketModel(code, router.place.query.paper === 'a4' ? 'a4' : 'roll', walkInApi(session), {
        print: () => (globalThis as { print?: () => void }).print?.(),
        setPaper: (p) =>
          router.go(['print', 'ticket', code], p === 'a4' ? { paper: 'a4' } : {}, true),
      }),
  );
  const t = model.ticket;
  const [px, setPx] = useState<number | null>(null);
  // One page on either paper: the roll's as long as the ticket, A4's one sheet.
  useEffect(() => applyPrintCss(model.paper, 'receipt', px), [model.paper, px]);
  useEffect(() => {
    if (!t) return;
    const timer = setTimeout(() => model.drawn(), 400);
    return () => clearTimeout(timer);
  }, [t, model]);

  if (!t) {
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
          {trf('Claim ticket · {code}', { code: t.code })}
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
        <Slip t={t} onHeight={setPx} />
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

function Slip({ t, onHeight }: { t: Ticket; onHeight: (px: number) => void }) {
  const unit = (u: string) => (u === 'piece' ? tr('pc') : u);
  return (
    <View style={styles.slip} onLayout={(e) => onHeight(e.nativeEvent.layout.height)}>
      <Text style={styles.shop}>{t.shop.name || 'Quennet Laundry'}</Text>
      {t.shop.address ? <Text style={styles.centreText}>{t.shop.address}</Text> : null}
      {t.shop.phone ? <Text style={styles.centreText}>{t.shop.phone}</Text> : null}
      <View style={styles.rule} />
      <Text style={[styles.centreText, styles.bold]}>{tr('CLAIM TICKET')}</Text>
      <Text style={styles.code} {...({ dataSet: { ticketCode: '' } } as object)}>
        {t.code}
      </Text>
      <View style={styles.qrBox}>
        <Image
          source={{ uri: qrDataUri(t.code) }}
          style={styles.qr}
          accessibilityLabel={trf('QR code of {code}', { code: t.code })}
        />
      </View>
      <Text style={[styles.centreText, styles.bold]}>{t.customer.name}</Text>
      <Text style={styles.centreText}>{t.customer.phone}</Text>
      <View style={styles.rule} />
      <Row left={tr('Received')} right={shopTime(t.received_at)} />
      {t.ready_by ? <Row left={tr('Ready by')} right={shopTime(t.ready_by)} bold /> : null}
      {t.delivery ? (
        <Row
          left={tr('Delivery')}
          right={`${shortDate(t.delivery.date)}, ${slotLabel(t.delivery.slot)}`}
        />
      ) : (
        <Row left={tr('Back to the customer')} right={tr('Claim at the counter')} />
      )}
      {t.delivery ? (
        <Text style={styles.ink}>{`${t.delivery.street}, ${t.delivery.city}`}</Text>
      ) : null}
      <View style={styles.rule} />
      {t.lines.map((l, i) => (
        <View key={i}>
          <Text style={styles.bold}>{l.name}</Text>
          <Row
            left={`${qtyText(l.qty)} ${unit(l.unit)} × ${peso(l.price)}`}
            right={peso(l.line_total)}
          />
        </View>
      ))}
      <View style={styles.rule} />
      {t.delivery_fee > 0 ? <Row left={tr('Delivery fee')} right={peso(t.delivery_fee)} /> : null}
      {t.discount > 0 ? (
        <Row
          left={t.promo_code ? trf('Discount {code}', { code: t.promo_code }) : tr('Discount')}
          right={`−${peso(t.discount)}`}
        />
      ) : null}
      <Row left={tr('Total')} right={peso(t.total)} bold />
      <Row left={tr('Paid')} right={peso(t.paid)} />
      <Row left={tr('Due at claim')} right={peso(t.due)} bold />
      <Row left={tr('Bags')} right={String(t.bags)} />
      <Text style={styles.ink}>{trf('Taken by {name}', { name: t.taken_by })}</Text>
      <View style={styles.rule} />
      <Text style={styles.notice}>{t.notice}</Text>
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
  slip: { gap: 4 },
  shop: { fontSize: 20, fontWeight: '900', textAlign: 'center', color: '#000' },
  code: { fontSize: 40, fontWeight: '900', letterSpacing: 1, textAlign: 'center', color: '#000' },
  qrBox: { alignItems: 'center' },
  qr: { width: 160, height: 160 },
  centreText: { textAlign: 'center', color: '#000' },
  notice: { fontSize: 12, color: '#000' },
  rule: { borderTopWidth: 1, borderStyle: 'dashed', borderColor: '#000', marginVertical: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  rowLeft: { flex: 1, color: '#000' },
});
