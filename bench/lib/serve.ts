// A child process of the benchmark: the real server (demo data, a temporary database) serving
// one web export, plus, when BENCH_SEED=1, the bench-only data: a customer with many orders and
// a rider with many stops today. Prints one JSON line with the port and the tokens, then serves
// until it is killed. Run as a child so that load tests and browsers do not share its event loop.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from '../../server/src/app';
import * as orders from '../../server/src/db/orders';
import { createUser, issueToken } from '../../server/src/db/users';
import { hashPassword } from '../../server/src/passwords';
import { ymdOf } from '../../server/src/time';

type Json = Record<string, unknown>;

const TZ = 'Asia/Manila';
export const BENCH_CUSTOMER = {
  name: 'Bench Customer',
  email: 'bench-customer@example.com',
  phone: '09171234567',
};
// A regular of years: the long history whose first card the bench times beside the blank app.
export const LONG_CUSTOMER = {
  name: 'Bench Regular',
  email: 'bench-regular@example.com',
  phone: '09171234569',
};
export const STOPS_CUSTOMER = {
  name: 'Bench Neighbour',
  email: 'bench-neighbour@example.com',
  phone: '09171234568',
};
export const BENCH_PASSWORD = 'bench-pass-1234';

async function main() {
  const port = Number(process.env.BENCH_PORT ?? 0);
  const webDir = process.env.BENCH_WEB_DIR;
  const orderCount = Number(process.env.BENCH_ORDERS ?? 1000);
  const stopCount = Number(process.env.BENCH_STOPS ?? 300);
  const longCount = Number(process.env.BENCH_LONG_ORDERS ?? 2000);
  const seedExtra = process.env.BENCH_SEED === '1';

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quennet-bench-'));
  const app = await build({
    databasePath: path.join(dir, 'bench.sqlite'),
    seed: true,
    webDir,
    timeZone: TZ,
    // The seeded orders all take the same windows; the bench is not about capacity.
    // BENCH_EXTRA_PLACES leaves room for the bookings of the mixed load.
    slotCapacity: seedExtra
      ? orderCount + stopCount + longCount + Number(process.env.BENCH_EXTRA_PLACES ?? 100_000)
      : undefined,
    // The bench signs in a handful of times per run and must never be turned away.
    rateLimits: { login: { max: 10_000, timeWindow: 60_000 } },
  });
  const cleanup = () => {
    void app.close().finally(() => fs.rmSync(dir, { recursive: true, force: true }));
  };
  process.on('SIGTERM', () => {
    cleanup();
    setTimeout(() => process.exit(0), 500).unref();
  });

  const call = async (
    method: 'GET' | 'POST' | 'PATCH',
    url: string,
    token?: string,
    body?: Json,
  ) => {
    const r = await app.inject({
      method,
      url,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload: body,
    });
    if (r.statusCode >= 300) throw new Error(`${method} ${url} → ${r.statusCode} ${r.body}`);
    return (r.body ? JSON.parse(r.body) : {}) as Json;
  };
  const login = async (email: string, password: string) =>
    String((await call('POST', '/api/login', undefined, { email, password })).token);

  const out: Json = {};
  out.customerToken = await login('ana@example.com', 'demo1234');
  out.riderToken = await login('rider@example.com', 'demo1234');
  // Staff tablets polling the board and searching, in the mixed load.
  out.staffToken = await login('admin@example.com', 'demo1234');

  if (seedExtra) {
    const started = Date.now();
    const db = app.ctx.db;
    // Seeded bookings go to the least busy rider; they are all taken off the demo rider, whose
    // day stays as in the demo.
    const rider = createUser(db, {
      role: 'driver',
      name: 'Bench Rider',
      email: 'bench-rider@example.com',
      phone: '09179876543',
      passwordHash: await hashPassword(BENCH_PASSWORD),
      createdAt: new Date().toISOString(),
    });
    // A customer with a long history has almost all of it behind them: every order but the
    // three newest is delivered (or, one in ten, cancelled), as on a real account. Their stops
    // belong to no rider's day.
    const settle = (codes: string[]) =>
      codes.forEach((code, i) => {
        const o = orders.orderByCode(db, code)!;
        const past = i < codes.length - 3;
        orders.update(db, o.id, {
          pickup_driver_id: null,
          delivery_driver_id: null,
          ...(past ? { status: i % 10 === 9 ? 'cancelled' : 'delivered' } : {}),
        });
      });
    const customer = await seedCustomer(call, app, BENCH_CUSTOMER, orderCount);
    settle(customer.codes);
    const regular = await seedCustomer(call, app, LONG_CUSTOMER, longCount);
    settle(regular.codes);
    // Their past orders went the whole way, each step in their history as the shop writes it.
    const shop = { id: null, name: null };
    db.transaction(() => {
      for (const code of regular.codes.slice(0, -3)) {
        const o = orders.orderByCode(db, code)!;
        const at = o.created_at;
        if (o.status === 'cancelled') {
          orders.addEvent(db, o.id, shop, {
            status: 'cancelled',
            at,
            note: 'note.cancelled_by_customer',
          });
          continue;
        }
        orders.addEvent(db, o.id, shop, { status: 'confirmed', at });
        orders.addEvent(db, o.id, shop, { status: 'picked_up', at, note: 'note.bags', n: 2 });
        orders.addEvent(db, o.id, shop, { status: 'processing', at });
        orders.addEvent(db, o.id, shop, {
          status: 'ready',
          at,
          note: 'note.total',
          n: o.total ?? 0,
        });
        orders.addEvent(db, o.id, shop, { status: 'out_for_delivery', at });
        orders.addEvent(db, o.id, shop, { status: 'delivered', at, note: 'note.paid' });
        orders.update(db, o.id, { paid: 1 });
      }
    })();

    // A rider of their own whose day (the shop's today) has the stops: another customer's
    // bookings, moved onto today's first window with this rider as the pickup rider.
    const stops = await seedCustomer(call, app, STOPS_CUSTOMER, stopCount);
    const today = ymdOf(new Date(), TZ);
    for (const code of stops.codes) {
      const o = orders.orderByCode(db, code)!;
      orders.update(db, o.id, {
        pickup_date: today,
        pickup_slot: stops.pickupSlot,
        pickup_driver_id: rider.id,
        // Pickups only: their deliveries, another day, go to no one.
        delivery_driver_id: null,
      });
    }
    out.benchCustomerToken = customer.token;
    out.longCustomerToken = regular.token;
    out.longOrders = longCount;
    out.benchRiderToken = issueToken(db, rider.id);
    out.today = today;
    out.seedMs = Date.now() - started;
    out.serviceId = customer.serviceId;
    out.postcode = '6000';
  }

  const address = await app.listen({ host: '127.0.0.1', port });
  out.port = Number(new URL(address).port);
  process.stdout.write(`BENCH_READY ${JSON.stringify(out)}\n`);
}

