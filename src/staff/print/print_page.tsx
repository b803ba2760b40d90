/*
 * Draws the printable page of an order, either its bag tags or its receipt, and hands the print
 * addresses of payments and claim tickets to their own components. The address supplies the kind,
 * the code and the paper. PrintModel loads the order, and PrintFrame passes the loaded order to
 * the function that draws Tags or Receipt. The receipt also reports its laid-out height to the
 * setter from usePrintPage, while the tags report nothing.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { amount, dayLabel, paymentLabel, peso, shortDate, slotLabel } from '@/format/format';
import { useModel } from '@/core/hooks';
import { tr, trf } from '@/l10n';
import { useSessionState } from '@/app/session_context';

import { paidWords } from '../money_text';
import { usePanel } from '../panel_context';
import type { StaffOrder } from '@/api/staff/order_types';
import { PrintFrame, slip, SlipRow, usePrintPage } from './print_frame';
import { TicketPage } from '../counter/ticket_page';
import { PaymentReceiptPage } from './payment_receipt';
import { contactOf } from '../order/order_model';
import {
  paymentOf,
  PrintModel,
  receiptHead,
  tagNumbers,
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
  // The first path segment is skipped, so /admin/print/receipt/{code} gives the kind "receipt" and
  // then the code. A missing code becomes an empty string.
  const [, kindPart, code = ''] = router.place.path;
  // A payment's receipt: /admin/print/payment/{id}.
  if (kindPart === 'payment') return <PaymentReceiptPage id={code} />;
  // A walk-in order's claim ticket: /admin/print/ticket/{code}.
  if (kindPart === 'ticket') return <TicketPage code={code} />;
  // The remaining kinds get a component of their own because its hooks may not run conditionally,
  // which they would after the early returns above.
  return <OrderPrintPage />;
}

function OrderPrintPage() {
  const { router, api, day } = usePanel();
  const session = useSessionState();
  const [, kindPart, code = ''] = router.place.path;
  // Only "receipt" selects the receipt. A missing or unknown kind prints tags.
  const kind: PrintKind = kindPart === 'receipt' ? 'receipt' : 'tags';
  // The first paper choice is read from the address, so reloading the page keeps it. Any value
  // other than "a4" means the 80 mm roll.
  const model = useModel(
    () =>
      new PrintModel(kind, code, router.place.query.paper === 'a4' ? 'a4' : 'roll', api, {
        // Where the platform has no global print function, the optional call does nothing instead
        // of throwing.
        print: () => (globalThis as { print?: () => void }).print?.(),
        // The last argument replaces the history entry, so switching paper back and forth adds no
        // steps to the Back button. Roll is the default and leaves the query empty.
        setPaper: (p) => router.go(['print', kind, code], p === 'a4' ? { paper: 'a4' } : {}, true),
      }),
  );
  const setReceiptPx = usePrintPage(model, kind);
  const a4 = model.paper === 'a4';
  return (
    <PrintFrame
      model={model}
      title={(s) =>
        kind === 'tags'
          ? trf('Bag tags · {code}', { code: s.code })
          : trf('Receipt · {code}', { code: s.code })
      }
    >
      {(s) =>
        kind === 'tags' ? (
          <Tags s={s} a4={a4} />
        ) : (
          <Receipt
            s={s}
            today={day.todayDate()}
            head={receiptHead(session.config, paymentOf(s), day)}
            onHeight={setReceiptPx}
          />
        )
      }
    </PrintFrame>
  );
}

/**
 * When the laundry goes back: "Delivery Sat 2 Jan, 10:00–12:00", or for a walk-in order the
 * customer claims at the counter, "Claim at the shop · Sat 2 Jan, 10:00–12:00".
 */
export function backLine(s: StaffOrder, when: string): string {
  // An order without counter data, or with another handback value, takes the delivery wording.
  return s.counter?.handback === 'claim'
    ? `${tr('Claim at the shop')} · ${when}`
    : trf('Delivery {when}', { when });
}

/**
 * One tag per bag, all alike except for the bag number: 3 bags give "Bag 1 of 3" to "Bag 3 of 3",
 * and a null count gives a single "Bag 1 of 1".
 */
function Tags({ s, a4 }: { s: StaffOrder; a4: boolean }) {
  // The QR code holds the order code alone, not the bag number, so it is built once and shared by
  // all the tags.
  const qr = qrDataUri(s.code);
  // The tag passes no current day to the formatter, unlike the receipt, so its date reads the same
  // whichever day it is printed.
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
          <Text style={styles.tagLine}>{backLine(s, window)}</Text>
        </View>
      ))}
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
  /**
   * The shop's current date, against which dayLabel words the day of return.
   */
  today: Date;
  head: ReceiptHead;
  /**
   * Called with the slip's height in layout pixels each time its layout is measured.
   */
  onHeight: (px: number) => void;
}) {
  // A line shows the final quantity when there is one, else the booked quantity marked as booked.
  // Booked 3 and final 4 reads as 4 with "(booked 3)" after the price; equal quantities get no
  // note. The test is for null, so a final quantity of 0 still counts as final. The discount row
  // appears only above zero, and the total is called estimated until the order is final_priced.
  return (
    <View style={slip.body} onLayout={(e) => onHeight(e.nativeEvent.layout.height)}>
      <Text style={slip.shop}>{head.shop?.name || 'Quennet Laundry'}</Text>
      {head.shop?.address ? <Text style={slip.centreText}>{head.shop.address}</Text> : null}
      {head.supportPhone ? <Text style={slip.centreText}>{head.supportPhone}</Text> : null}
      <Text style={slip.centreText}>{head.printed}</Text>
      <Text style={slip.centreText}>{trf('Order {code}', { code: s.code })}</Text>
      <Text style={slip.centreText}>{contactOf(s).name}</Text>
      <Text style={slip.centreText}>
        {backLine(s, `${dayLabel(s.delivery.date, today)}, ${slotLabel(s.delivery.slot)}`)}
      </Text>
      <View style={slip.rule} />
      {s.items.map((i) => (
        <View key={i.service_id} style={styles.item}>
          <Text style={slip.bold}>{i.name}</Text>
          <SlipRow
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
      <View style={slip.rule} />
      <SlipRow
        left={tr('Delivery fee')}
        right={s.delivery_fee === 0 ? tr('Free') : peso(s.delivery_fee)}
      />
      {s.discount > 0 ? (
        <SlipRow
          left={s.promo_code ? trf('Discount {code}', { code: s.promo_code }) : tr('Discount')}
          right={`−${peso(s.discount)}`}
        />
      ) : null}
      <SlipRow
        left={s.final_priced ? tr('Total') : tr('Estimated total')}
        right={peso(s.total)}
        bold
      />
      <SlipRow left={tr('Payment')} right={`${paymentLabel(s.payment_method)} · ${paidWords(s)}`} />
      {head.paid ? <Text style={slip.rowLeft}>{head.paid}</Text> : null}
      {s.bags !== null ? <SlipRow left={tr('Bags')} right={String(s.bags)} /> : null}
      <View style={slip.rule} />
      <Text style={slip.centreText}>{tr('Thank you! Salamat!')}</Text>
    </View>
  );
}

/**
 * On A4 the tags wrap in a row: two of them take 330 + 12 + 330 = 672 across. On a roll they have
 * no fixed width and stack, with the bottom margin between them.
 */
const styles = StyleSheet.create({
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
  item: { gap: 0 },
});
