// The server's lists under load, with autocannon against the server child: the rider's day
// (300 stops), the customer's whole order list (1,000 orders) alone and with one write in ten
// requests going on, and one page of it; with the sizes sent plain and compressed. Then the
// mixed load of a busy day: 100 connections for 60 s, one booking in every ten requests.
import autocannonStart from 'autocannon';
import fs from 'node:fs';

import type { Served } from './server';
import { median, round } from './util';

export interface LoadRun {
  rps: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  /**
   * Replies outside 2xx count here as well as connection errors, so a fast run of refusals cannot
   * pass for a good one.
   */
  errors: number;
}

export interface ServerLoadFigures {
  jobs: LoadRun & { plainBytes: number; wireBytes: number };
  orders: LoadRun & { plainBytes: number; wireBytes: number };
  ordersMixed: LoadRun;
  ordersPage: LoadRun;
  mixed: MixedFigures;
}

export interface MixedFigures extends LoadRun {
  connections: number;
  seconds: number;
  requests: number;
  /** The server's resident memory before and after the run. */
  rssMbBefore: number;
  rssMbAfter: number;
  statusCodes: Record<string, { count: number }>;
  /** p99 of the run's first and last minute, when it runs longer than one. */
  firstMinuteP99Ms?: number;
  lastMinuteP99Ms?: number;
  /** Requests and p99 of each kind in the mix (customer reads, booking, board, search). */
  byKind: Record<string, { requests: number; p99Ms: number }>;
}

export type Request = { method: string; path: string; headers?: Record<string, string>; body?: string };

export const CONNECTIONS = 50;
export const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 10);

type Json = Record<string, any>;

/** The 99th percentile of latencies in ms (NaN without any). */
function p99(v: number[]): number {
  if (!v.length) return NaN;
  const s = Float64Array.from(v).sort();
  return Math.round(s[Math.min(s.length - 1, Math.ceil(s.length * 0.99) - 1)]);
}

type Tracker = Promise<AutocannonResult> & {
  on(event: 'response', f: (client: Json, status: number, bytes: number, ms: number) => void): void;
};

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; max: number };
  non2xx: number;
  errors: number;
  timeouts: number;
  statusCodeStats: Record<string, { count: number }>;
}

/** Starts a run; the answer is both a promise of its result and its event emitter. */
function autocannon(o: Record<string, unknown>): Tracker {
  return (autocannonStart as unknown as (o: Record<string, unknown>) => Tracker)(o);
}

/** One autocannon run of `seconds` at 50 connections. */
export async function once(
  origin: string,
  requests: Request[],
  seconds: number,
): Promise<LoadRun> {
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

/**
 * Rates and percentiles are medians over the runs, which damps one odd run. The maximum is the
 * worst of all runs and the errors are summed, so a single bad run still shows: errors of 0, 0 and
 * 3 give 3, where a median would give 0.
 */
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
  // The override comes after the spread, so it replaces the gzip header the callers pass in under
  // the same lower-case key.
  const plain = await fetch(url, { headers: { ...headers, 'accept-encoding': 'identity' } });
  const plainBytes = (await plain.arrayBuffer()).byteLength;
  const http = await import('node:http');
  // fetch would undo the compression; count the bytes as they travel.
  const wireBytes = await new Promise<number>((resolve, reject) => {
    http
      .get(url, { headers: { ...headers, 'accept-encoding': 'gzip, deflate, br' } }, (res) => {
        // Counts body bytes only; the response headers are not included.
        let n = 0;
        res.on('data', (d: Buffer) => (n += d.length));
        res.on('end', () => resolve(n));
      })
      .on('error', reject);
  });
  return { plainBytes, wireBytes };
}

/**
 * Needs a server started with seed: true, since the bench tokens and today's date exist only then.
 * The loads are awaited one after another, so each has the server to itself.
 */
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
  // Nine references to the same read and one write make the cycle of ten; the read object is
  // shared, not copied.
  const ordersMixed = await load(s.origin, [...Array(9).fill(list), write], runs);
  const ordersPage = await load(
    s.origin,
    [{ method: 'GET', path: '/api/orders?limit=20', headers: customer }],
    runs,
  );
  // The properties are evaluated from top to bottom, so both reply sizes are taken before the
  // mixed load adds its bookings.
  return {
    jobs: { ...jobs, ...(await sizes(s.origin + jobsPath, rider)) },
    orders: { ...orders, ...(await sizes(s.origin + '/api/orders', customer)) },
    ordersMixed,
    ordersPage,
    // Last: its bookings stay in the database.
    mixed: await measureMixedLoad(s),
  };
}

const MIXED_CONNECTIONS = Number(process.env.BENCH_MIXED_CONNECTIONS ?? 100);
const MIXED_SECONDS = Number(process.env.BENCH_MIXED_SECONDS ?? 60);

