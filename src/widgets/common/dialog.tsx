import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { colors } from '@/colors';
import { tr } from '@/l10n';

type Entry = { id: number; node: ReactNode; cancel: () => void; opener: Focusable | null };
type Focusable = { focus: () => void; isConnected: boolean };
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
  // What had the focus (the button that opened it, on the web) gets it back when it closes.
  const opener = focusedElement();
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
    host.add({ id, node: render(close), cancel: () => close(), opener });
  });
}

/**
 * Asks before a destructive action; true only when the red confirm button is pressed. A step
 * forward that is no danger (`tone` "primary") has its button in the primary colour.
 */
export async function confirm(
  title: string,
  message: string,
  confirmLabel: string,
  o: { style?: StyleProp<ViewStyle>; tone?: 'danger' | 'primary' } = {},
): Promise<boolean> {
  const primary = o.tone === 'primary';
  const answer = await showDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close()} style={o.style}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>{tr('Back')}</Button>
        <Button
          mode="contained"
          buttonColor={primary ? colors.brand : colors.danger}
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
    // On the web, Escape closes the newest dialog without an answer, like a tap outside it.
    const doc = Platform.OS === 'web' ? globalThis.document : undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || open.length === 0 || hosts[hosts.length - 1] !== host) return;
      e.preventDefault();
      open[open.length - 1].cancel();
    };
    // Capturing: a focused text field must not keep the key to itself.
    doc?.addEventListener('keydown', onKey, true);
    return () => {
      doc?.removeEventListener('keydown', onKey, true);
      hosts.splice(hosts.indexOf(host), 1);
      // The root is going away: whoever waits gets no answer.
      for (const entry of open) entry.cancel();
    };
  }, []);

  return (
    <>
      {entries.map((entry) => (
        <Portal key={entry.id}>
          <DialogFrame id={entry.id} opener={entry.opener}>
            {entry.node}
          </DialogFrame>
        </Portal>
      ))}
    </>
  );
}

/**
 * Announces what it holds as a modal dialog: Paper's dialogs and modals carry no dialog role
 * on the web. It covers the screen as Paper's modal does and lets every touch through. On the
 * web the dialog is named by its first heading (a Dialog.Title), found once it is drawn.
 */
function DialogFrame({
  id,
  opener,
  children,
}: {
  id: number;
  opener: Focusable | null;
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  // Once the dialog is gone (Escape, a tap outside, any of its buttons) the focus would fall to
  // the page itself: a keyboard or screen reader user would start again from the top. It goes
  // back to where it was, unless the screen has put it somewhere meanwhile.
  useEffect(
    () => () => {
      const doc = Platform.OS === 'web' ? globalThis.document : undefined;
      const now = doc?.activeElement;
      const lost = !now || now === doc?.body || !now.isConnected;
      if (lost && opener?.isConnected) opener.focus();
    },
    [opener],
  );
  const [titleId, setTitleId] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // react-native-web's View ref is the DOM element.
    const node = ref.current as unknown as HTMLElement | null;
    const heading = node?.querySelector?.('[role="heading"]');
    if (!heading) return;
    if (!heading.id) heading.id = `dialog-title-${id}`;
    setTitleId(heading.id);
  }, [id]);
  return (
    <View
      ref={ref}
      role="dialog"
      aria-modal
      aria-labelledby={titleId}
      pointerEvents="box-none"
      style={StyleSheet.absoluteFill}
    >
      {children}
    </View>
  );
}

/** The focused element on the web; null elsewhere and when only the page has the focus. */
function focusedElement(): Focusable | null {
  const doc = Platform.OS === 'web' ? globalThis.document : undefined;
  const el = doc?.activeElement as (Element & Focusable) | null | undefined;
  return el && el !== doc?.body && typeof el.focus === 'function' ? el : null;
}

const styles = StyleSheet.create({
  confirm: { marginLeft: 8 },
});
