// Phones register their push token with the server, so that notifications reach them while the
// app is in the background. Any failure (no permission, no push service for this build, no
// network) leaves the phone with the live stream only.
// Named imports: a namespace import keeps every export of the package in the bundle.
import { getExpoPushTokenAsync, requestPermissionsAsync } from 'expo-notifications';

import { appSetting } from '../app_settings';
import { registerPushToken } from './notifications';
import type { Session } from './session';

export async function registerPush(session: Session): Promise<void> {
  try {
    const permission = await requestPermissionsAsync();
    if (!permission.granted) return;
    const projectId = appSetting('easProjectId');
    const token = await getExpoPushTokenAsync(projectId ? { projectId } : undefined);
    if (session.token === undefined) return;
    await registerPushToken(session, token.data);
  } catch {
    // Pushes stay off on this phone.
  }
}
