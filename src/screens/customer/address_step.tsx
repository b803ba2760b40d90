/*
 * Draws the address list from the booking model and sends taps back to it. A tap on a served card
 * runs `_choose`, which changes the model's address; the cards keep no state, so what they show
 * follows from the model at each render. The button runs `_addAddress`, which waits for the
 * address form and puts the saved address first.
 */
import { Platform, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { List } from '@/widgets/common/paper_parts';
import { colors } from '@/colors';
import type { Address } from '@/api/types';
import { tr, trf } from '@/l10n';

import type { BookingModel } from './booking_model';

/** Step 1: the saved addresses as cards, only served ones choosable, and "Add an address". */
export function _addressStep(model: BookingModel) {
  // Before the list is loaded `_addresses` is undefined and only the button shows. The index in
  // the key keeps keys distinct even if a newly added address repeats an id already in the list.
  return (
    <View style={styles.column}>
      {(model._addresses ?? []).map((address, i) => (
        <AddressCard
          key={`${String(address.id)}-${i}`}
          address={address}
          chosen={model._isChosen(address)}
          onChoose={() => model._choose(address)}
        />
      ))}
      <Button
        mode="outlined"
        icon="map-marker-plus-outline"
        onPress={() => void model._addAddress()}
        style={styles.add}
      >
        {tr('Add an address')}
      </Button>
    </View>
  );
}

function AddressCard({
  address,
  chosen,
  onChoose,
}: {
  address: Address;
  /**
   * Matched by id in `_isChosen`, so the mark survives a reload that replaces the address objects.
   */
  chosen: boolean;
  onChoose: () => void;
}) {
  const served = address.served;
  // The untranslated label: it is compared with 'Work' for the icon and goes through `tr` only for
  // the title.
  const { label } = address;
  const place = `${address.city} ${address.postcode}`;
  const instructions = typeof address.instructions === 'string' ? address.instructions : null;
  // City "Kalunasan" with ZIP code 6000 gives "Kalunasan 6000", and a served address adds its
  // instructions on a second line. An unserved one shows the pickup notice instead and drops the
  // instructions.
  const description = served
    ? instructions !== null
      ? `${place}\n${instructions}`
      : place
    : trf("{place} — we don't pick up here yet", { place });
  return (
    <View style={[styles.card, chosen && styles.chosen]}>
      <List.Item
        title={`${tr(label)} · ${address.street}`}
        titleStyle={styles.title}
        titleNumberOfLines={2}
        description={description}
        descriptionNumberOfLines={4}
        descriptionStyle={served ? styles.grey : styles.danger}
        left={(props) => (
          <List.Icon
            {...props}
            icon={label === 'Work' ? 'briefcase' : 'home'}
            color={served ? colors.brand : colors.lightGrey}
          />
        )}
        right={
          chosen
            ? (props) => <List.Icon {...props} icon="check-circle" color={colors.brand} />
            : undefined
        }
        onPress={served ? onChoose : undefined}
        disabled={!served}
        accessibilityRole="button"
        accessibilityState={{ selected: chosen, disabled: !served }}
        // The web has no selected state for a button (and ignores accessibilityState): the
        // chosen card is a pressed button there.
        aria-pressed={Platform.OS === 'web' ? chosen : undefined}
        style={styles.item}
      />
    </View>
  );
}

/**
 * `chosen` follows `card` in the style array, so its 2 px brand border replaces the 1 px grey one.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  card: {
    backgroundColor: colors.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  chosen: { borderWidth: 2, borderColor: colors.brand },
  item: { paddingLeft: 12 },
  title: { fontWeight: '600' },
  grey: { color: colors.grey },
  danger: { color: colors.danger },
  add: { alignSelf: 'flex-start', marginTop: 4 },
});
