/*
 * Checks that a request repeated with its idempotency key is carried out once and answered with
 * the first reply. Requests go through `post`, either straight to the server or by way of
 * `lossyProxy`, which loses the first reply after the server has done the work. Tests then tell a
 * repeat from new work by the idempotent-replayed header, and count orders or history entries to
 * see what really happened. The setup goes directly to the server, so it cannot use up the proxy's
 * one loss.
 */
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
  // One count for the whole proxy, not one per connection.
  let drops = 1;
  const sockets = new Set<net.Socket>();
  const proxy = net.createServer((client) => {
    const upstream = net.connect(Number(target.port), target.hostname);
    sockets.add(client).add(upstream);
    // Decided once, as the connection opens: the first sees 1 > 0 and is dropped, the second sees
    // 0 > 0 and passes, as do all after it.
    const drop = drops-- > 0;
    // The request is forwarded even on the connection to be dropped, since the server has to do
    // the work for its reply to be lost.
    client.on('data', (d) => upstream.write(d));
    upstream.on('data', (d) => {
      if (drop) {
        client.destroy();
        upstream.destroy();
      } else client.write(d);
    });
    // Without a listener an 'error' event is thrown and would bring the test process down. Each
    // side also takes the other with it, so no half stays open.
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
    // `end` and not `destroy`: bytes of the reply already written still reach the client.
    upstream.on('close', () => client.end());
  });
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
  t.after(async () => {
    // The proxy's `close` calls back only when its connections have ended, so these are cut first.
    for (const c of sockets) c.destroy();
    await new Promise((r) => proxy.close(r));
  });
  return `http://127.0.0.1:${(proxy.address() as net.AddressInfo).port}`;
}

/** POSTs JSON through `base`; a connection lost on the way answers null. */
async function post(base: string, path: string, token: string, body: unknown, key?: string) {
  // `connection: close` gives each request a connection of its own. The proxy drops by connection,
  // so a reused one would blur which request lost its reply.
  const headers: Record<string, string> = {
    authorization: `Bearer ${token}`,
    'content-type': 'application/json',
    connection: 'close',
  };
  if (key) headers['idempotency-key'] = key;
  // Reading the body is inside the try as well, so a reply cut off halfway also answers null.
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

  // null shows the client got no reply; the replayed header on the retry shows the server had
  // handled this request all the same.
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
    // Only `notes` differs from the first booking, which is enough to make it another request
    // under the same key.
    const other = await s.request('POST', '/api/orders', {
      token,
      lang,
      headers: { 'idempotency-key': key },
      body: booking(addressId, { notes: 'Another one' }),
    });
    assert.equal(other.status, 422);
    assert.equal(other.body.message, message);
  }
  // The same body as the first booking under a new key: the key, and not the content, makes it a
  // repeat.
  const fresh = await post(s.url, '/api/orders', token, booking(addressId), 'another-key');
  assert.equal(fresh?.status, 201);
  assert.equal(fresh?.replayed, null);
  // The first booking and the fresh one; the retry and the two refusals added none.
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
  // Made only now, so that the reply it loses is that of the rider's step.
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
  // The rider has already used 'step-1'. A 201 here means the key was not looked up across
  // accounts, where it would have met a different request.
  const own = await post(s.url, '/api/orders', other.token, booking(other.addressId), 'step-1');
  assert.equal(own?.status, 201);
  // A key with a space in it is refused, and the request with it.
  const bad = await post(s.url, '/api/orders', other.token, booking(other.addressId), 'a b');
  assert.equal(bad?.status, 422);
});

test('a kept reply lasts a day', async (t) => {
  // The server calls the function for its time, so adding to `now` moves its clock without
  // waiting.
  let now = new Date('2026-03-09T08:00:00+08:00').getTime();
  const s = await build(t, { now: () => new Date(now) });
  const { token, addressId } = await s.customer();
  const first = await post(s.url, '/api/orders', token, booking(addressId), 'k1');
  // 23 hours on, the reply is still kept; the 2 hours added below make it 25, past the day.
  now += 23 * 3600 * 1000;
  const again = await post(s.url, '/api/orders', token, booking(addressId), 'k1');
  assert.equal(again?.body.order.code, first?.body.order.code);
  now += 2 * 3600 * 1000;
  // After a day the key is forgotten: the request is worked out afresh.
  const late = await post(s.url, '/api/orders', token, booking(addressId), 'k1');
  // The request is the same as before, so only the key's age can explain a new order.
  assert.equal(late?.status, 201);
  assert.notEqual(late?.body.order.code, first?.body.order.code);
  assert.equal(late?.replayed, null);
});

