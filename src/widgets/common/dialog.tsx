import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { colors } from '@/colors';
import { tr } from '@/l10n';

type Entry = { id: number; node: ReactNode; cancel: () => void };
type Host = { add: (entry: Entry) => void; remove: (id: number) => void };

// The mounted hosts, newest last; dialogs open in the newest (the app has one at its root).
const hosts: Host[] = [];
let nextId = 0;

/**
 * Shows what `render` makes (typically a Paper `<Dialog visible onDismiss={() => close()}>`,
 * or a component holding its own state) at the root until `close` is called; resolves with
 * the result given to `close`, or undefined when closed without one. Dialogs still open
 * when the root is rebuilt are dropped and resolve with undefined.
 */
export function showDialog<R>(
  render: (close: (result?: R) => void) => ReactNode,
): Promise<R | undefined> {
  const host = hosts[hosts.length - 1];
  if (!host) return Promise.resolve(undefined);
  return new Promise<R | undefined>((resolve) => {
    const id = ++nextId;
    let open = true;
    // Only the first close counts: a press and a dismissal may both arrive.
    const close = (result?: R) => {
      if (!open) return;
      open = false;
      host.remove(id);
      resolve(result);
    };
    host.add({ id, node: render(close), cancel: () => close() });
  });
}

/** Asks before a destructive action; true only when the red confirm button is pressed. */
export async function confirm(
  title: string,
  message: string,
  confirmLabel: string,
): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close()}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>{tr('Back')}</Button>
        <Button
          mode="contained"
          buttonColor={colors.danger}
          textColor="#FFFFFF"
          style={styles.confirm}
          onPress={() => close(true)}
        >
          {confirmLabel}
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
  return answer === true;
}

/** Place once at the root, inside the Paper provider. */
export function DialogHost() {
  const [entries, setEntries] = useState<Entry[]>([]);

  useEffect(() => {
    let open: Entry[] = [];
    const host: Host = {
      add: (entry) => {
        open = [...open, entry];
        setEntries(open);
      },
      remove: (id) => {
        open = open.filter((e) => e.id !== id);
        setEntries(open);
      },
    };
    hosts.push(host);
    return () => {
      hosts.splice(hosts.indexOf(host), 1);
      // The root is going away: whoever waits gets no answer.
      for (const entry of open) entry.cancel();
    };
  }, []);

  return (
    <>
      {entries.map((entry) => (
        <Portal key={entry.id}>{entry.node}</Portal>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  confirm: { marginLeft: 8 },
});
