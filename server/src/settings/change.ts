// What every settings change shares: one transaction, logged with who and when, and the limits
// and the day the checks use.
import { write } from '../db';
import * as admin from '../db/settings_admin';
import type { AppContext } from '../context';
import { ymdOf, type Clock } from '../time';

export const MAX_MONEY = 100_000_000; // ₱1,000,000 in centavos

export const shopToday = (clock: Clock) => ymdOf(clock.now(), clock.tz);

export type Staff = admin.Actor;

/** Runs a change in one transaction and logs it. */
export function change<T>(
  ctx: AppContext,
  actor: Staff,
  area: string,
  action: string,
  run: () => { result: T; detail: unknown },
): T {
  return write(ctx.db, () => {
    const { result, detail } = run();
    admin.logChange(ctx.db, actor, ctx.clock.now().toISOString(), area, action, detail);
    return result;
  });
}
