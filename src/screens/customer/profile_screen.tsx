/*
 * Draws the customer's profile tab and supplies the dialogs behind its buttons. The screen hands
 * its model a set of effects, so the model decides the order of steps while everything that needs
 * JSX stays here. A tap calls a model method, which awaits the answer of a dialog or sheet and,
 * unless it was cancelled, carries on with it. Name, phone and email are read from the session on
 * each draw; addresses are loaded apart, by a Loader keyed with the model's refresh count, so a
 * new count remounts it and fetches again.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  Card,
  Dialog,
  Divider,
  IconButton,
  Text,
  TextInput,
} from 'react-native-paper';

import { Avatar, List } from '@/widgets/common/paper_parts';
import { colors } from '@/colors';
import { useModel } from '@/core/hooks';
import { tr } from '@/l10n';
import { LanguageSwitch } from '@/widgets/common/language_switch';
import { useSessionState } from '@/app/session_context';
import { look } from '@/theme';
import {
  Loader,
  Narrow,
  SectionTitle,
  confirm,
  openUrl,
  showDialog,
  showError,
  showSnack,
  Tooltip,
} from '@/widgets/common';

import { showAddressForm } from './address_form';
import { NotificationsSwitch } from './notifications_switch';
import { ProfileModel, type AddressRow, type Details, type PasswordAnswer } from './profile_model';

/**
 * Edits a draft of the three details and reports once through `close`. Save passes an object even
 * when its fields were emptied, so the model can tell "save these blanks" from a cancel, which
 * passes nothing. The text goes out as typed; `_edit` trims it, so " Ana " is sent as "Ana".
 */
