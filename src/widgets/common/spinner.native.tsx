import { ActivityIndicator } from 'react-native-paper';

import { tr } from '@/l10n';

/** The large loading spinner: Paper's, which turns on the native thread (the web has spinner.tsx). */
export function Spinner() {
  return <ActivityIndicator size="large" accessibilityLabel={tr('Loading')} />;
}
