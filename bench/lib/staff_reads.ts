// The staff side's reads on a month and on a year of a busy shop's history (300 orders a day,
// 5,000 customers), in process (Fastify's inject: no network, the server's own cost): the board of
// a busy day, search by code, name and phone, a search with no match, the customers list and its
// search, the day's and the month's report and the month's CSV. Each figure is the median of
// `runs` × 5 requests after one warm-up; the year's cost over the month's is the ratio that shows
// whether history slows the shop.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from '../../server/src/app';
import { addDays } from '../../server/src/time';
import { writeHistory } from './history';
import { median, round } from './util';

const NOW = '2026-12-30T10:00:00+08:00';
const TODAY = '2026-12-30';
const PER_DAY = Number(process.env.BENCH_HISTORY_PER_DAY ?? 300);

export interface StaffRead {
  name: string;
  monthMs: number;
  yearMs: number;
  /** Rows the board answers (cards), or results of a search, on the month and on the year. */
  monthRows: number;
  rows: number;
}

async function shop(days: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-history-'));
  const app = await build({
    databasePath: path.join(dir, 'shop.sqlite'),
    now: NOW,
    timeZone: 'Asia/Manila',
    seed: true,
    demoPassword: 'demo1234',
  });
  const sample = writeHistory(app.ctx.db, { days, perDay: PER_DAY, customers: 5000, today: TODAY });
  app.ctx.db.pragma('optimize');
  const login = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { email: 'admin@example.com', password: 'demo1234' },
  });
  const token = (login.json() as { token: string }).token;
  return {
    app,
    sample,
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
    async time(url: string, times: number): Promise<{ ms: number; rows: number }> {
      const get = () =>
        app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
      const first = await get();
      if (first.statusCode !== 200)
        throw new Error(`${url}: ${first.statusCode} ${first.body.slice(0, 200)}`);
      const body = first.headers['content-type']?.toString().includes('json') ? first.json() : {};
      const rows = Array.isArray(body.orders)
        ? body.orders.length
        : Array.isArray(body.customers)
          ? body.customers.length
          : 0;
      const ms: number[] = [];
      for (let i = 0; i < times; i++) {
        const t0 = performance.now();
        await get();
        ms.push(performance.now() - t0);
      }
      return { ms: median(ms), rows };
    },
  };
}

export async function measureStaffReads(runs: number): Promise<StaffRead[]> {
  const month = await shop(30);
  const year = await shop(365);
  const s = year.sample;
  const reads: [string, string][] = [
    ['board of a busy day', `/api/admin/board?date=${TODAY}`],
    ['board of a past day', `/api/admin/board?date=${addDays(TODAY, -20)}`],
    ['search by code', `/api/admin/search?q=${s.code}`],
    ['search by name', `/api/admin/search?q=${encodeURIComponent(s.name)}`],
    ['search by phone', `/api/admin/search?q=${encodeURIComponent(s.phone.slice(-8))}`],
    ['search, no match', '/api/admin/search?q=zzqx'],
    ['customers', '/api/admin/customers'],
    ['customers, search', `/api/admin/customers?q=${encodeURIComponent(s.name)}`],
    ['day report', `/api/admin/report?period=day&date=${addDays(TODAY, -1)}`],
    ['month report', `/api/admin/report?period=month&month=${TODAY.slice(0, 7)}`],
    ['month CSV', `/api/admin/report.csv?period=month&month=${TODAY.slice(0, 7)}`],
  ];
  const out: StaffRead[] = [];
  try {
    for (const [name, url] of reads) {
      const m = await month.time(url, runs * 5);
      const y = await year.time(url, runs * 5);
      out.push({
        name,
        monthMs: round(m.ms, 2),
        yearMs: round(y.ms, 2),
        monthRows: m.rows,
        rows: y.rows,
      });
    }
  } finally {
    await month.close();
    await year.close();
  }
  return out;
}

/** Each read beside its budget: the year at most 1.5× the month; absolute ceilings on the year. */
export function staffReadBudgets(reads: StaffRead[]) {
  const ceiling = (name: string) =>
    name === 'day report'
      ? 10
      : name === 'month report'
        ? 50
        : name.startsWith('search')
          ? 10
          : undefined;
  const out: { name: string; value: string; limit: string; holds: boolean }[] = [];
  for (const r of reads) {
    const x = r.yearMs / Math.max(r.monthMs, 0.01);
    out.push({
      name: `${r.name}: year vs month`,
      value: `${round(x, 2)}× (${r.monthMs} → ${r.yearMs} ms)`,
      limit: '≤ 1.5×',
      holds: x <= 1.5,
    });
    const c = ceiling(r.name);
    if (c !== undefined)
      out.push({
        name: `${r.name} on a year`,
        value: `${r.yearMs} ms`,
        limit: `≤ ${c} ms`,
        holds: r.yearMs <= c,
      });
  }
  return out;
}
