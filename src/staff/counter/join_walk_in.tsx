/*
 * Moves a counter record's orders to an app account in two stages: a dialog finds and confirms the
 * record, then the button's handler sends the join. The dialog changes nothing on the server; it
 * searches, and hands back either the chosen record or undefined. The handler owns the join call,
 * the success and error messages and the onJoined callback, so a cancelled dialog ends without a
 * join request.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Checkbox, Dialog, HelperText, Text, TextInput } from 'react-native-paper';

import { tr, trf } from '@/l10n';
import { useSessionState } from '@/app/session_context';
import { look } from '@/theme';
import { showDialog, showSnack } from '@/widgets/common';
import { errorText } from '@/widgets/common/error_text';

import { panelDialog } from '../panel_dialog';
import type { CounterCustomer } from '@/api/staff/order_types';
import { walkInApi, type WalkInApi } from '@/api/staff/walk_in';

/**
 * The app account the orders go to: id is the target of the join, phone seeds the dialog's search,
 * and name is used for wording only.
 */
type Person = { id: number; name: string; phone: string };

/**
 * People: joins a walk-in record (orders taken at the counter, no login) to this customer's app
 * account, once staff have checked with them that it is the same person; its orders then show in
 * their app.
 */
export function JoinWalkIn({ customer, onJoined }: { customer: Person; onJoined: () => void }) {
  const session = useSessionState();
  const open = async () => {
    const api = walkInApi(session);
    const record = await showDialog<CounterCustomer>((close) => (
      <JoinDialog api={api} customer={customer} close={close} />
    ));
    // Back and dismissing both call close with nothing, so an undefined record means staff
    // cancelled.
    if (!record) return;
    try {
      const n = await api.join(record.id, customer.id);
      showSnack(
        trf('{name}: {n} walk-in orders joined to the app account.', { name: customer.name, n }),
      );
      // Reached only after the join succeeded; a failed join jumps to the catch, and the caller is
      // not told to refresh.
      onJoined();
    } catch (e) {
      showSnack(errorText(e));
    }
  };
  return (
    <Button
      onPress={() => void open()}
      accessibilityLabel={trf('Join walk-in orders to {name}', { name: customer.name })}
    >
      {tr('Join walk-in orders')}
    </Button>
  );
}

function JoinDialog({
  api,
  customer,
  close,
}: {
  api: WalkInApi;
  customer: Person;
  close: (r?: CounterCustomer) => void;
}) {
  const [q, setQ] = useState(customer.phone);
  // Null means no search has answered yet, while an empty array means a search found nobody; only
  // the latter shows the "No walk-in customer found." text.
  const [found, setFound] = useState<CounterCustomer[] | null>(null);
  const [chosen, setChosen] = useState<CounterCustomer | null>(null);
  const [checked, setChecked] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A search of fewer than three characters shows nothing.
  const shown = q.trim().length >= 3 ? found : null;
  // Searches again on each change of the text. The cleanup clears live before the next run, so a
  // slow reply for "0917" can't overwrite the list once the text is "09171", and nothing is set
  // after the dialog closes. The text is trimmed both for the length check and for the request, so
  // two characters and a space send nothing.
  useEffect(() => {
    let live = true;
    if (q.trim().length < 3) return;
    api.records(q.trim()).then(
      (r) => live && (setFound(r), setError(null)),
      (e) => live && setError(errorText(e)),
    );
    return () => {
      live = false;
    };
  }, [api, q]);
  return (
    <Dialog visible onDismiss={() => close()} style={panelDialog}>
      <Dialog.Title>{trf('Join walk-in orders to {name}', { name: customer.name })}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <TextInput
          {...look.field}
          dense
          label={tr('Phone or name')}
          accessibilityLabel={tr('Phone or name')}
          value={q}
          onChangeText={setQ}
          autoFocus
        />
        {error ? <HelperText type="error">{error}</HelperText> : null}
        {shown?.length === 0 ? (
          <Text variant="bodySmall">{tr('No walk-in customer found.')}</Text>
        ) : null}
        <View role="radiogroup" aria-label={tr('Walk-in customers')}>
          {(shown ?? []).map((r) => (
            <Checkbox.Item
              key={r.id}
              label={`${r.name} · ${r.phone}`}
              status={chosen?.id === r.id ? 'checked' : 'unchecked'}
              onPress={() => setChosen(r)}
              mode="android"
            />
          ))}
        </View>
        <Checkbox.Item
          label={tr('I checked with the customer that these are their orders.')}
          status={checked ? 'checked' : 'unchecked'}
          onPress={() => setChecked(!checked)}
          mode="android"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>{tr('Back')}</Button>
        <Button
          mode="contained"
          disabled={!chosen || !checked}
          onPress={() => close(chosen ?? undefined)}
        >
          {tr('Join')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
});
