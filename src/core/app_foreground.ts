import { AppState } from 'react-native';

// Imported by name, never by a require of the whole package: on the web that would bring every
// export of react-native-web into the first bundle and run them all at start.

/** The app's return to the foreground (React Native's AppState; a visible tab on the web). */
export function appForeground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}
