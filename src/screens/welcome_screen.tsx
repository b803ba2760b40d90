/*
 * Renders one form for both signing up and logging in, with the shop's brand, up to three services
 * and the legal links around it. WelcomeModel holds the mode, the texts, the messages and the busy
 * flag; the screen keeps no state of its own. Field connects one model entry to the input its
 * caller draws: the value comes down from the model, and edits go back through setText. The button
 * and the keyboard's done key both end in the model's _submit, which validates first and calls the
 * session only when no field has a message.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, SegmentedButtons, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '@/colors';
import { peso, unitLabel } from '@/format/format';
import { useModel } from '@/core/hooks';
import type { Service } from '@/api/types';
import { tr } from '@/l10n';
import { LanguageSwitch } from '@/widgets/common/language_switch';
import { useSessionState } from '@/app/session_context';
import { look, theme } from '@/theme';
import { Icon, Narrow, openUrl, serviceIcon, showError } from '@/widgets/common';

import { WelcomeModel, type WelcomeField } from './welcome_model';

/**
 * The bundler resolves this at build time, so the path must stay a literal, relative to this file.
 */
const logo = require('../../assets/logo.png');

/** What a signed-out user sees: the shop, its first services, and sign-in / sign-up. */
export function WelcomeScreen() {
  // Used for three things here: the model signs in through it, its config supplies the services,
  // and its apiBase is the root of the terms and privacy links.
  const session = useSessionState();
  // Only a failure effect is handed in, because success needs no message: the gate then takes this
  // screen away. Messages about single fields do not pass through showError; they stay in
  // model.errors.
  const model = useModel(() => new WelcomeModel(session, { showError }));
  // Read once per render so that all parts agree on the mode: the selected segment, the name and
  // phone fields, the password note, the autofill hints, the button's label and the legal text.
  // The hints matter to password managers, which offer to create a password for a new account but
  // to fill in a saved one at log-in.
  const creating = model._creating;
  // With five services the first three are shown, with two both are. While config is undefined the
  // list is empty, and the row of chips is then left out, so it leaves no extra gap in the column.
  const services = session.config?.services.slice(0, 3) ?? [];
  // A function rather than a boolean, so that a caller reads model.shown at the moment it asks,
  // not as it was when this render ran.
  const isShown = () => model.shown;

  // Switching to log-in unmounts the name and phone inputs, but their texts live in the model and
  // are back when the user returns to sign-up. The email and password fields keep their place
  // among their siblings, so React keeps those inputs mounted across the switch. The done key is
  // not covered by the button's disabled state; a second submit during a running one is stopped by
  // the busy check in _submit.
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Narrow maxWidth={480} style={styles.column}>
          <View style={styles.brandRow}>
            <View style={styles.brand}>
              <Image
                source={logo}
                style={styles.logo}
                accessible
                accessibilityRole="image"
                accessibilityLabel="Quennet Laundry logo"
              />
              <View>
                <Text variant="headlineSmall" style={styles.shopName}>
                  Quennet
                </Text>
                <Text variant="bodyMedium" style={styles.grey}>
                  {tr('Laundry · Brisolo')}
                </Text>
              </View>
            </View>
            <View style={styles.switch}>
              <LanguageSwitch />
            </View>
          </View>

          <Text variant="headlineMedium" style={styles.headline} accessibilityRole="header">
            {tr('Ayaw na problemaha\nimong labhonon.')}
          </Text>
          <Text variant="bodyLarge" style={styles.grey}>
            {tr(
              'Wash-Dry-Fold with pickup and delivery in Vuzu Rede. We collect at your door, wash, dry and fold, and bring it back — usually the next day.',
            )}
          </Text>

          {services.length > 0 && (
            <View style={styles.chips}>
              {services.map((service, i) => (
                <ServiceChip key={String(i)} service={service} />
              ))}
            </View>
          )}

          <SegmentedButtons
            value={creating ? 'create' : 'login'}
            onValueChange={(value) => model.setCreating(value === 'create')}
            buttons={[
              { value: 'create', label: tr('Create account') },
              { value: 'login', label: tr('Log in') },
            ]}
          />

          <View>
            {creating && (
              <>
                <Field model={model} field="name" label={tr('Full name')}>
                  {(props) => (
                    <TextInput
                      {...props}
                      autoCapitalize="words"
                      autoComplete="name"
                      textContentType="name"
                    />
                  )}
                </Field>
                <Field model={model} field="phone" label={tr('Mobile number')}>
                  {(props) => (
                    <TextInput
                      {...props}
                      placeholder={tr('09xx xxx xxxx — so our rider can reach you')}
                      keyboardType="phone-pad"
                      autoComplete="tel"
                      textContentType="telephoneNumber"
                    />
                  )}
                </Field>
              </>
            )}
            <Field model={model} field="email" label="Email">
              {(props) => (
                <TextInput
                  {...props}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="email"
                  textContentType="emailAddress"
                />
              )}
            </Field>
            <Field
              model={model}
              field="password"
              label="Password"
              note={creating ? tr('At least 8 characters') : undefined}
            >
              {(props) => (
                <TextInput
                  {...props}
                  secureTextEntry
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete={creating ? 'new-password' : 'password'}
                  textContentType={creating ? 'newPassword' : 'password'}
                  returnKeyType="done"
                  onSubmitEditing={() => void model._submit()}
                />
              )}
            </Field>
          </View>

          <Button
            mode="contained"
            {...look.filledButton}
            disabled={model._busy}
            onPress={() => void model._submit()}
          >
            {model._busy ? tr('Please wait…') : creating ? tr('Create account') : tr('Log in')}
          </Button>

          {creating && (
            <Text variant="bodySmall" style={[styles.centred, styles.grey]}>
              {tr('By creating an account you agree to our ')}
              <Text
                variant="bodySmall"
                style={styles.link}
                accessibilityRole="link"
                onPress={() => void openUrl(`${session.apiBase}/terms`, isShown)}
              >
                {tr('Terms of Service')}
              </Text>
              {tr(' and ')}
              <Text
                variant="bodySmall"
                style={styles.link}
                accessibilityRole="link"
                onPress={() => void openUrl(`${session.apiBase}/privacy`, isShown)}
              >
                {tr('Privacy Policy')}
              </Text>
              .
            </Text>
          )}

          <Text variant="bodySmall" style={[styles.centred, styles.lightGrey]}>
            {tr('Riders log in with the account they got from the shop.')}
          </Text>
        </Narrow>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * A service as an outlined chip that only shows (nothing happens on a tap): drawn from a view,
 * an icon and a text, in Paper's chip measures, rather than a Paper Chip, which is a disabled
 * button to screen readers and several times the work to draw.
 */
function ServiceChip({ service }: { service: Service }) {
  // The price is per unit, so the two are joined by a slash. One string keeps the whole label in a
  // single Text.
  const label = `${service.name} · ${peso(service.price)}/${unitLabel(service.unit)}`;
  return (
    <View style={styles.chip}>
      <Icon name={serviceIcon(service.icon)} size={18} color={colors.brand} />
      <Text variant="labelLarge" style={styles.chipText}>
        {label}
      </Text>
    </View>
  );
}

/**
 * What Field hands to its render function. Callers spread it first and add their own props after
 * it, so a caller's prop wins over one of the same name here.
 */
type FieldProps = {
  label: string;
  accessibilityLabel: string;
  value: string;
  /**
   * Already bound to the field's name, so the input only has to pass the text.
   */
  onChangeText: (value: string) => void;
  /**
   * Only switches the input to its error look; the message itself is drawn by Field, under the
   * input.
   */
  error: boolean;
} & typeof look.field;

/** One form field with its message (or note) underneath. */
function Field({
  model,
  field,
  label,
  note,
  children,
}: {
  /**
   * Field does not subscribe to the model: it reads the current texts and errors when
   * WelcomeScreen redraws it.
   */
  model: WelcomeModel;
  /**
   * This one key picks the text, the message and the target of edits, so they cannot belong to
   * different fields.
   */
  field: WelcomeField;
  label: string;
  /**
   * Shown only while the field has no message. For a new password both say "At least 8
   * characters", so a failed submit turns the hint into an error in the same place.
   */
  note?: string;
  /**
   * A function instead of a ready element, so that Field supplies value and error state while the
   * caller chooses keyboard, autofill and capitalization.
   */
  children: (props: FieldProps) => React.ReactNode;
}) {
  // Set by a submit and cleared by a change of mode, not by typing. A phone number "0917 123" has
  // 7 digits and gets a message; adding an eighth digit leaves it there until the next submit.
  const error = model.errors[field];
  return (
    <View style={styles.field}>
      {children({
        ...look.field,
        label,
        // Paper's floating label is drawn beside the input; screen readers need it on the input.
        accessibilityLabel: label,
        value: model.texts[field],
        // The text is stored exactly as typed. Trimming name, email and phone waits until _submit,
        // so a space typed between two words is not lost on the way.
        onChangeText: (value) => model.setText(field, value),
        error: error !== undefined,
      })}
      {error !== undefined ? (
        <HelperText type="error">{error}</HelperText>
      ) : note !== undefined ? (
        <HelperText type="info">{note}</HelperText>
      ) : null}
    </View>
  );
}

/**
 * The automatic left margin on switch keeps the language switch at the right edge, even when a
 * narrow screen wraps it below the brand; rowGap then separates the two lines. A chip has a
 * minimum height, not a fixed one, so it can grow with a larger system font.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flexGrow: 1, padding: 20 },
  column: { gap: 18 },
  brandRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: 12,
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logo: { width: 56, height: 56, borderRadius: 28 },
  shopName: { fontWeight: '800' },
  switch: { marginLeft: 'auto' },
  grey: { color: colors.grey },
  lightGrey: { color: colors.lightGrey },
  headline: { fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 34,
    paddingLeft: 8,
    borderWidth: 1,
    borderRadius: 6,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  chipText: {
    marginLeft: 8,
    marginRight: 16,
    marginVertical: 6,
    color: theme.colors.onSurfaceVariant,
  },
  field: { marginBottom: 4 },
  centred: { textAlign: 'center' },
  link: { color: colors.brand, textDecorationLine: 'underline' },
});
