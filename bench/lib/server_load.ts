// The server's lists under load, with autocannon against the server child: the rider's day
// (300 stops), the customer's whole order list (1,000 orders) alone and with one write in ten
// requests going on, and one page of it; with the sizes sent plain and compressed.
import type { Served } from './server';
import { median } from './util';

export interface LoadRun {
  rps: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  errors: number;
}

export interface ServerLoadFigures {
  jobs: LoadRun & { plainBytes: number; wireBytes: number };
  orders: LoadRun & { plainBytes: number; wireBytes: number };
  ordersMixed: LoadRun;
  ordersPage: LoadRun;
}

type Request = { method: string; path: string; headers?: Record<string, string>; body?: string };

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 10);

async function once(origin: string, requests: Request[], seconds: number): Promise<LoadRun> {
  const autocannon = (await import('autocannon')).default as unknown as (
    o: Record<string, unknown>,
  ) => Promise<{
    requests: { average: number };
    latency: { p50: number; p99: number; max: number };
    non2xx: number;
    errors: number;
  }>;
  const r = await autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration: seconds,
    timeout: 60,
    requests,
  });
  return {
    rps: r.requests.average,
    p50Ms: r.latency.p50,
    p99Ms: r.latency.p99,
    maxMs: r.latency.max,
    errors: r.non2xx + r.errors,
  };
}

async function load(origin: string, requests: Request[], runs: number): Promise<LoadRun> {
  await once(origin, requests, 2); // warm-up, not counted
  const all: LoadRun[] = [];
  for (let i = 0; i < runs; i++) all.push(await once(origin, requests, SECONDS));
  return {
    rps: median(all.map((r) => r.rps)),
    p50Ms: median(all.map((r) => r.p50Ms)),
    p99Ms: median(all.map((r) => r.p99Ms)),
    maxMs: Math.max(...all.map((r) => r.maxMs)),
    errors: all.reduce((s, r) => s + r.errors, 0),
  };
}

/** Bytes of the reply as sent plain and as sent to a client that takes gzip. */
async function sizes(url: string, headers: Record<string, string>) {
  const plain = await fetch(url, { headers: { ...headers, 'accept-encoding': 'identity' } });
  const plainBytes = (await plain.arrayBuffer()).byteLength;
  const http = await import('node:http');
  // fetch would undo the compression; count the bytes as they travel.
  const wireBytes = await new Promise<number>((resolve, reject) => {
    http
      .get(url, { headers: { ...headers, 'accept-encoding': 'gzip, deflate, br' } }, (res) => {
        let n = 0;
        res.on('data', (d: Buffer) => (n += d.length));
        res.on('end', () => resolve(n));
      })
      .on('error', reject);
  });
  return { plainBytes, wireBytes };
}

export async function measureServerLoad(s: Served, runs: number): Promise<ServerLoadFigures> {
  const gzip = { 'accept-encoding': 'gzip, deflate, br' };
  const customer = { ...gzip, authorization: `Bearer ${s.benchCustomerToken}` };
  const rider = { ...gzip, authorization: `Bearer ${s.benchRiderToken}` };
  const jobsPath = `/api/driver/jobs?date=${s.today}`;
  const list: Request = { method: 'GET', path: '/api/orders', headers: customer };
  // The write: another customer (the demo's) saves their profile, a write to the database
  // that touches nothing the bench customer's list shows.
  const write: Request = {
    method: 'PATCH',
    path: '/api/me',
    headers: {
      ...gzip,
      authorization: `Bearer ${s.customerToken}`,
      'content-type': 'application/json',
    },
    body: '{"name":"Ana Reyes"}',
  };
  const jobs = await load(s.origin, [{ method: 'GET', path: jobsPath, headers: rider }], runs);
  const orders = await load(s.origin, [list], runs);
  const ordersMixed = await load(s.origin, [...Array(9).fill(list), write], runs);
  const ordersPage = await load(
    s.origin,
    [{ method: 'GET', path: '/api/orders?limit=20', headers: customer }],
    runs,
  );
  return {
    jobs: { ...jobs, ...(await sizes(s.origin + jobsPath, rider)) },
    orders: { ...orders, ...(await sizes(s.origin + '/api/orders', customer)) },
    ordersMixed,
    ordersPage,
  };
}

const BUDGET_MS = 50;

export function serverLoadBudgets(f: ServerLoadFigures) {
  const p99 = (name: string, r: LoadRun) => ({
    name: `${name} p99 at ${CONNECTIONS} connections`,
    value: `${r.p99Ms} ms`,
    limit: `≤ ${BUDGET_MS} ms, no errors`,
    holds: r.p99Ms <= BUDGET_MS && r.errors === 0,
  });
  return [
    p99('GET /api/driver/jobs (300 stops)', f.jobs),
    p99('GET /api/orders (1,000 orders), 1 write in 10', f.ordersMixed),
    {
      name: 'JSON replies over 1 KB compressed (jobs, orders)',
      value: `${f.jobs.wireBytes} / ${f.orders.wireBytes} B on the wire`,
      limit: 'smaller than plain',
      holds: f.jobs.wireBytes < f.jobs.plainBytes && f.orders.wireBytes < f.orders.plainBytes,
    },
  ];
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const run = (r: LoadRun) =>
  `${Math.round(r.rps)} req/s · p50 ${r.p50Ms} · p99 ${r.p99Ms} · max ${r.maxMs} ms${r.errors ? ` · ${r.errors} errors` : ''}`;

/** Table rows: name and value. */
export function serverLoadRows(f: ServerLoadFigures): [string, string][] {
  return [
    ['GET /api/driver/jobs (300 stops)', run(f.jobs)],
    ['  reply plain / on the wire', `${kb(f.jobs.plainBytes)} / ${kb(f.jobs.wireBytes)}`],
    ['GET /api/orders (1,000 orders)', run(f.orders)],
    ['  reply plain / on the wire', `${kb(f.orders.plainBytes)} / ${kb(f.orders.wireBytes)}`],
    ['GET /api/orders, 1 write in 10', run(f.ordersMixed)],
    ['GET /api/orders?limit=20', run(f.ordersPage)],
  ];
}
