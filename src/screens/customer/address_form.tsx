import { useEffect, useState } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type TextInputProps,
} from 'react-native';
import { Button, Chip, HelperText, Modal, Text, TextInput } from 'react-native-paper';

import type { Session } from '@/api/session';
import { colors } from '@/colors';
import { useModel } from '@/core/hooks';
import type { Address } from '@/api/types';
import { tr } from '@/l10n';
import { look } from '@/theme';
import { showDialog, showError } from '@/widgets/common';

import { AddressFormModel, LABELS } from './address_form_model';

/**
 * Opens the address sheet over the current screen: adds an address, or edits `address`.
 * Resolves with the address the server saved, or undefined when the sheet is dismissed.
 */
export function showAddressForm(session: Session, address?: Address): Promise<Address | undefined> {
  // The argument of `close` is the only thing that tells the two endings apart, so a caller has to
  // check for undefined before using the result.
  return showDialog<Address>((close) => (
    <AddressSheet session={session} address={address} close={close} />
  ));
}

/** The keyboard's height while it is up, so the sheet can sit above it. */
function useKeyboardHeight(): number {
  // 0 stands for no keyboard, so the sheet's bottom margin vanishes and it rests on the screen
  // edge.
  const [height, setHeight] = useState(0);
  // The empty dependency list subscribes once per mount; the handlers need nothing from a later
  // render, because `setHeight` stays the same function.
  useEffect(() => {
    // iOS announces the keyboard before it moves, which lets the sheet move along with it. Android
    // reports it only once it has been shown or hidden, so the "will" names would leave the sheet
    // behind the keyboard there.
    const show = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hide = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    // `endCoordinates` is the keyboard's final frame, so the height is already right while it is
    // still sliding in: a height of 300 gives the sheet a bottom margin of 300.
    const a = Keyboard.addListener(show, (e) => setHeight(e.endCoordinates.height));
    const b = Keyboard.addListener(hide, () => setHeight(0));
    // Both subscriptions must go when the sheet unmounts, or every opening would leave another
    // pair behind that sets state for a sheet no longer on screen.
    return () => {
      a.remove();
      b.remove();
    };
  }, []);
  return height;
}

/**
 * `visible` is constant, so the sheet never hides itself: it calls `close` and leaves its removal
 * to the dialog's owner. `onDismiss` is wrapped in an arrow function so that nothing it is passed
 * can be taken for a saved address. With taps "handled", a press on a chip or the save button
 * works at once while the keyboard is up, instead of being spent on closing it.
 */
function AddressSheet({
  session,
  address,
  close,
}: {
  session: Session;
  address?: Address;
  close: (address?: Address) => void;
}) {
  const keyboard = useKeyboardHeight();
  return (
    <Modal
      visible
      onDismiss={() => close()}
      style={styles.modal}
      contentContainerStyle={[styles.sheet, { marginBottom: keyboard }]}
    >
      <View style={styles.handle} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <_AddressForm session={session} address={address} onSaved={close} />
      </ScrollView>
    </Modal>
  );
}

// Autofill kinds: the web takes the HTML names, the phones their own. React Native turns the
// HTML "address-line1" into Android's region hint, so Android gets its street address hint.
const streetAutofill = Platform.select({
  web: 'address-line1',
  default: 'street-address',
}) as TextInputProps['autoComplete'];
/**
 * iOS and Android have no entry of their own here, so both take the default.
 */
const cityAutofill = Platform.select({
  web: 'address-level2',
  default: 'postal-address-locality',
}) as TextInputProps['autoComplete'];