type Call = (
  method: 'GET' | 'POST' | 'PATCH',
  url: string,
  token?: string,
  body?: Json,
) => Promise<Json>;

/** A new customer with one served address and `count` bookings, all through the API. */
async function seedCustomer(
  call: Call,
  app: Awaited<ReturnType<typeof build>>,
  who: { name: string; email: string; phone: string },
  count: number,
): Promise<{ token: string; codes: string[]; serviceId: number; pickupSlot: string }> {
  const token = String(
    (await call('POST', '/api/register', undefined, { ...who, password: BENCH_PASSWORD })).token,
  );
  const address = (
    await call('POST', '/api/addresses', token, {
      label: 'Home',
      street: '12 Bench Street',
      postcode: '6000',
      city: 'Kalunasan',
    })
  ).address as Json;
  const config = await call('GET', '/api/config', token);
  const service = ((config.services as Json[]) ?? [])[0];
  const turnaround = Number(service.turnaround_hours ?? 24);
  const pickup = firstFree((await call('GET', '/api/slots?type=pickup', token)).days as Json[]);
  const delivery = firstFree(
    (
      await call(
        'GET',
        `/api/slots?type=delivery&pickup_date=${pickup.date}&pickup_slot=${pickup.slot}&turnaround_hours=${turnaround}`,
        token,
      )
    ).days as Json[],
  );
  const qty = Math.max(Number(service.min_qty ?? 1), 1) + 2;
  const payment = ((config.payment_methods as unknown[]) ?? ['cash'])[0];
  const codes: string[] = [];
  for (let i = 0; i < count; i++) {
    // A JSON body with a decimal quantity, as the app sends it.
    const r = await app.inject({
      method: 'POST',
      url: '/api/orders',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: `{"address_id":${Number(address.id)},"items":[{"service_id":${Number(service.id)},"qty":${qty}.0}],"pickup_date":"${pickup.date}","pickup_slot":"${pickup.slot}","delivery_date":"${delivery.date}","delivery_slot":"${delivery.slot}","payment_method":${JSON.stringify(payment)},"notes":"Bench order ${i + 1}"}`,
    });
    if (r.statusCode !== 201) throw new Error(`POST /api/orders → ${r.statusCode} ${r.body}`);
    codes.push(String((JSON.parse(r.body).order as Json).code));
  }
  return { token, codes, serviceId: Number(service.id), pickupSlot: pickup.slot };
}

function firstFree(days: Json[]): { date: string; slot: string } {
  for (const d of days ?? []) {
    for (const s of (d.slots as Json[]) ?? []) {
      if (s.available === true) return { date: String(d.date), slot: String(s.slot) };
    }
  }
  throw new Error('No free slot to seed the bench orders into.');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
