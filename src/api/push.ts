// On the web there is no push token: notifications arrive on the live stream only.
import type { Session } from './session';

export async function registerPush(_session: Session, _lang: string): Promise<void> {}
