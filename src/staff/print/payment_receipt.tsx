/*
 * Shows one payment's receipt as a slip and gets it printed. The page builds a PaymentPrintModel
 * from the id and the address's paper, and PrintFrame draws the slip once the model has its
 * receipt. The slip reports its drawn height to usePrintPage, which sets the roll's page length
 * from it.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { peso } from '@/format/format';
import { useModel } from '@/core/hooks';
import { tr, trf } from '@/l10n';
import { useSessionState } from '@/app/session_context';

import type { Receipt } from '@/api/staff/order_types';
import { paymentsApi } from '@/api/staff/payments';
import { methodLabel, shopTime } from '../money_text';
import { usePanel } from '../panel_context';
import { PrintFrame, slip, SlipRow, usePrintPage } from './print_frame';
import { PaymentPrintModel } from './payment_print_model';

/** /admin/print/payment/{id}: one payment's receipt, ?paper=a4 for A4 (else the 80 mm roll). */
export function PaymentReceiptPage({ id }: { id: string }) {
  const session = useSessionState();
  const { router } = usePanel();
  // An id that is not a number becomes 0 rather than NaN, and any paper but 'a4' means the roll.
  // Choosing a paper writes it to the address, where the roll, as the default, has no query. The
  // print function is looked up when called, so where the platform has none nothing happens.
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
  // A slip 400 px tall gets a page of 114 mm: 105.8 mm of content, 6 of margins and 2 to spare,
  // rounded up.
  const setHeight = usePrintPage(model, 'receipt');
  return (
    <PrintFrame
      model={model}
      title={(r) => trf('Receipt {no} · {code}', { no: r.receipt_no ?? '', code: r.order_code })}
    >
      {(r) => <PaymentSlip r={r} onHeight={setHeight} />}
    </PrintFrame>
  );
}

function PaymentSlip({ r, onHeight }: { r: Receipt; onHeight: (px: number) => void }) {
  // onLayout fires again when the height changes, so the page length follows. The cash rows depend
  // on tendered not being null, whatever the method. The totals are printed as the receipt gives
  // them, not worked out here, and a voided payment still prints, marked with its reason.
  return (
    <View style={slip.body} onLayout={(e) => onHeight(e.nativeEvent.layout.height)}>
      <Text style={slip.shop}>Quennet Laundry</Text>
      <Text style={[slip.centreText, slip.bold]}>
        {trf('Receipt No. {no}', { no: r.receipt_no ?? '' })}
      </Text>
      <Text style={slip.centreText}>{shopTime(r.at)}</Text>
      <Text style={slip.centreText}>{trf('Order {code}', { code: r.order_code })}</Text>
      {r.customer_name ? <Text style={slip.centreText}>{r.customer_name}</Text> : null}
      <View style={slip.rule} />
      <SlipRow
        left={trf('Paid by {method}', { method: methodLabel(r.method) })}
        right={peso(r.amount)}
        bold
      />
      {r.tendered !== null ? (
        <>
          <SlipRow left={tr('Cash given')} right={peso(r.tendered)} />
          <SlipRow left={tr('Change given')} right={peso(r.change ?? 0)} />
        </>
      ) : null}
      {r.reference ? <SlipRow left={tr('Reference')} right={r.reference} /> : null}
      <View style={slip.rule} />
      <SlipRow left={tr('Order total')} right={peso(r.total)} />
      <SlipRow left={tr('Paid so far')} right={peso(r.paid_so_far)} />
      <SlipRow left={tr('Still due')} right={peso(r.due_after)} bold />
      <Text style={slip.ink}>{trf('Served by {name}', { name: r.by_name })}</Text>
      {r.voided ? (
        <Text style={[slip.ink, slip.bold]}>
          {trf('VOIDED: {reason}', { reason: r.voided.reason })}
        </Text>
      ) : null}
      <View style={slip.rule} />
      <Text style={slip.centreText}>{tr('Thank you! Salamat!')}</Text>
    </View>
  );
}
