// Phones register their push token with the server, so that notifications reach them while the
// app is in the background. Any failure (no permission, no push service for this build, no
// network) leaves the phone with the live stream only. The token is registered with the app's
// language, and again when it changes, so that the phone's pushes are worded in it.
// Named imports: a namespace import keeps every export of the package in the bundle.
import { getExpoPushTokenAsync, requestPermissionsAsync } from 'expo-notifications';

import { appSetting } from '../core/app_settings';
import { registerPushToken } from './notifications';
import type { Session } from './session';

export async function registerPush(session: Session, lang: string): Promise<void> {
  try {
    const permission = await requestPermissionsAsync();
    if (!permission.granted) return;
    const projectId = appSetting('easProjectId');
    const token = await getExpoPushTokenAsync(projectId ? { projectId } : undefined);
    if (session.token === undefined) return;
    await registerPushToken(session, token.data, lang);
  } catch {
    // Pushes stay off on this phone.
  }
}
