import assert from 'node:assert/strict';
import net from 'node:net';
import { test } from 'node:test';
import { booking, build, type TestServer } from './helper';

/**
 * A TCP proxy in front of the server that lets the first request through and drops the
 * connection as soon as the server's reply arrives, before the client has seen any of it
 * (a phone losing signal right after the server committed). Later connections pass through.
 */
async function lossyProxy(t: { after: (f: () => Promise<void>) => void }, s: TestServer) {
  const target = new URL(s.url);
  let drops = 1;
  const sockets = new Set<net.Socket>();
  const proxy = net.createServer((client) => {
    const upstream = net.connect(Number(target.port), target.hostname);
    sockets.add(client).add(upstream);
    const drop = drops-- > 0;
    client.on('data', (d) => upstream.write(d));
    upstream.on('data', (d) => {
      if (drop) {
        client.destroy();
        upstream.destroy();
      } else client.write(d);
    });
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.end());
  });
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
  t.after(async () => {
    for (const c of sockets) c.destroy();
    await new Promise((r) => proxy.close(r));
  });
  return `http://127.0.0.1:${(proxy.address() as net.AddressInfo).port}`;
}

/** POSTs JSON through `base`; a connection lost on the way answers null. */
async function post(base: string, path: string, token: string, body: unknown, key?: string) {
  const headers: Record<string, string> = {
    authorization: `Bearer ${token}`,
    'content-type': 'application/json',
    connection: 'close',
  };
  if (key) headers['idempotency-key'] = key;
  try {
    const r = await fetch(base + path, { method: 'POST', headers, body: JSON.stringify(body) });
    return {
      status: r.status,
      body: await r.json(),
      replayed: r.headers.get('idempotent-replayed'),
    };
  } catch {
    return null;
  }
}

test('a booking whose reply was lost, sent again with its key, is booked once', async (t) => {
  const s = await build(t);
  const { token, addressId } = await s.customer();
  const via = await lossyProxy(t, s);
  const key = 'b3f1c2e4-0a1b-4c5d-9e8f-112233445566';

  assert.equal(await post(via, '/api/orders', token, booking(addressId), key), null);
  const retry = await post(via, '/api/orders', token, booking(addressId), key);
  assert.equal(retry?.status, 201);
  assert.equal(retry?.replayed, 'true');
  const list = (await s.request('GET', '/api/orders', { token })).body.orders;
  assert.equal(list.length, 1);
  assert.equal(retry?.body.order.code, list[0].code);

  // The same key with another booking is refused, in the reader's language; a new key books.
  for (const [lang, message] of [
    ['en', 'This request was already sent with other details. Please try again from the start.'],
    ['ceb', 'Napadala na kini nga request nga lahi ang detalye. Palihug sugdi pag-usab.'],
  ]) {
    const other = await s.request('POST', '/api/orders', {
      token,
      lang,
      headers: { 'idempotency-key': key },
      body: booking(addressId, { notes: 'Another one' }),
    });
    assert.equal(other.status, 422);
    assert.equal(other.body.message, message);
  }
  const fresh = await post(s.url, '/api/orders', token, booking(addressId), 'another-key');
  assert.equal(fresh?.status, 201);
  assert.equal(fresh?.replayed, null);
  assert.equal((await s.request('GET', '/api/orders', { token })).body.orders.length, 2);
});

test("a rider's step whose reply was lost is done once; keys are the account's own", async (t) => {
  const s = await build(t);
  const { token, addressId } = await s.customer();
  const staff = await s.login('admin@example.com');
  const rider = await s.login('rider@example.com');
  const code = (await s.request('POST', '/api/orders', { token, body: booking(addressId) })).body
    .order.code;
  await s.request('POST', `/api/admin/orders/${code}/status`, {
    token: staff,
    body: { status: 'confirmed' },
  });
  const via = await lossyProxy(t, s);
  const path = `/api/driver/orders/${code}/status`;
  const step = { status: 'picked_up', bags: 2 };
  assert.equal(await post(via, path, rider, step, 'step-1'), null);
  const retry = await post(via, path, rider, step, 'step-1');
  assert.equal(retry?.status, 200);
  assert.equal(retry?.body.order.status, 'picked_up');
  const history = (await s.request('GET', `/api/orders/${code}`, { token })).body.order.events;
  assert.equal(history.filter((e: any) => e.status === 'picked_up').length, 1);

  // Without the key a repeat is a new request: refused, as the step is done.
  assert.equal((await post(s.url, path, rider, step))?.status, 422);
  // Another account's key of the same name is its own.
  const other = await s.customer('Other Person');
  const own = await post(s.url, '/api/orders', other.token, booking(other.addressId), 'step-1');
  assert.equal(own?.status, 201);
  const bad = await post(s.url, '/api/orders', other.token, booking(other.addressId), 'a b');
  assert.equal(bad?.status, 422);
});

test('a kept reply lasts a day', async (t) => {
  let now = new Date('2026-03-09T08:00:00+08:00').getTime();
  const s = await build(t, { now: () => new Date(now) });
  const { token, addressId } = await s.customer();
  const first = await post(s.url, '/api/orders', token, booking(addressId), 'k1');
  now += 23 * 3600 * 1000;
  const again = await post(s.url, '/api/orders', token, booking(addressId), 'k1');
  assert.equal(again?.body.order.code, first?.body.order.code);
  now += 2 * 3600 * 1000;
  // After a day the key is forgotten: the request is worked out afresh.
  const late = await post(s.url, '/api/orders', token, booking(addressId), 'k1');
  assert.equal(late?.status, 201);
  assert.notEqual(late?.body.order.code, first?.body.order.code);
  assert.equal(late?.replayed, null);
});
