// Live events: how many events the server fans out per second to 1,000 connected devices
// (loopback, a fixed number of events), the memory each connected device costs the server, and
// the time from a status change to the customer's open order screen showing it, with the
// requests that change causes (one reload of the order, nothing else).
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import type { Browser } from 'playwright-core';
import WebSocket from 'ws';

import { newPhone } from './chrome';
import { median, round, ROOT } from './util';

export interface LiveFigures {
  devices: number;
  events: number;
  deliveries: number;
  fanoutMs: number;
  eventsPerSecond: number;
  deliveriesPerSecond: number;
  dropped: number;
  heapPerDeviceKb: number;
  rssPerDeviceKb: number;
  statusToScreenMs: number;
  statusToScreenRuns: number[];
  /** Requests the customer's page made per status change, other than the one order reload. */
  extraRequests: string[];
}

type Reply = Record<string, any>;

/**
 * Replies carry no id: the next message from the child is taken as the answer. Each call must
 * therefore be awaited before the next, or two calls would both resolve with the first reply.
 */
function ask(child: ChildProcess, message: object): Promise<Reply> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve(m as Reply));
    child.send(message);
  });
}

async function connectAll(
  url: string,
  tokens: string[],
  onEvent: () => void,
): Promise<WebSocket[]> {
  const sockets: WebSocket[] = [];
  // In batches, as devices come back after a restart: not all in one instant.
  for (let i = 0; i < tokens.length; i += 100) {
    // Each batch must be ready before the next one starts: 1,000 tokens make ten rounds of 100.
    await Promise.all(
      tokens.slice(i, i + 100).map(
        (token) =>
          new Promise<void>((resolve, reject) => {
            const ws = new WebSocket(url.replace(/^http/, 'ws') + '/api/events');
            sockets.push(ws);
            // An error before the ready message fails the whole connect. After it the promise is
            // already settled, and the listener merely keeps the error event from being thrown.
            ws.on('error', reject);
            ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token })));
            ws.on('message', (data) => {
              const m = JSON.parse(String(data));
              if (m.type === 'ready') resolve();
              else if (m.type === 'board') onEvent();
            });
          }),
      ),
    );
  }
  return sockets;
}

