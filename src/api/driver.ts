import { listOf, type Json } from './json';
import { member, parseDriverOrder, parseJob } from './parse';
import type { Sender } from './sender';
import type { DriverOrder, Job } from './types';

/**
 * A status change as sent; "bags" only at pickup, "paid" only when asked at delivery.
 * "tapped_at" is when the rider tapped it (ISO, UTC): a step kept without signal arrives later,
 * and the server records the tap's time when it is plausible.
 */
export type StatusChange = { status: string; bags?: number; paid?: boolean; tapped_at?: string };

/** The stop a rider is at. */
export type Stop = 'pickup' | 'delivery';

function driverOrderPath(code: string): string {
  return `/api/driver/orders/${encodeURIComponent(code)}`;
}

/** A step made at one stop, sent as that stop's: the server takes only that stop's steps. */
function statusPath(code: string, stop: Stop): string {
  return `${driverOrderPath(code)}/status?type=${stop}`;
}

const parseJobs = listOf(parseJob);

/** The rider's side: the day's stops, one order, and its status changes. */
export function driverApi(s: Sender) {
  return {
    /** The stops of `date` ("yyyy-MM-dd"), in the server's order. */
    async jobs(date: string): Promise<Job[]> {
      return parseJobs((await s.send('GET', `/api/driver/jobs?date=${date}`)).jobs);
    },
    /** The order as seen at one of its stops: `next` holds that stop's steps only, as in the day's list. */
    async order(code: string, stop: Stop): Promise<DriverOrder> {
      const path = `${driverOrderPath(code)}?type=${stop}`;
      return member(await s.send('GET', path), 'order', parseDriverOrder);
    },
    /** Sends a step made at `stop`; every retry of the same step carries the same `idempotencyKey`. */
    async setStatus(
      code: string,
      stop: Stop,
      change: StatusChange,
      idempotencyKey?: string,
    ): Promise<void> {
      await s.send('POST', statusPath(code, stop), change as Json, { idempotencyKey });
    },
  };
}