test('a staff step sent twice with its key is done once and answered alike; a new key is refused as before', async (t) => {
  const s = await build(t);
  const { token, addressId } = await s.customer();
  const staff = await s.login('admin@example.com');
  const rider = await s.login('rider@example.com');
  const code = (await s.request('POST', '/api/orders', { token, body: booking(addressId) })).body
    .order.code;
  const riders = (await s.request('GET', '/api/admin/riders', { token: staff })).body.riders;
  const at = (step: string) => `/api/admin/orders/${code}/${step}`;
  // Fetched anew at each call, so entries can be counted before and after a step.
  const history = async () =>
    (await s.request('GET', at('sheet'), { token: staff })).body.order.history as {
      label: string;
    }[];
  // One more than was booked, 5 for the 4 of the booking, so that the count differs from the order
  // as placed.
  const items = (await s.request('GET', at('sheet'), { token: staff })).body.order.items.map(
    (i: { service_id: number; qty: number }) => ({
      service_id: i.service_id,
      final_qty: i.qty + 1,
    }),
  );

  // In order: each step is possible once the one before has been done. `label` is the history
  // entry it adds (a rider adds none); `again` is what the same step under a new key answers
  // (it is no longer possible, or it changes nothing).
  const steps: {
    path: string;
    body: unknown;
    label?: string;
    again: number;
    /**
     * Work by someone else that must come first and is not itself under test.
     */
    before?: () => Promise<unknown>;
  }[] = [
    { path: at('action'), body: { action: 'confirm' }, label: 'Confirmed', again: 422 },
    {
      path: at('rider'),
      body: { stop: 'delivery', rider_id: riders.at(-1).id },
      again: 200,
    },
    {
      path: at('count'),
      body: { items },
      label: 'Final price set',
      again: 200,
      // The order has to be picked up by the rider before the staff can count it.
      before: () =>
        post(s.url, `/api/driver/orders/${code}/status`, rider, { status: 'picked_up', bags: 1 }),
    },
    {
      path: at('action'),
      body: { action: 'start_washing' },
      label: 'Washing',
      again: 422,
    },
    { path: at('action'), body: { action: 'mark_ready' }, label: 'Ready', again: 422 },
    { path: at('hand-over'), body: { paid: true }, label: 'Handed over at the shop', again: 409 },
  ];
  for (const [n, step] of steps.entries()) {
    await step.before?.();
    // All steps are sent by one account, so each needs a key of its own; a shared one would be
    // taken for a repeat with other details.
    const key = `staff-step-${n}`;
    const count = async () => (await history()).filter((e) => e.label === step.label).length;
    // Counted after `before` has run, so the difference is due to the step alone.
    const had = await count();
    const first = await post(s.url, step.path, staff, step.body, key);
    assert.equal(first?.status, 200, step.path);
    assert.equal(first?.replayed, null);
    const second = await post(s.url, step.path, staff, step.body, key);
    assert.equal(second?.status, 200, step.path);
    assert.equal(second?.replayed, 'true');
    // The whole body is compared: a repeat gets the reply of the first time, not one worked out
    // anew.
    assert.deepEqual(second?.body, first?.body);
    // Checked after both sends, so one entry more means that the second added nothing.
    if (step.label) assert.equal(await count(), had + 1, step.label);

    // A key not seen before has no kept reply, so the order's present state decides the answer.
    const other = await post(s.url, step.path, staff, step.body, `${key}-other`);
    assert.equal(other?.status, step.again, step.path);
    if (other?.status === 422)
      assert.deepEqual(other.body.errors, { action: ['This action is not possible now.'] });
  }
});
