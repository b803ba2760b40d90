import { listOf, type Json } from './json';
import { member, parseDriverOrder, parseJob } from './parse';
import type { Sender } from './sender';
import type { DriverOrder, Job } from './types';

/** A status change as sent; "bags" only at pickup, "paid" only when asked at delivery. */
export type StatusChange = { status: string; bags?: number; paid?: boolean };

function driverOrderPath(code: string): string {
  return `/api/driver/orders/${encodeURIComponent(code)}`;
}

const parseJobs = listOf(parseJob);

/** The rider's side: the day's stops, one order, and its status changes. */
export function driverApi(s: Sender) {
  return {
    /** The stops of `date` ("yyyy-MM-dd"), in the server's order. */
    async jobs(date: string): Promise<Job[]> {
      return parseJobs((await s.send('GET', `/api/driver/jobs?date=${date}`)).jobs);
    },
    async order(code: string): Promise<DriverOrder> {
      return member(await s.send('GET', driverOrderPath(code)), 'order', parseDriverOrder);
    },
    async setStatus(code: string, change: StatusChange): Promise<void> {
      await s.send('POST', `${driverOrderPath(code)}/status`, change as Json);
    },
  };
}
