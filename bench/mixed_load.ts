// npm run bench:mixed: the server under a mixed load on loopback, the way a busy day looks:
// 100 connections for 60 s, one booking in every ten requests, the other nine reads a customer's
// app makes (configuration, free windows, the order list, one order). Prints throughput, p50/p99,
// the slowest request, errors and the server's memory before and after; writes
// bench/results/mixed_load.json.
import fs from 'node:fs';
import path from 'node:path';

import { startServer } from './lib/server';
import { BENCH, log, timed } from './lib/util';

const CONNECTIONS = Number(process.env.BENCH_MIXED_CONNECTIONS ?? 100);
const SECONDS = Number(process.env.BENCH_MIXED_SECONDS ?? 60);

function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024);
}

type Json = Record<string, any>;

async function main() {
  // The bench data fills some windows to the brim; the bookings of the run need room beside it.
  process.env.BENCH_EXTRA_PLACES = '100000';
  const s = await timed('server with the bench data', () =>
    startServer({ webDir: '', port: 0, seed: true }),
  );
  try {
    const get = async (p: string, token: string): Promise<Json> =>
      (await fetch(s.origin + p, { headers: { authorization: `Bearer ${token}` } })).json();
    const ana = s.customerToken;
    const address = (await get('/api/addresses', ana)).addresses.find((a: Json) => a.served);
    const code = (await get('/api/orders', ana)).orders[0].code as string;
    // Every free pickup window with its earliest delivery window: bookings go round them.
    const pairs: Json[] = [];
    for (const day of (await get('/api/slots?type=pickup', ana)).days) {
      for (const slot of day.slots.filter((x: Json) => x.available)) {
        const back = await get(
          `/api/slots?type=delivery&pickup_date=${day.date}&pickup_slot=${slot.slot}&turnaround_hours=24`,
          ana,
        );
        const d = back.days.find((x: Json) => x.slots.some((y: Json) => y.available));
        if (!d) continue;
        const ds = d.slots.find((y: Json) => y.available).slot;
        pairs.push({
          pickup_date: day.date,
          pickup_slot: slot.slot,
          delivery_date: d.date,
          delivery_slot: ds,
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
    const auth = (token: string) => ({
      authorization: `Bearer ${token}`,
      'accept-encoding': 'gzip',
    });
    const reads = [
      { method: 'GET', path: '/api/config', headers: auth(ana) },
      { method: 'GET', path: '/api/slots?type=pickup', headers: auth(ana) },
      { method: 'GET', path: '/api/orders', headers: auth(s.benchCustomerToken ?? ana) },
      { method: 'GET', path: `/api/orders/${code}`, headers: auth(ana) },
    ];
    const requests = [
      ...Array.from({ length: 9 }, (_, i) => reads[i % reads.length]),
      {
        method: 'POST',
        path: '/api/orders',
        headers: { ...auth(ana), 'content-type': 'application/json' },
        setupRequest: (req: Json) => ({ ...req, body: booking() }),
      },
    ];
    const autocannon = (await import('autocannon')).default as unknown as (
      o: Record<string, unknown>,
    ) => Promise<Json>;
    await autocannon({ url: s.origin, connections: 10, duration: 3, requests }); // warm-up
    const before = rssMb(s.pid);
    const r = await timed(`${CONNECTIONS} connections for ${SECONDS} s`, () =>
      autocannon({
        url: s.origin,
        connections: CONNECTIONS,
        duration: SECONDS,
        timeout: 30,
        requests,
      }),
    );
    const after = rssMb(s.pid);
    const figures = {
      connections: CONNECTIONS,
      seconds: SECONDS,
      rps: Math.round(r.requests.average),
      p50Ms: r.latency.p50,
      p99Ms: r.latency.p99,
      maxMs: r.latency.max,
      errors: r.non2xx + r.errors + r.timeouts,
      requests: r.requests.total,
      bookings: Math.round(r.requests.total / 10),
      rssMbBefore: before,
      rssMbAfter: after,
      statusCodes: r.statusCodeStats,
    };
    fs.mkdirSync(path.join(BENCH, 'results'), { recursive: true });
    fs.writeFileSync(
      path.join(BENCH, 'results', 'mixed_load.json'),
      JSON.stringify({ at: new Date().toISOString(), figures }, null, 2) + '\n',
    );
    log(
      `\nmixed load (1 booking in 10), ${CONNECTIONS} connections, ${SECONDS} s: ${figures.rps} req/s · p50 ${figures.p50Ms} ms · p99 ${figures.p99Ms} ms · worst ${figures.maxMs} ms · ${figures.errors} errors · memory ${before} → ${after} MB`,
    );
    log(
      `  budget p99 ≤ 100 ms: ${figures.p99Ms <= 100 ? 'holds' : 'MISSED'}; no request over 1 s: ${figures.maxMs <= 1000 ? 'holds' : 'MISSED'}; errors 0: ${figures.errors === 0 ? 'holds' : 'MISSED'}`,
    );
  } finally {
    await s.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
