/*
 * Asks which of the given new orders to confirm and resolves with their codes; it sends nothing
 * itself. The choice lives in the dialog's own state and leaves only through close, with codes
 * from the confirm button or with nothing from Back and dismissal.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Checkbox, Dialog, Text } from 'react-native-paper';

import { slotLabel } from '@/format/format';
import { tr, trf } from '@/l10n';
import { showDialog } from '@/widgets/common';

import { panelDialog } from '../panel_dialog';
import type { BoardCard as Card } from '@/api/staff/order_types';

/** The new orders to confirm together, all chosen at first; the chosen codes, or undefined. */
export function chooseToConfirm(cards: Card[]): Promise<string[] | undefined> {
  return showDialog<string[]>((close) => <BulkConfirmDialog cards={cards} close={close} />);
}

function BulkConfirmDialog({ cards, close }: { cards: Card[]; close: (codes?: string[]) => void }) {
  // Filled once, when the dialog mounts; a later change to cards would not alter the choice.
  const [chosen, setChosen] = useState(() => new Set(cards.map((c) => c.code)));
  const toggle = (code: string) => {
    // Copies before changing, because React skips the update when it is given the same Set again.
    const next = new Set(chosen);
    if (next.has(code)) next.delete(code);
    else next.add(code);
    setChosen(next);
  };
  // Follows the order of the cards, not of the ticks: with A, B and C, unticking and reticking A
  // still gives A, B, C, the order in which they are then confirmed.
  const codes = cards.map((c) => c.code).filter((c) => chosen.has(c));
  return (
    <Dialog visible onDismiss={() => close()} style={panelDialog}>
      <Dialog.Title>{tr('Confirm new orders')}</Dialog.Title>
      <Dialog.ScrollArea>
        <ScrollView contentContainerStyle={styles.list}>
          <Text variant="bodyMedium">
            {tr('The customers see their pickup confirmed. It cannot be undone.')}
          </Text>
          {cards.map((c) => (
            <Checkbox.Item
              key={c.code}
              mode="android"
              position="leading"
              status={chosen.has(c.code) ? 'checked' : 'unchecked'}
              onPress={() => toggle(c.code)}
              label={`${c.code} · ${c.customer_name} · ${slotLabel(c.slot)}`}
            />
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close()}>{tr('Back')}</Button>
        <Button mode="contained" disabled={codes.length === 0} onPress={() => close(codes)}>
          {trf('Confirm {n}', { n: codes.length })}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8, gap: 4 },
});
