// Live events: the streams' hub, the notifier with its adapters, and the revocation watch.
import type { Db } from '../db';
import { userForToken } from '../db/users';
import { Hub, type HubOptions } from './hub';
import { Notifier, streamAdapter, type NotifyAdapter } from './notifier';
import { pushAdapter, type PushOptions } from './push';
import { watchRevocations } from './revocation';

export { changed } from './changes';

export interface Live {
  hub: Hub;
  notifier: Notifier;
}

export interface LiveOptions extends Partial<HubOptions> {
  /** The phone push service (Expo push format); no pushes when unset. */
  push?: PushOptions;
  /** Where a failed notification is told. */
  logError?: (message: string) => void;
}

export function createLive(db: Db, options: LiveOptions = {}): Live {
  const hub = new Hub((token) => userForToken(db, token), {
    authTimeoutMs: options.authTimeoutMs ?? 5000,
    heartbeatMs: options.heartbeatMs ?? 25_000,
    maxBufferedBytes: options.maxBufferedBytes ?? 64 * 1024,
  });
  const adapters: NotifyAdapter[] = [streamAdapter(hub)];
  if (options.push?.baseUrl) adapters.push(pushAdapter(db, options.push));
  watchRevocations(db, hub);
  return { hub, notifier: new Notifier(db, adapters, options.logError) };
}
