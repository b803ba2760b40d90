import { StyleSheet, View } from 'react-native';
import { Button, Divider, HelperText, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { colors } from '@/colors';
import type { SlotDay } from '@/api/types';
import { amount, paymentLabel, peso, slotLabel, when } from '@/format/format';
import { addressLine } from '@/format/order_format';
import { tr, trf } from '@/l10n';
import { look, theme } from '@/theme';
import { Icon, KeyValue, SectionTitle, unbroken } from '@/widgets/common';

import type { BookingModel } from './booking_model';

/** One summary line with its way back to the step that set it. */
export function _summaryRow({
  icon,
  text: label,
  onChange,
}: {
  icon: string;
  /**
   * Must arrive translated and formatted: the row only passes it through unbroken before printing
   * it.
   */
  text: string;
  /**
   * Runs from the "Change" button alone; a press on the rest of the row does nothing.
   */
  onChange: () => void;
}) {
  // The label takes all the width the icon and button leave, so a long address wraps in the middle
  // and the button stays at the right edge. This function is called directly, not mounted as a
  // component, so a hook added here would count among the caller's hooks.
  return (
    <View style={styles.summaryRow}>
      <Icon name={icon} color={colors.brand} />
      <Text variant="bodyMedium" style={styles.fill}>
        {unbroken(label)}
      </Text>
      <Button mode="text" compact onPress={onChange}>
        {tr('Change')}
      </Button>
    </View>
  );
}

/**
 * One payment method: the whole row is one radio with its label. Paper's radio item nests a
 * second, unnamed radio inside it, which screen readers announce twice.
 */
function _PaymentRow({
  label,
  checked,
  onPress,
}: {
  /**
   * Serves twice, as the visible text and as the name a screen reader speaks, so the two cannot
   * drift apart.
   */
  label: string;
  /**
   * The caller compares its one chosen method with this row's key, so with distinct keys at most
   * one row is checked, and none when the choice matches no key.
   */
  checked: boolean;
  /**
   * Also fires when the row is already checked, so the handler has to accept the same method
   * again.
   */
  onPress: () => void;
}) {
  // Role, name and checked state sit on the ripple, and the ring and dot inside are plain views.
  // The ring keeps its size whether or not the dot is mounted, so choosing a method does not move
  // the label.
  return (
    <TouchableRipple
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onPress}
    >
      <View style={styles.radioRow}>
        <View style={[styles.radioRing, checked && styles.radioRingChecked]}>
          {checked ? <View style={styles.radioDot} /> : null}
        </View>
        <Text variant="bodyLarge" style={styles.radioLabel}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The chosen day and slot, the day named as the time step's card named it: the server words its
 * days ("Today", "Tomorrow") by the shop's date, and the dates and slots are the shop's, so on a
 * phone set to another time zone the phone's own `dayLabel` would call the shop's today
 * "Tomorrow" or "Yesterday" one step after the card said "Today". Without the day in the list
 * (no list loaded) it is `when`, as everywhere else.
 */
export function _chosenWhen(days: SlotDay[] | undefined, date: string, slot: string): string {
  const day = days?.find((d) => d.date === date);
  return day && day.label !== '' ? `${day.label}, ${slotLabel(slot)}` : when(date, slot);
}

/** Step 4: the summary, the server's quote, promo code, payment method and notes. */
export function _reviewStep(model: BookingModel) {
  // The move to this step fetches the quote; until it is there the step shows no prices.
  const address = model._address;
  const quote = model._quote;
  const discount = quote?.discount ?? 0;
  const deliveryFee = quote?.delivery_fee ?? 0;
  const promoError = quote?.promo_error ?? undefined;
  return (
    <View style={styles.column}>
      <View style={styles.card}>
        {_summaryRow({
          icon: 'map-marker-outline',
          text: addressLine(address ?? { street: '', city: '', postcode: '' }),
          onChange: () => model._change(1),
        })}
        {_summaryRow({
          icon: 'arrow-top-right',
          text: trf('Pickup {when}', {
            when: _chosenWhen(model._pickupDays, model._pickupDate ?? '', model._pickupSlot ?? ''),
          }),
          onChange: () => model._change(2),
        })}
        {_summaryRow({
          icon: 'arrow-bottom-left',
          text: trf('Delivery {when}', {
            when: _chosenWhen(
              model._deliveryDays,
              model._deliveryDate ?? '',
              model._deliverySlot ?? '',
            ),
          }),
          onChange: () => model._change(3),
        })}
      </View>

      <View style={[styles.card, styles.prices]}>
        {(quote?.lines ?? []).map((line, i) => (
          <KeyValue
            key={i}
            label={`${line.name} · ${amount(line.qty, line.unit)}`}
            value={peso(line.line_total)}
          />
        ))}
        <Divider style={styles.divider} />
        <KeyValue
          label={tr('Delivery')}
          value={deliveryFee !== 0 ? peso(deliveryFee) : tr('Free')}
        />
        {discount > 0 && (
          <KeyValue
            label={trf('Discount {code}', { code: quote?.promo_code ?? '' })}
            value={`−${peso(discount)}`}
            color={colors.success}
          />
        )}
        <KeyValue label={tr('Estimated total')} value={peso(quote?.total)} bold />
        {quote?.below_minimum && (
          <Text style={styles.danger}>
            {trf('The minimum order here is {amount}. Add a little more.', {
              amount: peso(quote?.min_order),
            })}
          </Text>
        )}
      </View>

      <View style={styles.promoRow}>
        <View style={styles.fill}>
          <TextInput
            {...look.field}
            label={tr('Promo code')}
            accessibilityLabel={tr('Promo code')}
            value={model._promo}
            onChangeText={(v) => model._setPromo(v)}
            autoCapitalize="characters"
            autoCorrect={false}
            error={promoError !== undefined}
          />
          {promoError !== undefined && (
            <HelperText type="error" visible>
              {promoError}
            </HelperText>
          )}
        </View>
        <Button
          mode="outlined"
          {...look.outlinedButton}
          disabled={model._busy}
          onPress={() => void model._apply()}
          style={[look.outlinedButton.style, styles.apply]}
          contentStyle={styles.applyContent}
        >
          {tr('Apply')}
        </Button>
      </View>

      <SectionTitle title={tr('Payment on delivery')} />
      <View style={styles.card}>
        <View accessibilityRole="radiogroup" accessibilityLabel={tr('Payment on delivery')}>
          {model._paymentMethods.map((key) => (
            <_PaymentRow
              key={key}
              label={paymentLabel(key)}
              checked={model._payment === key}
              onPress={() => model._setPayment(key)}
            />
          ))}
        </View>
      </View>

      <TextInput
        {...look.field}
        label={tr('Notes for us (optional)')}
        accessibilityLabel={tr('Notes for us (optional)')}
        placeholder={tr('E.g. wash dark clothes separately, no fabcon')}
        value={model._notes}
        onChangeText={(v) => model._setNotes(v)}
        multiline
        numberOfLines={2}
      />

      <Text variant="bodySmall" style={styles.grey}>
        {tr('You pay the final price after we count your loads. Free cancellation until pickup.')}
      </Text>
    </View>
  );
}

/**
 * In a style array the later entry wins, so the order of use matters: prices after card raises the
 * vertical padding from 6 to 12, and radioRingChecked after radioRing changes only the border
 * colour. The 20 px ring less its two 2 px borders leaves 16 px, so the 10 px dot sits with 3 px
 * free on each side.
 */
const styles = StyleSheet.create({
  column: { gap: 14 },
  card: {
    backgroundColor: colors.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  prices: { paddingVertical: 12 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  fill: { flex: 1 },
  divider: { marginVertical: 6 },
  danger: { color: colors.danger, marginTop: 4 },
  // The field's outline starts 6 px down (room for its floating label) and is 50 px tall: the
  // button sits on the same line, as tall as the outline.
  promoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  apply: { marginTop: 6 },
  applyContent: { minHeight: 48 },
  // The look of Paper's Android radio item, leading radio.
  radioRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  radioRing: {
    width: 20,
    height: 20,
    margin: 8,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: theme.colors.onSurfaceVariant,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioRingChecked: { borderColor: colors.brand },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.brand },
  radioLabel: { flexGrow: 1, flexShrink: 1, color: theme.colors.onSurface },
  grey: { color: colors.grey },
});
