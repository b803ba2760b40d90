import { useEffect } from 'react';
import { Platform } from 'react-native';
import { Switch } from 'react-native-paper';

import { colors } from '@/colors';
import { useModel } from '@/hooks';
import { tr } from '@/l10n';
import { useSession } from '@/session_context';
import { showError } from '@/widgets/common';

import { NotificationsModel } from './notifications_model';

/** On the web, turning notifications on is the moment to ask for system notifications. */
function askPermission(): void {
  if (Platform.OS !== 'web' || typeof Notification === 'undefined') return;
  if (Notification.permission === 'default') void Notification.requestPermission();
}

/** The profile's switch for order notifications; hidden until the server's choice is known. */
export function NotificationsSwitch() {
  const session = useSession();
  const model = useModel(
    () => new NotificationsModel(session, { error: showError, askPermission }),
  );
  useEffect(() => {
    void model.load();
  }, [model]);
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
