import { useContext, useEffect } from 'react';
import { Platform } from 'react-native';
import { Switch } from 'react-native-paper';

import { colors } from '@/colors';
import { useModel } from '@/core/hooks';
import { tr } from '@/l10n';
import { TabShown, useLiveReloadWhile } from '@/app/live';
import { useIsFocused } from '@/app/navigation';
import { useSession } from '@/app/session_context';
import { showError } from '@/widgets/common';

import { NotificationsModel } from './notifications_model';

/** On the web, turning notifications on is the moment to ask for system notifications. */
function askPermission(): void {
  if (Platform.OS !== 'web' || typeof Notification === 'undefined') return;
  if (Notification.permission === 'default') void Notification.requestPermission();
}

const choiceChanged = (e: { type: string }) => e.type === 'notifications';

/**
 * The profile's switch for order notifications; hidden until the server's choice is known. The
 * choice is the account's: it is asked for again each time the profile is shown, and when the
 * stream says it changed (on another device), so that no device shows a stale one.
 */
export function NotificationsSwitch() {
  const session = useSession();
  const model = useModel(
    () => new NotificationsModel(session, { error: showError, askPermission }),
  );
  const tabShown = useContext(TabShown);
  const focused = useIsFocused();
  const shown = tabShown && focused;
  useEffect(() => {
    if (shown) void model.load();
  }, [model, shown]);
  useLiveReloadWhile(shown, choiceChanged, model.load);
  if (model.enabled === undefined) return null;
  return (
    <Switch
      value={model.enabled}
      disabled={model.busy}
      color={colors.brand}
      accessibilityLabel={tr('Notifications')}
      onValueChange={() => void model.toggle()}
    />
  );
}
