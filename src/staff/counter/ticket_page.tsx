/*
 * Prints the claim ticket of one walk-in order on a roll or an A4 sheet. TicketPage builds the
 * model from the code and the paper in the address, PrintFrame receives the model and a function
 * that draws the ticket, and Slip lays it out. Slip reports its measured height back through
 * usePrintPage's setter, so the page length follows the content. Amounts are printed as the ticket
 * gives them; nothing is added up here.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { peso, shortDate, slotLabel } from '@/format/format';
import { useModel } from '@/core/hooks';
import { tr, trf } from '@/l10n';
import { useSessionState } from '@/app/session_context';

import { shopTime } from '../money_text';
import { usePanel } from '../panel_context';
import { PrintFrame, slip, SlipRow, usePrintPage } from '../print/print_frame';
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
        // The optional call makes printing a silent no-op where the platform has no global print
        // function, as on native.
        print: () => (globalThis as { print?: () => void }).print?.(),
        setPaper: (p) =>
          router.go(['print', 'ticket', code], p === 'a4' ? { paper: 'a4' } : {}, true),
      }),
  );
  // One page on either paper: the roll's as long as the ticket, A4's one sheet.
  const setHeight = usePrintPage(model, 'receipt');
  // The title takes its code from the loaded ticket, not from the route's parameter.
  return (
    <PrintFrame model={model} title={(t) => trf('Claim ticket · {code}', { code: t.code })}>
      {(t) => <Slip t={t} onHeight={setHeight} />}
    </PrintFrame>
  );
}

/**
 * Draws the ticket top to bottom and passes its height to onHeight at each layout, so a ticket
 * with more lines gives a longer roll. Optional rows vanish instead of printing blanks: a fee or
 * discount of 0 has no row, and a missing ready_by is skipped. A delivery prints its date, slot
 * and address; without one the ticket says the laundry is claimed at the counter. The due row
 * prints even at 0.
 */
function Slip({ t, onHeight }: { t: Ticket; onHeight: (px: number) => void }) {
  // Shortens only "piece", to the translated "pc"; another unit, such as "kg", prints as it came.
  const unit = (u: string) => (u === 'piece' ? tr('pc') : u);
  return (
    <View style={slip.body} onLayout={(e) => onHeight(e.nativeEvent.layout.height)}>
      <Text style={slip.shop}>{t.shop.name || 'Quennet Laundry'}</Text>
      {t.shop.address ? <Text style={slip.centreText}>{t.shop.address}</Text> : null}
      {t.shop.phone ? <Text style={slip.centreText}>{t.shop.phone}</Text> : null}
      <View style={slip.rule} />
      <Text style={[slip.centreText, slip.bold]}>{tr('CLAIM TICKET')}</Text>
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
      <Text style={[slip.centreText, slip.bold]}>{t.customer.name}</Text>
      <Text style={slip.centreText}>{t.customer.phone}</Text>
      <View style={slip.rule} />
      <SlipRow left={tr('Received')} right={shopTime(t.received_at)} />
      {t.ready_by ? <SlipRow left={tr('Ready by')} right={shopTime(t.ready_by)} bold /> : null}
      {t.delivery ? (
        <SlipRow
          left={tr('Delivery')}
          right={`${shortDate(t.delivery.date)}, ${slotLabel(t.delivery.slot)}`}
        />
      ) : (
        <SlipRow left={tr('Back to the customer')} right={tr('Claim at the counter')} />
      )}
      {t.delivery ? (
        <Text style={slip.ink}>{`${t.delivery.street}, ${t.delivery.city}`}</Text>
      ) : null}
      <View style={slip.rule} />
      {t.lines.map((l, i) => (
        <View key={i}>
          <Text style={slip.bold}>{l.name}</Text>
          <SlipRow
            left={`${qtyText(l.qty)} ${unit(l.unit)} × ${peso(l.price)}`}
            right={peso(l.line_total)}
          />
        </View>
      ))}
      <View style={slip.rule} />
      {t.delivery_fee > 0 ? (
        <SlipRow left={tr('Delivery fee')} right={peso(t.delivery_fee)} />
      ) : null}
      {t.discount > 0 ? (
        <SlipRow
          left={t.promo_code ? trf('Discount {code}', { code: t.promo_code }) : tr('Discount')}
          right={`−${peso(t.discount)}`}
        />
      ) : null}
      <SlipRow left={tr('Total')} right={peso(t.total)} bold />
      <SlipRow left={tr('Paid')} right={peso(t.paid)} />
      <SlipRow left={tr('Due at claim')} right={peso(t.due)} bold />
      <SlipRow left={tr('Bags')} right={String(t.bags)} />
      <Text style={slip.ink}>{trf('Taken by {name}', { name: t.taken_by })}</Text>
      <View style={slip.rule} />
      <Text style={styles.notice}>{t.notice}</Text>
      <Text style={slip.centreText}>{tr('Thank you! Salamat!')}</Text>
    </View>
  );
}

/**
 * Black is set outright instead of taken from the theme, so the text stays dark on paper. The code
 * is by far the largest text, to be read at arm's length, with a fixed-size QR image of the same
 * code below it.
 */
const styles = StyleSheet.create({
  code: { fontSize: 40, fontWeight: '900', letterSpacing: 1, textAlign: 'center', color: '#000' },
  qrBox: { alignItems: 'center' },
  qr: { width: 160, height: 160 },
  notice: { fontSize: 12, color: '#000' },
});
