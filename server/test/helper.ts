// Starts the app on a fresh temporary database with a fixed clock, on
// 127.0.0.1 and a free port, and closes it when the test ends.
import type { TestContext } from 'node:test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { build as buildApp, type BuildOptions } from '../src/app';

/** Monday 9 March 2026, 08:00 in Manila. */
export const NOW = '2026-03-09T08:00:00+08:00';
/**
 * The day of NOW, in Manila and in UTC alike: 08:00 at +08:00 is midnight UTC of the same date.
 */
export const TODAY = '2026-03-09';
/**
 * Given to the app for its seeded accounts, and what `login` uses when no password is passed.
 */
export const DEMO_PASSWORD = 'demo1234';

export interface Reply {
  status: number;
  /**
   * The parsed JSON; an empty reply gives {} and one that is not JSON gives { text } with the raw
   * text.
   */
  body: Record<string, any>;
  headers: Headers;
}

export interface TestServer {
  app: FastifyInstance;
  url: string;
  /**
   * Answers whatever the status is, so tests can assert refusals; `login` and `customer` throw
   * when signing in or registering fails.
   */
  request(
    method: string,
    path: string,
    opts?: { token?: string; body?: unknown; lang?: string; headers?: Record<string, string> },
  ): Promise<Reply>;
  login(email: string, password?: string): Promise<string>;
  /** A new customer with one served address; answers its token and address id. */
  customer(name?: string): Promise<{ token: string; addressId: number; email: string }>;
}

/** The id of the account with this email. */
export function userId(s: TestServer, email: string): number {
  // `pluck` gives the bare id in place of a row. An unknown email gives undefined, despite the
  // cast.
  return s.app.ctx.db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email) as number;
}

/** An order's payments as the ledger holds them, oldest first: where, how and how much. */
export function paymentRows(s: TestServer, code: string) {
  // For an unknown code the subquery is NULL, which equals no order_id, so the list is empty.
  return s.app.ctx.db
    .prepare(
      'SELECT place, method, amount FROM payments WHERE order_id = (SELECT id FROM orders WHERE code = ?) ORDER BY id',
    )
    .all(code);
}

/**
 * Shared by all servers built in this process, so each customer gets an email of its own:
 * customer1, customer2 and so on.
 */
let counter = 0;

/**
 * The options are spread last and win over the defaults: a test can pass `now` as a function to
 * move the clock itself.
 */
export async function build(t: TestContext, options: BuildOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quennet-test-'));
  const app = await buildApp({
    databasePath: path.join(dir, 'test.sqlite'),
    now: NOW,
    timeZone: 'Asia/Manila',
    seed: true,
    demoPassword: DEMO_PASSWORD,
    ...options,
  });
  // Port 0 lets the system pick a free port, so the url can be built only after listening has
  // begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  // The app is closed before its folder is removed, as the database file lives in there by
  // default.
  t.after(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const request: TestServer['request'] = async (method, p, opts = {}) => {
    // The caller's headers go in first; a `lang`, `token` or `body` given as well overrides the
    // matching header.
    const headers: Record<string, string> = { accept: 'application/json', ...opts.headers };
    if (opts.lang) headers['accept-language'] = opts.lang;
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let payload: string | undefined;
    // Compared with undefined, so a body of null, 0 or false is still sent as JSON.
    if (opts.body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(opts.body);
    }
    const res = await fetch(url + p, { method, headers, body: payload });
    // Read as text first, so a reply that fails to parse can still be shown.
    const text = await res.text();
    let body: Record<string, any> = {};
    try {
      body = text ? JSON.parse(text) : {};
    } catch {
      body = { text };
    }
    return { status: res.status, body, headers: res.headers };
  };

  const login = async (email: string, password = DEMO_PASSWORD) => {
    const r = await request('POST', '/api/login', { body: { email, password } });
    if (r.status !== 200) throw new Error(`login ${email}: ${r.status} ${JSON.stringify(r.body)}`);
    return r.body.token as string;
  };

  const customer = async (name = 'Test Customer') => {
    const email = `customer${++counter}@example.com`;
    const r = await request('POST', '/api/register', {
      body: { name, email, phone: '0917 000 0000', password: 'secret-pass' },
    });
    if (r.status !== 201) throw new Error(`register: ${r.status} ${JSON.stringify(r.body)}`);
    const token = r.body.token as string;
    const a = await request('POST', '/api/addresses', {
      token,
      body: {
        label: 'Home',
        street: '1 Test Street',
        postcode: '6000',
        city: 'Kalunasan',
        instructions: null,
      },
    });
    return { token, addressId: a.body.address.id as number, email };
  };

  return { app, url, request, login, customer };
}

/** A booking body: 4 kg wash & fold, picked up Wed 11 Mar 15–17, back Fri 13 Mar 15–17 (no demo order there). */
export function booking(addressId: number, overrides: Record<string, unknown> = {}) {
  // The overrides replace whole fields: passing `items` drops the default item and does not add to
  // it.
  return {
    address_id: addressId,
    items: [{ service_id: 1, qty: 4.0 }],
    pickup_date: '2026-03-11',
    pickup_slot: '15:00-17:00',
    delivery_date: '2026-03-13',
    delivery_slot: '15:00-17:00',
    payment_method: 'cod',
    ...overrides,
  };
}
