// The contracts every layer shares: the app's context (database, clock, limits, live streams)
// and the signed-in user. Routes, rules, the database layer and the live events import them
// from here, so none of them needs the HTTP layer.
import type { Db } from './db';
import type { Hub } from './events/hub';
import type { Notifier } from './events/notifier';
import type { Clock } from './time';

export interface Limits {
  /** Bookings every pickup and delivery window takes, over the shop's own settings (tests, bench). */
  slotCapacity: number | undefined;
}

/** Live streams and notifications (built by events/index.ts). */
export interface Live {
  hub: Hub;
  notifier: Notifier;
  /**
   * Runs `send` once every commit made so far is on the disk, in the order of the calls, so that
   * no device hears of a change a power cut could still take back. When the flush fails, the
   * change was not acknowledged either: nothing is sent and the failure is logged.
   */
  afterFlush(send: () => void): void;
  /** Resolves once the sends waiting for a flush have run (stopping, tests). */
  flushed(): Promise<void>;
}

export interface AppContext {
  db: Db;
  clock: Clock;
  limits: Limits;
  /** Live streams and notifications; rules that change orders call `changed` (events/changes.ts). */
  live: Live;
}

export interface AuthUser {
  id: number;
  role: 'customer' | 'driver' | 'admin' | 'superadmin';
  name: string;
  email: string;
  phone: string;
  tokenHash: string;
  /** Signed in with a password the shop set: only the password change is open until then. */
  temporaryPassword: boolean;
}
