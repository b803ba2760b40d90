/*
 * Shows the riders as a list of buttons in a dialog and resolves a promise with the choice.
 * Nothing is saved here: the caller receives the answer and acts on it.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { tr } from '@/l10n';
import { showDialog } from '@/widgets/common';

import { panelDialog } from './panel_dialog';
import type { StaffRider as Rider } from '@/api/staff/order_types';

/**
 * Asks which rider takes a stop: a rider's id, null for nobody, undefined when dismissed. The
 * current rider is marked; a choice closes the dialog at once.
 */
export function chooseRider(
  title: string,
  riders: readonly Rider[],
  currentId: number | null,
): Promise<number | null | undefined> {
  // Calling close() without a value resolves to undefined, which the caller must keep apart from
  // the null of "No rider". With a null currentId the check mark sits on "No rider". The current
  // rider can still be pressed and returns the same id, which RidersModel.move ignores.
  return showDialog<number | null>((close) => (
    <Dialog visible onDismiss={() => close()} style={[panelDialog, styles.dialog]}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.list}>
          {riders.map((r) => (
            <Button
              key={r.id}
              mode={r.id === currentId ? 'contained-tonal' : 'outlined'}
              icon={r.id === currentId ? 'check' : 'moped-outline'}
              onPress={() => close(r.id)}
              contentStyle={styles.choice}
            >
              {r.name}
            </Button>
          ))}
          <Button
            mode={currentId === null ? 'contained-tonal' : 'outlined'}
            icon={currentId === null ? 'check' : undefined}
            onPress={() => close(null)}
            contentStyle={styles.choice}
          >
            {tr('No rider')}
          </Button>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close()}>{tr('Back')}</Button>
      </Dialog.Actions>
    </Dialog>
  ));
}

/**
 * The height limit makes a long list scroll inside the dialog, so the Back button below it stays
 * in view.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 420 },
  area: { maxHeight: 420, paddingHorizontal: 16 },
  list: { gap: 8, paddingVertical: 12 },
  choice: { minHeight: 48, justifyContent: 'flex-start' },
});
