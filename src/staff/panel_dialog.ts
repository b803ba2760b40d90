// The panel's dialogs: a card of a readable width in the middle of a counter's wide screen
// (Paper's dialog otherwise spans the whole window less its margins), nearly the window's width
// on a phone.
import type { ViewStyle } from 'react-native';

import { confirm } from '@/widgets/common';

export const panelDialog: ViewStyle = { width: '92%', maxWidth: 520, alignSelf: 'center' };

/** The app's confirmation, at the panel's dialog width. */
export function confirmInPanel(
  title: string,
  message: string,
  label: string,
  tone: 'danger' | 'primary' = 'danger',
): Promise<boolean> {
  return confirm(title, message, label, { style: panelDialog, tone });
}