/** The form inside the sheet. */
function AddressFormView({
  session,
  address,
  onSaved,
}: {
  session: Session;
  address?: Address;
  onSaved: (address: Address) => void;
}) {
  const model = useModel(
    () => new AddressFormModel(session, address, { close: onSaved, error: showError }),
  );
  const errors = model.errors;
  return (
    <View style={styles.form}>
      <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
        {model.title}
      </Text>
      <View style={styles.chips}>
        {LABELS.map((label) => (
          // The press belongs to a target of a finger's 44 px around the 32 px chip.
          <Pressable
            key={label}
            style={styles.chipTarget}
            onPress={() => model.setLabel(label)}
            accessibilityRole="button"
            accessibilityLabel={tr(label)}
            accessibilityState={{ selected: model._label === label }}
          >
            <Chip
              mode="outlined"
              selected={model._label === label}
              showSelectedCheck={false}
              accessibilityRole="none"
              style={model._label === label ? styles.chipOn : styles.chip}
            >
              {tr(label)}
            </Chip>
          </Pressable>
        ))}
      </View>
      <View>
        <TextInput
          {...look.field}
          label={tr('House / unit no., street, building')}
          accessibilityLabel={tr('House / unit no., street, building')}
          value={model._street}
          onChangeText={(v) => model.setStreet(v)}
          autoComplete={streetAutofill}
          textContentType="streetAddressLine1"
          error={!!errors.street}
        />
        {errors.street ? <HelperText type="error">{errors.street}</HelperText> : null}
      </View>
      <View style={styles.pair}>
        <View style={styles.postcode}>
          <TextInput
            {...look.field}
            label={tr('ZIP code')}
            accessibilityLabel={tr('ZIP code')}
            placeholder="6000"
            value={model._postcode}
            onChangeText={(v) => model.setPostcode(v)}
            keyboardType="number-pad"
            autoComplete="postal-code"
            textContentType="postalCode"
            error={!!errors.postcode}
          />
          {errors.postcode ? <HelperText type="error">{errors.postcode}</HelperText> : null}
        </View>
        <View style={styles.city}>
          <TextInput
            {...look.field}
            label={tr('Barangay, City')}
            accessibilityLabel={tr('Barangay, City')}
            placeholder={tr('Kalunasan, Vuzu Rede')}
            value={model._city}
            onChangeText={(v) => model.setCity(v)}
            autoComplete={cityAutofill}
            textContentType="addressCity"
            error={!!errors.city}
          />
          {errors.city ? <HelperText type="error">{errors.city}</HelperText> : null}
        </View>
      </View>
      {model._zoneNote !== undefined ? (
        <Text
          variant="bodyMedium"
          style={{ color: model.zoneNoteServed ? DARK_GREEN : DARK_RED }}
          accessibilityLiveRegion="polite"
        >
          {model._zoneNote}
        </Text>
      ) : null}
      {/* Its label is longer than the field is wide, and Paper's floating label keeps to one
          line: the label stands above the field in full, on as many lines as it needs, and the
          field shows its hint at once. Screen readers hear the label once, on the field. */}
      <View style={styles.long}>
        <Text variant="bodyMedium" style={styles.longLabel} aria-hidden>
          {tr('Landmark / gate code / instructions for the rider (optional)')}
        </Text>
        <TextInput
          {...look.field}
          accessibilityLabel={tr('Landmark / gate code / instructions for the rider (optional)')}
          placeholder={tr('E.g. blue gate, leave with the guard')}
          value={model._instructions}
          onChangeText={(v) => model.setInstructions(v)}
          multiline
          numberOfLines={2}
        />
      </View>
      <Button
        mode="contained"
        disabled={model._saving}
        onPress={() => void model._save()}
        {...look.filledButton}
      >
        {model._saving ? tr('Saving…') : tr('Save address')}
      </Button>
    </View>
  );
}

// Exported under the screen's private name; hooks need an upper-case component name.
export const _AddressForm = AddressFormView;

/**
 * The colour follows the note's first character as shown, after translation, so a translated
 * served note must still begin with the check mark to come out green.
 */
const DARK_GREEN = '#166534';
const DARK_RED = '#991B1B';

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', marginTop: 0 },
  sheet: {
    backgroundColor: colors.card,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    maxHeight: '92%',
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
    paddingTop: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.border,
    marginBottom: 4,
  },
  scroll: { padding: 20, paddingBottom: 28 },
  form: { gap: 12 },
  title: { fontWeight: '800' },
  chips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  chipTarget: { minHeight: 44, justifyContent: 'center' },
  chip: { backgroundColor: colors.card },
  chipOn: { backgroundColor: colors.navIndicator },
  pair: { flexDirection: 'row', gap: 12 },
  postcode: { width: 120 },
  city: { flex: 1 },
  long: { gap: 6 },
  longLabel: { color: colors.grey },
});