export async function fanOut(devices: number, events: number) {
  // The child is TypeScript, hence tsx; --expose-gc lets its memory command collect garbage before
  // reading, and the ipc channel carries the commands.
  const child = fork(path.join(ROOT, 'bench', 'lib', 'live_serve.ts'), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env: { ...process.env, BENCH_DEVICES: String(devices) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    // The child speaks first, unasked. This message must be taken before any ask, which would
    // otherwise mistake it for its own reply.
    const { url, tokens } = await new Promise<Reply>((resolve) => child.once('message', resolve));
    // Read after the logins exist and before any socket does, so the difference from the later
    // reading is the cost of the connections, not of the tokens.
    const before = (await ask(child, { cmd: 'memory' })).memory;
    let received = 0;
    let done: () => void = () => {};
    const all = new Promise<void>((r) => (done = r));
    const expected = devices * events;
    const sockets = await connectAll(url, tokens, () => {
      if (++received === expected) done();
    });
    const connected = await ask(child, { cmd: 'memory' });
    const started = performance.now();
    await ask(child, { cmd: 'publish', events });
    // If events are dropped, received never reaches expected and only the 60 s limit ends the
    // wait; the rates are then worked out from what did arrive.
    await Promise.race([all, new Promise((r) => setTimeout(r, 60_000))]);
    const fanoutMs = performance.now() - started;
    const after = await ask(child, { cmd: 'memory' });
    for (const s of sockets) s.terminate();
    // eventsPerSecond is scaled by the share delivered: with 200 events to 1,000 devices, 150,000
    // of 200,000 deliveries in 3 s give 200 × 0.75 / 3 = 50 events/s and 50,000 deliveries/s.
    return {
      devices: connected.streams as number,
      events,
      deliveries: received,
      fanoutMs: round(fanoutMs, 1),
      eventsPerSecond: round((events * (received / expected)) / (fanoutMs / 1000)),
      deliveriesPerSecond: round(received / (fanoutMs / 1000)),
      dropped: after.dropped as number,
      heapPerDeviceKb: round((connected.memory.heapUsed - before.heapUsed) / devices / 1024, 1),
      rssPerDeviceKb: round((connected.memory.rss - before.rss) / devices / 1024, 1),
    };
  } finally {
    // Waiting for the exit gives the child time to close its server and delete its temporary
    // database.
    child.send({ cmd: 'stop' });
    await new Promise((r) => child.once('exit', r));
  }
}

async function api(origin: string, method: string, p: string, token?: string, body?: object) {
  const res = await fetch(origin + p, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!res.ok) throw new Error(`${method} ${p} → ${res.status} ${await res.text()}`);
  return (await res.json()) as Reply;
}

/** Status changes made by staff while the customer looks at the order, each until it shows. */
async function statusToScreen(
  browser: Browser,
  origin: string,
  customerToken: string,
  runs: number,
) {
  const staff = (
    await api(origin, 'POST', '/api/login', undefined, {
      email: 'admin@example.com',
      password: 'demo1234',
    })
  ).token as string;
  // Only pending orders are used, and the steps change their status, so a later call on the same
  // server finds fewer. Three pending orders give at most six timings, whatever runs asks for.
  const open = ((await api(origin, 'GET', '/api/orders', customerToken)).orders as Reply[])
    .filter((o) => o.status === 'pending')
    .map((o) => String(o.code));
  // Each order gives two changes: confirmed, then cancelled.
  const steps = open.flatMap((code) => [
    { code, status: 'confirmed', label: 'Confirmed' },
    { code, status: 'cancelled', label: 'Cancelled' },
  ]);
  const times: number[] = [];
  const extra: string[] = [];
  const { context, page } = await newPhone(browser, customerToken);
  try {
    let seen: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname.startsWith('/api/')) seen.push(`${r.method()} ${u.pathname}`);
    });
    let shown = '';
    for (const step of steps.slice(0, runs)) {
      // The cancelled step finds its order still open from the confirmed step, so the page is
      // loaded once per order.
      if (shown !== step.code) {
        await page.goto(origin + '/');
        await page.getByText(step.code, { exact: true }).locator('visible=true').first().click();
        await page.getByText('Booked', { exact: true }).locator('visible=true').first().waitFor();
        shown = step.code;
      }
      // Lets requests from opening the order or from the previous step arrive before seen is
      // reset; otherwise they would count against this change.
      await page.waitForTimeout(500);
      seen = [];
      // Started before the status request, so the time covers the server's handling of the change
      // as well as the wait for the new label.
      const started = performance.now();
      await api(origin, 'POST', `/api/admin/orders/${step.code}/status`, staff, {
        status: step.status,
      });
      await page
        .getByText(step.label, { exact: true })
        .locator('visible=true')
        .first()
        .waitFor({ timeout: 10_000 });
      times.push(round(performance.now() - started, 1));
      await page.waitForTimeout(500);
      // With two reloads of the order and one GET /api/orders seen, others holds one entry and
      // reloads is 3 − 1 = 2, so both the list request and a 2× entry are reported.
      const others = seen.filter((r) => r !== `GET /api/orders/${step.code}`);
      const reloads = seen.length - others.length;
      extra.push(...others, ...(reloads > 1 ? [`${reloads}× GET /api/orders/${step.code}`] : []));
    }
  } finally {
    await context.close();
  }
  return { times, extra };
}

export async function measureLive(
  browser: Browser,
  origin: string,
  customerToken: string,
  runs: number,
  devices = 1000,
  events = 200,
): Promise<LiveFigures> {
  // fanOut has stopped its child before the screen is timed, so its load does not slow the second
  // measurement.
  const fan = await fanOut(devices, events);
  const screen = await statusToScreen(browser, origin, customerToken, runs);
  return {
    ...fan,
    statusToScreenMs: median(screen.times),
    statusToScreenRuns: screen.times,
    extraRequests: screen.extra,
  };
}

/** The table rows of the live figures: name and value. */
export function liveRows(l: LiveFigures): [string, string][] {
  return [
    [
      `live: events/s fanned out to ${l.devices} devices`,
      `${l.eventsPerSecond} (${l.deliveriesPerSecond} deliveries/s, ${l.dropped} dropped)`,
    ],
    [
      'live: server memory per connected device',
      `${l.heapPerDeviceKb} KB heap · ${l.rssPerDeviceKb} KB RSS`,
    ],
    ['live: status change to customer screen', `${Math.round(l.statusToScreenMs)} ms`],
    [
      'live: requests per status change',
      l.extraRequests.length ? `FAULT ${l.extraRequests.join(', ')}` : 'one order reload only',
    ],
  ];
}
