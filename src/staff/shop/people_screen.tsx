/*
 * Draws the staff panel's people page: rider and staff accounts on top, and a customer search with
 * expandable orders below. PeopleScreen builds a PeopleModel from the session and lends it the
 * snackbar and dialogs as effects, so the model asks and reports without drawing anything itself.
 * Loader runs the model's fetch, then PeopleLists and AccountRow draw from the model's fields, not
 * from the fetched value. Buttons only call model methods, which reload or replace those fields. A
 * new password passes straight from the model to the password dialog and is never stored in a
 * field.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Dialog, Text, TextInput } from 'react-native-paper';

import { peopleApi } from '@/api/staff/people';
import type { Account } from '@/api/staff/shop_types';
import { colors } from '@/colors';
import { peso, shortDate, slotLabel } from '@/format/format';
import { useModel } from '@/core/hooks';
import { tr, trf, trn } from '@/l10n';
import { useSessionState } from '@/app/session_context';
import { look } from '@/theme';
import { Icon, Loader, Pill, showDialog, showSnack } from '@/widgets/common';

import { confirmInPanel, panelDialog } from '../panel_dialog';

import { editInDialog } from './form_dialog';
import { PeopleModel } from './people_model';
import { JoinWalkIn } from '../counter/join_walk_in';

/** Shows a password once; it is not kept anywhere in the panel. */
function showPassword(name: string, email: string, password: string): Promise<void> {
  // Done and a dismissal both go through close(), so either one ends the wait. PeopleModel awaits
  // this promise in create and resetPassword before it reads the lists again, so the reload starts
  // only after the dialog has gone. The last then() drops whatever the dialog resolves with, to
  // fit Promise<void>. The 72 hours are wording only; nothing here counts them.
  return showDialog<void>((close) => (
    <Dialog visible onDismiss={() => close()} style={panelDialog}>
      <Dialog.Title>{trf('Password for {name}', { name })}</Dialog.Title>
      <Dialog.Content style={styles.gap}>
        <Text variant="bodyMedium">{email}</Text>
        <Text
          variant="headlineSmall"
          selectable
          style={styles.password}
          accessibilityLabel={tr('One-time password')}
        >
          {password}
        </Text>
        <Text variant="bodyMedium" style={styles.grey}>
          {tr(
            'Hand it over now: it is shown only this once. At the first sign-in they choose their own.',
          )}
        </Text>
        <Text variant="bodyMedium" style={styles.grey}>
          {tr('It expires after 72 hours; then give them a new one with “New password”.')}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="contained" onPress={() => close()}>
          {tr('Done')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  )).then(() => undefined);
}

/**
 * Any role other than 'driver' and 'superadmin' reads as Staff, so 'admin' does, and so would a
 * role added later. The words are looked up on each call, not once when the module loads.
 */
const roleLabel = (role: string) =>
  role === 'driver' ? tr('Rider') : role === 'superadmin' ? tr('Owner') : tr('Staff');

/** Riders and staff accounts, and the customers with their orders. */
export function PeopleScreen() {
  // The session serves three ends: it is handed to the API, its role decides what the model lets
  // this person manage, and its user id marks their own row.
  const session = useSessionState();
  // If session.role is undefined, the constructor's default 'admin' applies, so a session without
  // a role gets the narrower rights and no staff accounts to manage. The effects must match
  // PeopleEffects: confirm has to resolve to a boolean, and showPassword must not resolve before
  // the dialog is closed.
  const model = useModel(
    () =>
      new PeopleModel(
        peopleApi(session),
        {
          snack: showSnack,
          edit: editInDialog,
          confirm: confirmInPanel,
          showPassword,
        },
        session.role,
      ),
  );
  // The builder ignores the accounts that Loader fetched and reads the model, because later
  // reloads go through model.load() and replace model.accounts without passing through Loader.
  // fetch can be handed over bare because it is an arrow function property and keeps its own
  // `this`.
  return (
    <Loader<Account[]>
      fetch={model.fetch}
      builder={() => <PeopleLists model={model} me={session.user?.id} />}
    />
  );
}

/**
 * Without a signed-in user id, `me` is null or undefined and equals no account's id, so no row
 * counts as the viewer's own.
 */
function PeopleLists({ model, me }: { model: PeopleModel; me: number | null | undefined }) {
  // fetch stores accounts and customers together, and only while the model is shown, so null
  // accounts mean that there is nothing to draw in either list yet.
  if (!model.accounts) return null;
  // Typing only stores the query; the search runs on submit or on Find, and the model drops an
  // answer whose query has changed meanwhile. In a customer's line, filter(Boolean) removes empty
  // parts: an active customer with no phone and 3 orders reads as the email, then "3 orders". One
  // customer at most is open, since openCustomer holds a single id. Its orders are null while they
  // load, which shows the spinner, and an empty list shows "No orders yet." After a walk-in is
  // joined, the search runs again so that the cards show the new state.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.page}>
      <View style={styles.section}>
        <View style={styles.heading}>
          <Text variant="titleMedium" role="heading" aria-level={2} style={styles.headingText}>
            {tr('Riders and staff')}
          </Text>
          <Button
            mode="contained-tonal"
            icon="account-plus-outline"
            onPress={() => void model.create()}
          >
            {tr('New account')}
          </Button>
        </View>
        <Text variant="bodyMedium" style={styles.grey}>
          {model.rightsNote}
        </Text>
        {model.accounts.map((a) => (
          <AccountRow key={a.id} a={a} model={model} self={a.id === me} />
        ))}

        <Text
          variant="titleMedium"
          role="heading"
          aria-level={2}
          style={[styles.headingText, styles.top]}
        >
          {tr('Customers')}
        </Text>
        <View style={styles.searchRow}>
          <TextInput
            {...look.field}
            dense
            style={[look.field.style, styles.search]}
            label={tr('Find a customer')}
            accessibilityLabel={tr('Find a customer')}
            placeholder={tr('Name, email or phone')}
            value={model.query}
            onChangeText={(q) => model.setQuery(q)}
            onSubmitEditing={() => void model.search()}
            returnKeyType="search"
          />
          <Button mode="contained-tonal" icon="magnify" onPress={() => void model.search()}>
            {tr('Find')}
          </Button>
        </View>
        {(model.customers ?? []).length === 0 ? (
          <Text variant="bodyMedium" style={styles.grey}>
            {tr('No customer found.')}
          </Text>
        ) : (
          (model.customers ?? []).map((c) => (
            <Card key={c.id} mode="outlined" style={[styles.card, c.active ? null : styles.muted]}>
              <View style={styles.row}>
                <Icon name="account-outline" size={24} color={colors.brand} />
                <View style={styles.rowText}>
                  <Text variant="titleSmall" style={styles.bold}>
                    {c.name}
                  </Text>
                  <Text variant="bodySmall" style={styles.grey}>
                    {[
                      c.email,
                      c.phone,
                      trn('{n} order', '{n} orders', c.orders_count),
                      c.active ? null : tr('Switched off'),
                    ]
                      .filter(Boolean)
                      .join(' · ')}
                  </Text>
                </View>
                <View style={styles.actions}>
                  <Button onPress={() => void model.toggleCustomer(c)}>
                    {model.openCustomer?.id === c.id ? tr('Hide orders') : tr('Orders')}
                  </Button>
                  <JoinWalkIn customer={c} onJoined={() => void model.search()} />
                  {c.active ? (
                    <Button textColor={colors.danger} onPress={() => void model.deactivate(c)}>
                      {tr('Switch off')}
                    </Button>
                  ) : (
                    <Button onPress={() => void model.activate(c)}>{tr('Switch on')}</Button>
                  )}
                </View>
              </View>
              {model.openCustomer?.id === c.id ? (
                <View style={styles.orders}>
                  {model.openCustomer.orders === null ? (
                    <ActivityIndicator />
                  ) : model.openCustomer.orders.length === 0 ? (
                    <Text variant="bodySmall" style={styles.grey}>
                      {tr('No orders yet.')}
                    </Text>
                  ) : (
                    model.openCustomer.orders.map((o) => (
                      <Text key={o.code} variant="bodyMedium">
                        {`${o.code} · ${o.status_label} · ${shortDate(o.pickup_date)} ${slotLabel(o.pickup_slot)} · ${peso(o.total)}`}
                      </Text>
                    ))
                  )}
                </View>
              ) : null}
            </Card>
          ))
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The action buttons are left out on the viewer's own row, so nobody switches themselves off or
 * resets their own password from here. They are also left out where mayManage refuses: an 'admin'
 * gets buttons on a 'driver' row but none on an 'admin' or 'superadmin' row, while a 'superadmin'
 * gets them on every row but their own. The model's actions do not ask mayManage again, so this
 * condition is where the panel applies it.
 */
function AccountRow({ a, model, self }: { a: Account; model: PeopleModel; self: boolean }) {
  // The expired flag is tested first, so an account that carries both password flags shows only
  // the red pill. The "Switched off" pill is independent and can stand beside either of them.
  return (
    <Card mode="outlined" style={[styles.card, a.active ? null : styles.muted]}>
      <View style={styles.row}>
        <Icon
          name={a.role === 'driver' ? 'moped-outline' : 'shield-account-outline'}
          size={24}
          color={colors.brand}
        />
        <View style={styles.rowText}>
          <Text variant="titleSmall" style={styles.bold}>
            {a.name}
          </Text>
          <Text variant="bodySmall" style={styles.grey}>
            {[roleLabel(a.role), a.email, a.phone].join(' · ')}
          </Text>
        </View>
        {a.expired_one_time_password ? (
          <Pill label={tr('One-time password expired')} color={colors.danger} />
        ) : a.must_change_password ? (
          <Pill label={tr('One-time password')} color={colors.grey} />
        ) : null}
        {!a.active ? <Pill label={tr('Switched off')} color={colors.danger} /> : null}
        {self || !model.mayManage(a) ? null : (
          <View style={styles.actions}>
            <Button
              onPress={() => void model.resetPassword(a)}
              accessibilityLabel={trf('New password for {name}', { name: a.name })}
            >
              {tr('New password')}
            </Button>
            {a.active ? (
              <Button
                textColor={colors.danger}
                onPress={() => void model.deactivate(a)}
                accessibilityLabel={trf('Switch off {name}', { name: a.name })}
              >
                {tr('Switch off')}
              </Button>
            ) : (
              <Button onPress={() => void model.activate(a)}>{tr('Switch on')}</Button>
            )}
          </View>
        )}
      </View>
    </Card>
  );
}

/**
 * Rows wrap, and rowText keeps at least 180 wide, so on a narrow screen the buttons move to the
 * next line before the name is squeezed. The section stops growing at 960 and stays centred.
 * `muted` only fades a card; its buttons still work, which "Switch on" needs. The monospace font
 * and wider spacing help when a password is read out or copied by hand.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.page },
  page: { padding: 16 },
  section: { gap: 10, maxWidth: 960, width: '100%', alignSelf: 'center' },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  headingText: { flex: 1, fontWeight: '700' },
  top: { marginTop: 16 },
  card: { backgroundColor: colors.card, borderColor: colors.border },
  muted: { opacity: 0.7 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, flexWrap: 'wrap' },
  rowText: { flex: 1, minWidth: 180, gap: 2 },
  actions: { flexDirection: 'row', gap: 4, flexWrap: 'wrap' },
  orders: { paddingHorizontal: 12, paddingBottom: 12, gap: 4 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  search: { flex: 1 },
  bold: { fontWeight: '700' },
  grey: { color: colors.grey },
  gap: { gap: 12 },
  password: { fontWeight: '800', letterSpacing: 1, fontFamily: 'monospace' },
});
