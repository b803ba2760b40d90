/*
 * Puts the questions that come before an order is cancelled or handed over, each as a promise
 * answered by its dialog. The dialog gets a close function: calling it with a value gives that
 * answer, calling it with nothing (Back or a dismissal) gives undefined. Callers must compare with
 * undefined instead of testing for falsy, because false is a real answer to the payment question.
 * Nothing is sent from here; OrderModel receives these functions as effects and stops on
 * undefined.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Text, TextInput } from 'react-native-paper';

import { colors } from '@/colors';
import { tr, trf } from '@/l10n';
import { look } from '@/theme';
import { showDialog } from '@/widgets/common';

import { panelDialog } from '../panel_dialog';

/** Asks for the reason of a cancellation, which the customer reads in their order. */
export function askReason(code: string): Promise<string | undefined> {
  // A component of its own because the typed text lives in a state hook, which has to run while a
  // component renders. The other questions keep no state, so they are drawn right in the callback.
  return showDialog<string>((close) => <ReasonDialog code={code} close={close} />);
}

function ReasonDialog({ code, close }: { code: string; close: (r?: string) => void }) {
  const [reason, setReason] = useState('');
  // Counted after trimming, the same text that is sent: "  ab " counts as 2 and keeps the button
  // disabled, "  abc " counts as 3 and goes out as "abc".
  const n = reason.trim().length;
  const ok = n >= 3 && n <= 300;
  return (
    <Dialog visible onDismiss={() => close()} style={panelDialog}>
      <Dialog.Title>{trf('Cancel order {code}?', { code })}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text variant="bodyMedium">
          {tr('The customer sees the reason in their order. This cannot be undone.')}
        </Text>
        <TextInput
          {...look.field}
          label={tr('Reason for the customer')}
          accessibilityLabel={tr('Reason for the customer')}
          value={reason}
          onChangeText={setReason}
          multiline
          autoFocus
          maxLength={300}
        />
        <HelperText type="info" visible>
          {tr('3 to 300 characters')}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>{tr('Back')}</Button>
        <Button
          mode="contained"
          buttonColor={colors.danger}
          textColor="#FFFFFF"
          disabled={!ok}
          onPress={() => close(reason.trim())}
        >
          {tr('Cancel order')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** How a cancelled order's laundry goes back: by a delivery stop, or at the counter. */
export function askReturn(code: string): Promise<'delivery' | 'counter' | undefined> {
  // In a cancel this comes second, after the reason, and only while the status is picked_up,
  // processing or ready. Back here drops the whole cancel, typed reason included, since nothing
  // has been sent yet.
  return showDialog<'delivery' | 'counter'>((close) => (
    <Dialog visible onDismiss={() => close()} style={panelDialog}>
      <Dialog.Title>{trf('{code}: how does the laundry go back?', { code })}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          {tr('The shop has this laundry. The customer sees what happens next in their order.')}
        </Text>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button onPress={() => close()}>{tr('Back')}</Button>
        <Button mode="outlined" onPress={() => close('counter')}>
          {tr('Collected at the counter')}
        </Button>
        <Button mode="contained" onPress={() => close('delivery')}>
          {tr('Brought back by a rider')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
}

/** Asks whether the customer paid at the counter: true, false, or undefined when dismissed. */
export function askPaid(code: string, total: string): Promise<boolean | undefined> {
  // Both true and false go on to the hand-over, which passes the answer along; only undefined
  // stops it. The total arrives already formatted and is the amount still due. An order with
  // nothing due gets a plain confirmation instead of this question.
  return showDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close()} style={panelDialog}>
      <Dialog.Title>{trf('Hand over {code}', { code })}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          {trf('The customer takes the order at the counter. Did they pay {total}?', { total })}
        </Text>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button onPress={() => close()}>{tr('Back')}</Button>
        <Button mode="outlined" onPress={() => close(false)}>
          {tr('Not paid')}
        </Button>
        <Button mode="contained" buttonColor={colors.success} onPress={() => close(true)}>
          {tr('Paid')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
}

const styles = StyleSheet.create({
  content: { gap: 8 },
  actions: { gap: 8, flexWrap: 'wrap' },
});
