// The customer's notification choice (kept on the server) and the phone's push token.
import type { Json } from './json';

interface Sender {
  get(path: string): Promise<Json>;
  send(method: 'PATCH', path: string, body: Json): Promise<Json>;
  post(path: string, body: Json): Promise<Json>;
}

/** Whether the customer wants notifications; true unless the server says false. */
export async function notificationsEnabled(session: Sender): Promise<boolean> {
  const reply = await session.get('/api/me/notifications');
  return reply.enabled !== false;
}

export async function setNotificationsEnabled(session: Sender, enabled: boolean): Promise<boolean> {
  const reply = await session.send('PATCH', '/api/me/notifications', { enabled });
  return typeof reply.enabled === 'boolean' ? reply.enabled : enabled;
}

/** Registers the phone's push token; its pushes are worded in `lang`, the app's language. */
export async function registerPushToken(
  session: Sender,
  token: string,
  lang: string,
): Promise<void> {
  await session.post('/api/me/push-token', { token, lang });
}
