/*
 * Shows the order's lines as a table with booked and counted quantities, followed by the fee,
 * discount, total, payment and bags. While the order can be counted, each line has a field whose
 * text lives in the order model, which also supplies its error, its provisional price and whether
 * the count can be saved. Otherwise the saved quantities and prices are shown.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Divider, HelperText, Text, TextInput } from 'react-native-paper';

import type { StaffOrder } from '@/api/staff/order_types';
import { colors } from '@/colors';
import { amount, paymentLabel, peso, unitLabel } from '@/format/format';
import { tr, trf } from '@/l10n';
import { look } from '@/theme';
import { KeyValue } from '@/widgets/common';

import { paidWords } from '../money_text';
import type { OrderModel } from './order_model';
import { Section } from './order_section';

/** The lines booked and counted (counted here while the order may be), the fee, the total. */
export function ItemsSection({ model, s }: { model: OrderModel; s: StaffOrder }) {
  // The save button stays up while the count is being saved, even if canSaveCount turns false, so
  // that "Saving…" remains visible; any other running action disables it too. The total is the
  // order's own figure and does not follow the typing, unlike the line prices. Zero and null
  // differ here: a delivery fee of 0 reads "Free", while bags show a dash only when null, so 0
  // bags prints 0.
  return (
    <Section title={tr('Items')}>
      <View style={styles.tableHead}>
        <Text variant="labelMedium" style={[styles.cellName, styles.grey]}>
          {tr('Service')}
        </Text>
        <Text variant="labelMedium" style={[styles.cell, styles.grey]}>
          {tr('Booked')}
        </Text>
        <Text variant="labelMedium" style={[styles.cellWide, styles.grey]}>
          {tr('Counted')}
        </Text>
        <Text variant="labelMedium" style={[styles.cellMoney, styles.grey]}>
          {tr('Price')}
        </Text>
      </View>
      {s.items.map((i) => {
        // Null means there is nothing to report. The same result drives the field's error state
        // and the text below it, so the two cannot disagree. Counts, errors and edits all go by
        // service id, which is also the row's key.
        const error = model.countError(i.service_id);
        // A line without a typed count shows an empty field. The price uses the typed total and
        // falls back to the saved one only when there is none: `??` keeps a typed total of 0,
        // where `||` would bring back the old price. Likewise a saved count of 0 is printed as an
        // amount, and only null gives a dash.
        return (
          <View key={i.service_id} style={styles.itemRow}>
            <View style={styles.cellName}>
              <Text variant="bodyMedium" style={styles.bold}>
                {i.name}
              </Text>
              <Text variant="bodySmall" style={styles.grey}>
                {`${peso(i.price)} / ${unitLabel(i.unit)}`}
              </Text>
            </View>
            <Text variant="bodyMedium" style={styles.cell}>
              {amount(i.qty, i.unit)}
            </Text>
            <View style={styles.cellWide}>
              {s.can_count ? (
                <>
                  <TextInput
                    {...look.field}
                    dense
                    // The column's head says "Counted": the unit alone fits the narrow field.
                    label={unitLabel(i.unit)}
                    accessibilityLabel={trf('Counted quantity of {name}', { name: i.name })}
                    value={model.counts[i.service_id] ?? ''}
                    onChangeText={(v) => model.setCount(i.service_id, v)}
                    keyboardType="decimal-pad"
                    error={error !== null}
                  />
                  {error ? (
                    <HelperText type="error" visible>
                      {error}
                    </HelperText>
                  ) : null}
                </>
              ) : (
                <Text variant="bodyMedium">
                  {i.final_qty === null ? '—' : amount(i.final_qty, i.unit)}
                </Text>
              )}
            </View>
            <Text variant="bodyMedium" style={styles.cellMoney}>
              {/* The price follows the count as it is typed. */}
              {peso(s.can_count ? (model.typedLineTotal(i) ?? i.line_total) : i.line_total)}
            </Text>
          </View>
        );
      })}
      {model.canSaveCount || model.busy === 'count' ? (
        <Button
          mode="contained"
          {...look.filledButton}
          icon="scale-balance"
          disabled={model.busy !== null}
          onPress={() => void model.saveCount()}
          style={[look.filledButton.style, styles.saveCount]}
        >
          {model.busy === 'count' ? tr('Saving…') : tr('Check total and save count')}
        </Button>
      ) : null}
      <Divider style={styles.divider} />
      <KeyValue
        label={tr('Delivery fee')}
        value={s.delivery_fee === 0 ? tr('Free') : peso(s.delivery_fee)}
      />
      {s.discount > 0 ? (
        <KeyValue
          label={s.promo_code ? trf('Discount {code}', { code: s.promo_code }) : tr('Discount')}
          value={`−${peso(s.discount)}`}
          color={colors.success}
        />
      ) : null}
      <KeyValue
        label={s.final_priced ? tr('Total') : tr('Estimated total')}
        value={peso(s.total)}
        bold
      />
      <KeyValue
        label={tr('Payment')}
        value={
          // A walk-in order's methods are its payments' (listed under Payments).
          model.walkIn ? paidWords(s) : `${paymentLabel(s.payment_method)} · ${paidWords(s)}`
        }
      />
      <KeyValue label={tr('Bags')} value={s.bags === null ? '—' : String(s.bags)} />
    </Section>
  );
}

/**
 * Head and rows use the same cell styles and the same gap of 8, which keeps the columns aligned;
 * change them together. The flex shares add up to 7.4, so a row 394 wide, less three gaps, leaves
 * 370: 150 for the name, 60 for booked, 100 for counted and 60 for the price.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '600' },
  grey: { color: colors.grey },
  divider: { marginVertical: 8 },
  tableHead: { flexDirection: 'row', gap: 8, paddingBottom: 4 },
  itemRow: { flexDirection: 'row', gap: 8, alignItems: 'center', paddingVertical: 6 },
  cellName: { flex: 3 },
  cell: { flex: 1.2 },
  cellWide: { flex: 2 },
  cellMoney: { flex: 1.2, textAlign: 'right' },
  saveCount: { marginTop: 8, alignSelf: 'flex-start' },
});
