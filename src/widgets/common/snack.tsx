import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { errorText } from './error_text';

type Host = { post: (message: string) => void; dismiss: () => void };

// The mounted hosts, newest last; messages go to the newest (the app has one at its root).
const hosts: Host[] = [];

/** Shows a short message at the bottom of the screen for a few seconds. */
export function showSnack(message: string): void {
  hosts[hosts.length - 1]?.post(message);
}

/** Takes the shown message away at once (its screen has been left). */
export function dismissSnack(): void {
  hosts[hosts.length - 1]?.dismiss();
}

/**
 * Tells the snack host which screen is shown: a message belongs to the screen it was shown on,
 * so it goes when another screen comes up (it would otherwise lie over that screen's buttons).
 * Called with the stack's shown screen at each change of the stack.
 */
export function snackScreenShown(screenKey: string | undefined): void {
  if (screenKey === shownScreen) return;
  shownScreen = screenKey;
  dismissSnack();
}
let shownScreen: string | undefined;

// Plain TypeScript, so that models can use it without the UI kit.
export { errorText } from './error_text';

/** Reports a failure as a snack message. */
export function showError(error: unknown): void {
  showSnack(errorText(error));
}

/** Place once at the root, inside the Paper provider. */
export function SnackHost() {
  // A new id per message restarts the snackbar's timer when messages follow each other.
  const [snack, setSnack] = useState<{ id: number; message: string } | undefined>(undefined);

  useEffect(() => {
    let id = 0;
    const host: Host = {
      post: (message) => setSnack({ id: ++id, message }),
      dismiss: () => setSnack(undefined),
    };
    hosts.push(host);
    return () => {
      hosts.splice(hosts.indexOf(host), 1);
    };
  }, []);

  // Mounted only with a message: a Paper Snackbar mounted hidden draws nothing but runs its
  // hiding animation once, by script on the web, at every start.
  if (snack === undefined) return null;
  return (
    <Snackbar key={snack.id} visible onDismiss={() => setSnack(undefined)} duration={4000}>
      {snack.message}
    </Snackbar>
  );
}
