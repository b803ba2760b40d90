// Live events: the streams' hub, the notifier with its adapters, and the revocation watch.
import type { Live } from '../context';
import type { Db } from '../db';
import { userForToken } from '../db/users';
import { Hub, type HubOptions } from './hub';
import { Notifier, streamAdapter, type NotifyAdapter } from './notifier';
import { pushAdapter, type PushOptions } from './push';
import { SmsSender, type SmsOptions } from './sms';
import { watchRevocations } from './revocation';

export { changed } from './changes';
export type { Live };

export interface LiveOptions extends Partial<HubOptions> {
  /** The phone push service (Expo push format); no pushes when unset. */
  push?: PushOptions;
  /** The SMS provider for walk-in customers without the app; no text messages when unset. */
  sms?: SmsOptions & { now: () => Date };
  /** Where a failed notification is told. */
  logError?: (message: string) => void;
  /** Resolves once the commits made so far are on the disk; none: they are at once (memory). */
  settled?: () => Promise<void>;
}

export function createLive(db: Db, options: LiveOptions = {}): Live {
  const hub = new Hub((token) => userForToken(db, token), {
    authTimeoutMs: options.authTimeoutMs ?? 5000,
    heartbeatMs: options.heartbeatMs ?? 25_000,
    maxBufferedBytes: options.maxBufferedBytes ?? 64 * 1024,
    maxStreamsPerLogin: options.maxStreamsPerLogin ?? 8,
    maxPendingPerAddress: options.maxPendingPerAddress ?? 20,
    closeGraceMs: options.closeGraceMs ?? 2000,
  });
  const adapters: NotifyAdapter[] = [streamAdapter(hub)];
  if (options.push?.baseUrl) adapters.push(pushAdapter(db, options.push));
  watchRevocations(db, hub);
  const logError = options.logError ?? (() => {});
  const settled = options.settled;
  let queue = Promise.resolve();
  const afterFlush = (send: () => void) => {
    const run = () => {
      try {
        send();
      } catch (e) {
        logError(`live events failed: ${String(e)}`);
      }
    };
    if (!settled) return run();
    queue = queue.then(() =>
      settled().then(run, (e) => logError(`live events not sent, the flush failed: ${String(e)}`)),
    );
  };
  return {
    hub,
    notifier: new Notifier(
      db,
      adapters,
      options.logError,
      options.sms?.baseUrl
        ? new SmsSender(
            db,
            options.sms,
            options.sms.now,
            (code) => hub.toStaff({ type: 'order', code }),
            logError,
            settled,
          )
        : null,
    ),
    afterFlush,
    flushed: () => queue,
  };
}