function DetailsDialog({
  initial,
  close,
}: {
  initial: Details;
  /**
   * Called without an argument it means cancelled or dismissed, and `_edit` then stops before any
   * request.
   */
  close: (answer?: Details) => void;
}) {
  // The initial values only seed the state on mount. A later change of `initial` does not
  // overwrite what is being typed, and typing does not touch the session's details.
  const [name, setName] = useState(initial.name);
  const [phone, setPhone] = useState(initial.phone);
  const [email, setEmail] = useState(initial.email);
  // `visible` is constant because the dialog does not hide itself; closing goes through `close`
  // alone. Cancel wraps it in an arrow function because a bare `onPress={close}` would pass the
  // press event as the answer, and the model would take that for saved details.
  return (
    <Dialog visible onDismiss={() => close()}>
      <Dialog.Title>{tr('Your details')}</Dialog.Title>
      <Dialog.Content style={styles.fields}>
        <TextInput
          {...look.field}
          label={tr('Name')}
          accessibilityLabel={tr('Name')}
          value={name}
          onChangeText={setName}
          autoComplete="name"
        />
        <TextInput
          {...look.field}
          label={tr('Phone')}
          accessibilityLabel={tr('Phone')}
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoComplete="tel"
        />
        <TextInput
          {...look.field}
          // "Email" reads the same in both languages.
          label="Email"
          accessibilityLabel="Email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>{tr('Cancel')}</Button>
        <Button mode="contained" onPress={() => close({ name, phone, email })}>
          {tr('Save')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Asks for the current and the new password and answers with both, or with nothing when cancelled.
 * Unlike the details, neither is trimmed here or in `_password`, since a space can be part of a
 * password.
 */
function PasswordDialog({ close }: { close: (answer?: PasswordAnswer) => void }) {
  // Both drafts live only in this component's state, so they start blank on each mount and go when
  // it unmounts.
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  // Both fields ask the platform not to offer autofill, and capitalisation is off so that the
  // keyboard does not change the first letter of hidden text.
  return (
    <Dialog visible onDismiss={() => close()}>
      <Dialog.Title>{tr('Change password')}</Dialog.Title>
      <Dialog.Content style={styles.fields}>
        <TextInput
          {...look.field}
          label={tr('Current password')}
          accessibilityLabel={tr('Current password')}
          value={current}
          onChangeText={setCurrent}
          secureTextEntry
          autoComplete="off"
          textContentType="none"
          autoCapitalize="none"
        />
        <TextInput
          {...look.field}
          label={tr('New password (8+ characters)')}
          accessibilityLabel={tr('New password (8+ characters)')}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoComplete="off"
          textContentType="none"
          autoCapitalize="none"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>{tr('Cancel')}</Button>
        <Button mode="contained" onPress={() => close({ current, password })}>
          {tr('Save')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** The third tab: details, addresses, language, support, links and the account. */
export function ProfileScreen() {
  // Follows the session: saved details redraw the card at once.
  const session = useSessionState();
  // The model awaits these effects, so each one that asks something must settle on every way of
  // closing, with undefined for a cancel. An effect that never settled would leave its method
  // waiting, and for the address sheet would also keep the model ignoring address book signals.
  const model = useModel(
    () =>
      new ProfileModel(session, {
        confirm,
        // `initial` is the model's details as read at the tap, so the form opens with the values
        // current then.
        editDetails: (initial) =>
          showDialog<Details>((close) => <DetailsDialog initial={initial} close={close} />),
        askPassword: () => showDialog<PasswordAnswer>((close) => <PasswordDialog close={close} />),
        // Without an address the sheet adds one; with one it edits that. The model counts the open
        // sheet as its own change and skips address book signals meanwhile, then raises the
        // refresh count once if an address was saved: from 3 to 4, not to 5.
        addressForm: (address) => showAddressForm(session, address),
        snack: showSnack,
        error: showError,
        openUrl,
      }),
  );
  // The getter builds a fresh object from the session, with '' for phone and email when there is
  // no user. Keeping it in state would leave the card showing old values after a save.
  const details = model.details;
  // `fetchAddresses` is an arrow property, so it can be passed bare without losing `this`.
  // Handlers mark their promises with `void` because nothing here waits for them. The support row
  // is left out when the number is ''.
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <Narrow maxWidth={760}>
        <View style={styles.column}>
          <Text variant="headlineSmall" style={styles.heading} accessibilityRole="header">
            {tr('Profile')}
          </Text>

          <Card {...look.card}>
            {/* A plain row, not a List.Item: an item without a press handler is a disabled
                touchable, and the web marks everything inside it (the edit button too) as
                disabled for assistive technology. */}
            <View style={styles.details}>
              <Avatar.Text size={48} label={model.initial} style={styles.avatar} color="#FFFFFF" />
              <View style={styles.grow}>
                <Text variant="bodyLarge" style={styles.bold}>
                  {details.name}
                </Text>
                <Text variant="bodyMedium" style={styles.grey}>
                  {`${details.email}\n${details.phone}`}
                </Text>
              </View>
              <Tooltip title={tr('Edit details')}>
                <IconButton
                  icon="pencil-outline"
                  accessibilityLabel={tr('Edit details')}
                  onPress={() => void model._edit()}
                />
              </Tooltip>
            </View>
          </Card>

          <SectionTitle
            title={tr('Addresses')}
            trailing={
              <Button icon="plus" onPress={() => void model.addAddress()}>
                {tr('Add')}
              </Button>
            }
          />
          <Loader<AddressRow[]>
            key={model._refreshCount}
            fetch={model.fetchAddresses}
            builder={(rows) => (
              <Card {...look.card}>
                {rows.length === 0 ? (
                  <List.Item title={tr('No saved addresses yet.')} />
                ) : (
                  rows.map((row, i) => (
                    <View key={i}>
                      {i > 0 ? <Divider /> : null}
                      <List.Item
                        title={row.title}
                        // A long street wraps instead of being cut.
                        titleNumberOfLines={4}
                        description={row.subtitle}
                        descriptionNumberOfLines={3}
                        onPress={() => void model.editAddress(row.address)}
                        left={(p) => <List.Icon {...p} icon={row.icon} color={colors.brand} />}
                        right={() => (
                          <Tooltip title={tr('Delete address')}>
                            <IconButton
                              icon="delete-outline"
                              accessibilityLabel={tr('Delete address')}
                              onPress={() => void model.deleteAddress(row.address)}
                            />
                          </Tooltip>
                        )}
                      />
                    </View>
                  ))
                )}
              </Card>
            )}
          />

          <SectionTitle title={tr('Language')} trailing={<LanguageSwitch />} />
          <SectionTitle title={tr('Notifications')} trailing={<NotificationsSwitch />} />

          <SectionTitle title={tr('Account')} />
          <Card {...look.card}>
            {model.supportPhone !== '' ? (
              <List.Item
                title={tr('Call support')}
                description={model.supportPhone}
                left={(p) => <List.Icon {...p} icon="phone-outline" />}
                onPress={() => void model.callSupport()}
              />
            ) : null}
            <List.Item
              title={tr('Terms of Service')}
              left={(p) => <List.Icon {...p} icon="file-document-outline" />}
              onPress={() => void model.openTerms()}
            />
            <List.Item
              title={tr('Privacy Policy')}
              left={(p) => <List.Icon {...p} icon="shield-lock-outline" />}
              onPress={() => void model.openPrivacy()}
            />
            <List.Item
              title={tr('Change password')}
              left={(p) => <List.Icon {...p} icon="lock-reset" />}
              onPress={() => void model._password()}
            />
            <List.Item
              title={tr('Log out')}
              left={(p) => <List.Icon {...p} icon="logout" />}
              onPress={() => void model.logout()}
            />
            <List.Item
              title={tr('Delete account')}
              titleStyle={styles.danger}
              left={(p) => <List.Icon {...p} icon="account-remove-outline" color={colors.danger} />}
              onPress={() => void model._delete()}
            />
          </Card>
        </View>
      </Narrow>
    </ScrollView>
  );
}

/**
 * `grow` gives the text the width between avatar and pencil, so a long email wraps rather than
 * pushing the button out. The last card has 16 + 32 = 48 of space below it, from `column` and
 * `scroll` together.
 */
const styles = StyleSheet.create({
  scroll: { paddingBottom: 32 },
  column: { padding: 16, gap: 12 },
  heading: { fontWeight: '800' },
  details: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 16,
    paddingLeft: 12,
    paddingRight: 8,
  },
  avatar: { backgroundColor: colors.brand },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  grey: { color: colors.grey },
  fields: { gap: 12 },
  danger: { color: colors.danger },
});