function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  // VmRSS is given in kB, so 204,800 becomes 200 MB. The /proc file exists on Linux only.
  return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024);
}

/**
 * A busy day on loopback: one booking (POST /api/orders, round the free windows, by a customer of
 * its own) in every ten requests, the other nine the reads a customer's app makes (configuration,
 * free windows, the order list of the customer with 1,000 orders, one order). The server needs
 * room in its windows for the bookings (bench/lib/serve.ts: BENCH_EXTRA_PLACES).
 */
export async function measureMixedLoad(s: Served): Promise<MixedFigures> {
  const call = async (method: string, p: string, token?: string, body?: Json): Promise<Json> => {
    const r = await fetch(s.origin + p, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body ? { 'content-type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    if (!r.ok) throw new Error(`${method} ${p} → ${r.status} ${await r.text()}`);
    return r.json();
  };
  const ana = s.customerToken;
  const booker = (
    await call('POST', '/api/register', undefined, {
      name: 'Bench Booker',
      email: `bench-booker-${Date.now()}@example.com`,
      phone: '09171234569',
      password: 'bench-pass-1234',
    })
  ).token as string;
  const address = (
    await call('POST', '/api/addresses', booker, {
      label: 'Home',
      street: '14 Bench Street',
      postcode: s.postcode ?? '6000',
      city: 'Kalunasan',
    })
  ).address as Json;
  const code = (await call('GET', '/api/orders', ana)).orders[0].code as string;
  // Every free pickup window with its earliest delivery window: bookings go round them.
  const pairs: Json[] = [];
  for (const day of (await call('GET', '/api/slots?type=pickup', booker)).days) {
    for (const slot of day.slots.filter((x: Json) => x.available)) {
      const back = await call(
        'GET',
        `/api/slots?type=delivery&pickup_date=${day.date}&pickup_slot=${slot.slot}&turnaround_hours=24`,
        booker,
      );
      const d = back.days.find((x: Json) => x.slots.some((y: Json) => y.available));
      if (!d) continue;
      pairs.push({
        pickup_date: day.date,
        pickup_slot: slot.slot,
        delivery_date: d.date,
        delivery_slot: d.slots.find((y: Json) => y.available).slot,
      });
    }
  }
  if (!pairs.length) throw new Error('no free windows to book');
  let n = 0;
  const booking = () =>
    JSON.stringify({
      address_id: address.id,
      items: [{ service_id: s.serviceId ?? 1, qty: 4 }],
      payment_method: 'cod',
      ...pairs[n++ % pairs.length],
    });
  const auth = (token: string) => ({ authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' });
  const reads = [
    { method: 'GET', path: '/api/config', headers: auth(ana) },
    { method: 'GET', path: '/api/slots?type=pickup', headers: auth(ana) },
    { method: 'GET', path: '/api/orders', headers: auth(s.benchCustomerToken ?? ana) },
    { method: 'GET', path: `/api/orders/${code}`, headers: auth(ana) },
  ];
  const book = {
    method: 'POST',
    path: '/api/orders',
    headers: { ...auth(booker), 'content-type': 'application/json' },
    setupRequest: (req: Json) => ({ ...req, body: booking() }),
  };
  // Staff tablets poll today's board and search now and then: one request in twenty each (a
  // server of another checkout without a staff token leaves them out).
  const staff = s.staffToken
    ? [
        { method: 'GET', path: '/api/admin/board', headers: auth(s.staffToken) },
        { method: 'GET', path: '/api/admin/search?q=Bench', headers: auth(s.staffToken) },
      ]
    : [];
  const requests = [
    ...Array.from({ length: 18 - staff.length }, (_, i) => reads[i % reads.length]),
    ...staff,
  ];
  // One booking after every nine other requests.
  requests.splice(9, 0, book);
  requests.push(book);
  await autocannon({ url: s.origin, connections: 10, duration: 3, requests }); // warm-up
  const rssMbBefore = rssMb(s.pid);
  const started = Date.now();
  // Each response's time and latency, and its kind (the request it answers: autocannon moves to
  // the next request only after the response event).
  const at: number[] = [];
  const ms: number[] = [];
  const kinds = new Map<string, number[]>();
  const kindOf = (req: { method?: string; path?: string }) =>
    req.method === 'POST'
      ? 'booking'
      : req.path?.startsWith('/api/admin/board')
        ? 'board'
        : req.path?.startsWith('/api/admin/search')
          ? 'search'
          : 'customer reads';
  const tracker = autocannon({
    url: s.origin,
    connections: MIXED_CONNECTIONS,
    duration: MIXED_SECONDS,
    timeout: 30,
    requests,
  });
  tracker.on('response', (client: Json, _status: number, _bytes: number, latency: number) => {
    at.push(Date.now() - started);
    ms.push(latency);
    const kind = kindOf(client.requestIterator?.currentRequest ?? {});
    let list = kinds.get(kind);
    if (!list) kinds.set(kind, (list = []));
    list.push(latency);
  });
  const r = await tracker;
  const end = at.length ? at[at.length - 1] : 0;
  const windowP99 = (from: number, to: number) =>
    p99(ms.filter((_, i) => at[i] >= from && at[i] < to));
  const minutes =
    MIXED_SECONDS > 60
      ? { firstMinuteP99Ms: windowP99(0, 60_000), lastMinuteP99Ms: windowP99(end - 60_000, end + 1) }
      : {};
  return {
    ...minutes,
    byKind: Object.fromEntries(
      [...kinds].map(([k, v]) => [k, { requests: v.length, p99Ms: p99(v) }]),
    ),
    connections: MIXED_CONNECTIONS,
    seconds: MIXED_SECONDS,
    rps: r.requests.average,
    p50Ms: r.latency.p50,
    p99Ms: r.latency.p99,
    maxMs: r.latency.max,
    errors: r.non2xx + r.errors + r.timeouts,
    requests: r.requests.total,
    rssMbBefore,
    rssMbAfter: rssMb(s.pid),
    statusCodes: r.statusCodeStats,
  };
}

export function mixedBudgets(m: MixedFigures) {
  const load = `mixed load (1 booking in 10) at ${m.connections} connections for ${m.seconds} s`;
  return [
    {
      name: `${load}: p99`,
      value: `${m.p99Ms} ms`,
      limit: '≤ 100 ms',
      holds: m.p99Ms <= 100,
    },
    {
      name: `${load}: slowest request, errors`,
      value: `${m.maxMs} ms, ${m.errors} errors`,
      limit: '≤ 1,000 ms, no errors',
      holds: m.maxMs <= 1000 && m.errors === 0,
    },
    ...(m.firstMinuteP99Ms !== undefined && m.lastMinuteP99Ms !== undefined
      ? [
          {
            name: `${load}: last minute's p99 vs the first's`,
            value: `${round(m.lastMinuteP99Ms / Math.max(m.firstMinuteP99Ms, 1), 2)}× (${m.firstMinuteP99Ms} → ${m.lastMinuteP99Ms} ms)`,
            limit: '≤ 1.2×',
            holds: m.lastMinuteP99Ms <= 1.2 * m.firstMinuteP99Ms,
          },
        ]
      : []),
  ];
}

export const mixedRow = (m: MixedFigures): [string, string] => [
  `mixed, 1 booking in 10 (${m.connections} conn., ${m.seconds} s)`,
  `${run(m)} · memory ${m.rssMbBefore} → ${m.rssMbAfter} MB`,
];

/** Rows under the mixed load's: each kind's p99, and the first and last minute's. */
export const mixedDetailRows = (m: MixedFigures): [string, string][] => [
  [
    '  p99 by kind',
    Object.entries(m.byKind ?? {})
      .map(([k, v]) => `${k} ${v.p99Ms} ms (${v.requests})`)
      .join(' · '),
  ],
  ...(m.firstMinuteP99Ms !== undefined
    ? [
        ['  p99 first / last minute', `${m.firstMinuteP99Ms} / ${m.lastMinuteP99Ms} ms`] as [
          string,
          string,
        ],
      ]
    : []),
];

/**
 * Applies to the p99 of the rider's jobs and of the order list with writes; the mixed load has its
 * own limits in mixedBudgets.
 */
const BUDGET_MS = 50;

export function serverLoadBudgets(f: ServerLoadFigures) {
  // Speed alone is not enough: a p99 of 40 ms with one error still fails.
  const p99 = (name: string, r: LoadRun) => ({
    name: `${name} p99 at ${CONNECTIONS} connections`,
    value: `${r.p99Ms} ms`,
    limit: `≤ ${BUDGET_MS} ms, no errors`,
    holds: r.p99Ms <= BUDGET_MS && r.errors === 0,
  });
  // The order list without writes and the 20-order page have no budget here; they appear only in
  // the table rows.
  return [
    p99('GET /api/driver/jobs (300 stops)', f.jobs),
    p99('GET /api/orders (1,000 orders), 1 write in 10', f.ordersMixed),
    ...mixedBudgets(f.mixed),
    {
      name: 'JSON replies over 1 KB compressed (jobs, orders)',
      value: `${f.jobs.wireBytes} / ${f.orders.wireBytes} B on the wire`,
      limit: 'smaller than plain',
      holds: f.jobs.wireBytes < f.jobs.plainBytes && f.orders.wireBytes < f.orders.plainBytes,
    },
  ];
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
/**
 * The error count is added only when it is not zero, so a run without errors gives a shorter row.
 */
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
    mixedRow(f.mixed),
    ...mixedDetailRows(f.mixed),
  ];
}
