/*
 * Shows the walk-in section of an order's page and turns its buttons into calls on
 * OrderCounterModel. The model loads the part, takes the payment and claims; the component draws
 * what the model holds and supplies the payment dialog, messages and navigation as effects. A
 * reload comes from the live subscription or follows one of the model's own actions. After a claim
 * the model also calls onChange, so the rest of the order page can catch up.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, Switch, Text } from 'react-native-paper';

import { colors } from '@/colors';
import { peso } from '@/format/format';
import { useModel } from '@/core/hooks';
import { tr, trf } from '@/l10n';
import { useSessionState } from '@/app/session_context';
import { look } from '@/theme';
import { KeyValue, showSnack } from '@/widgets/common';

import { paymentsApi } from '@/api/staff/payments';
import { shopTime } from '../money_text';
import { askPayment } from '../order/payments_section';
import { usePanel } from '../panel_context';
import { orderOf, usePanelLiveReload } from '../panel_live';
import { OrderCounterModel } from './order_counter_model';
import { walkInApi } from '@/api/staff/walk_in';

/** The order page's part for a walk-in order (nothing for an app order). */
export function OrderCounter({ code, onChange }: { code: string; onChange: () => void }) {
  const session = useSessionState();
  const { router } = usePanel();
  // Dialog, snack and router are passed in as functions, which keeps the model free of any
  // rendering. The changed effect is the page's onChange, distinct from the model's own changed(),
  // which the model calls after altering its state.
  const model = useModel(
    () =>
      new OrderCounterModel(code, walkInApi(session), paymentsApi(session), {
        askPayment,
        snack: showSnack,
        openTab: (p) => router.openTab(p),
        changed: onChange,
      }),
  );
  // Reloads this part on live news about this order. A reload that fails leaves the previous part
  // on screen, because load() swallows the error without clearing it.
  usePanelLiveReload(orderOf(code), () => model.load());
  const p = model.part;
  // Covers three cases alike: the first load is still running, it failed, or the order has no
  // walk-in part.
  if (!p) return null;
  // The claim button's amount is claim_due as last loaded, but claim() reads the ledger afresh and
  // asks for the due found there, so the dialog can show a different sum from the button. With
  // claim_due 0 the label drops the amount. Busy disables the button for the whole claim, payment
  // dialog included. The text message switch has no local state: it moves once setSms has saved
  // and reloaded the part.
  return (
    <Card {...look.card} style={[look.card.style, styles.section]}>
      <Card.Content style={styles.body}>
        <Text variant="titleMedium" role="heading" aria-level={3} style={styles.bold}>
          {tr('Walk-in order')}
        </Text>
        <KeyValue
          label={tr('Back to the customer')}
          value={p.handback === 'claim' ? tr('Claim at the counter') : tr('Delivery')}
        />
        {p.ready_by ? <KeyValue label={tr('Ready by')} value={shopTime(p.ready_by)} /> : null}
        {p.can_claim ? (
          <Button
            mode="contained"
            {...look.filledButton}
            icon="check"
            loading={model.busy}
            disabled={model.busy}
            onPress={() => void model.claim()}
          >
            {p.claim_due > 0
              ? trf('Take {due} and claim', { due: peso(p.claim_due) })
              : tr('Claimed: hand it over')}
          </Button>
        ) : null}
        <Button
          mode="outlined"
          {...look.outlinedButton}
          icon="printer"
          onPress={() => model.printTicket()}
        >
          {tr('Print claim ticket')}
        </Button>
        {p.record && p.record.kind === 'counter' ? (
          <View style={styles.row}>
            <Text variant="bodyMedium" style={styles.grow}>
              {tr('Text message when ready')}
            </Text>
            <Switch
              value={p.record.sms === true}
              onValueChange={(v) => void model.setSms(v)}
              accessibilityLabel={tr('Text message when ready')}
            />
          </View>
        ) : null}
        {p.sms.length ? (
          <View style={styles.body} role="list" aria-label={tr('Text messages')}>
            <Text variant="titleSmall" style={styles.bold}>
              {tr('Text messages')}
            </Text>
            {p.sms.map((m) => (
              <View key={m.id} role="listitem" {...({ dataSet: { sms: m.status } } as object)}>
                <Text
                  variant="bodyMedium"
                  style={[
                    styles.bold,
                    { color: m.status === 'failed' ? colors.danger : colors.success },
                  ]}
                >
                  {m.status === 'sent'
                    ? trf('Sent to {to} · {when}', { to: m.to, when: shopTime(m.at) })
                    : m.status === 'failed'
                      ? trf('Failed after {n} tries: {error}', {
                          n: m.attempts,
                          error: m.error ?? '',
                        })
                      : tr('Sending…')}
                </Text>
                <Text variant="bodySmall">{m.text}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 12 },
  body: { gap: 8 },
  bold: { fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
});
