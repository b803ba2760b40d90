// What the customer's devices are told on their live streams: the shop's cancel with its reason,
// a counted total above the last one, each stream in the language of the app that opened it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { TestContext } from 'node:test';
import { booking, build, type TestServer } from './helper';
import { connect, type TestStream } from './stream';

/** A customer signed in on two phones (two logins), the staff's and the rider's tokens. */
async function setUp(t: TestContext) {
  const s = await build(t);
  const c = await s.customer();
  // The same account logs in again for a token of its own. Each test gives one token to each
  // stream, so one customer can be heard on two devices in two languages.
  const second = await s.login(c.email, 'secret-pass');
  const staff = await s.login('admin@example.com');
  const rider = await s.login('rider@example.com');
  return { s, c, second, staff, rider };
}

/**
 * Books through the API and returns the order's code. `lang` is the language of this request,
 * which the account keeps as its last one; the tests of streams without a usable language depend
 * on it.
 */
async function place(s: TestServer, token: string, addressId: number, lang = 'en') {
  const r = await s.request('POST', '/api/orders', { token, lang, body: booking(addressId) });
  assert.equal(r.status, 201);
  return r.body.order.code as string;
}

/**
 * A refused step stops the test here with the server's answer in the message, instead of surfacing
 * later as a notice that never comes.
 */
async function staffPost(s: TestServer, staff: string, path: string, body: unknown) {
  const r = await s.request('POST', path, { token: staff, body });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body;
}

/** The next notification on the stream, skipping the "order changed" events before it. */
async function nextNotice(stream: TestStream): Promise<Record<string, any>> {
  // There is no limit of its own here: without a notification the loop lasts as long as
  // `stream.next()` keeps delivering or waiting.
  for (;;) {
    const m = await stream.next();
    if (m.type === 'notification') return m;
    // A skipped event must have exactly the keys `code` and `type`, sorted so their order does not
    // matter. A `notifications` event has no code, so it fails the test rather than being passed
    // over.
    assert.deepEqual(Object.keys(m).sort(), ['code', 'type'], JSON.stringify(m));
  }
}

/** Picked up with one bag: the order can be counted (booked 4 kg, ₱289). */
async function pickedUp(s: TestServer, staff: string, rider: string, code: string) {
  // Staff confirm, then the rider picks up. The tests that count open their streams after this, so
  // the notices of these two steps are not among the messages they read.
  await staffPost(s, staff, `/api/admin/orders/${code}/action`, { action: 'confirm' });
  const r = await s.request('POST', `/api/driver/orders/${code}/status`, {
    token: rider,
    body: { status: 'picked_up', bags: 1 },
  });
  assert.equal(r.status, 200);
}

/**
 * The `preview` key is left out altogether for a real count, not sent as false. Both kinds go to
 * the same endpoint, and only the real one changes the total that later counts are compared with.
 */
const count = (s: TestServer, staff: string, code: string, kg: number, preview = false) =>
  staffPost(s, staff, `/api/admin/orders/${code}/count`, {
    items: [{ service_id: 1, final_qty: kg }],
    ...(preview ? { preview: true } : {}),
  });

describe('each stream in its own app’s language', () => {
  test('two phones of one account, one in English and one in Bisaya, each hear their own', async (t) => {
    const { s, c, second, staff } = await setUp(t);
    // The account's last request was in Bisaya; the English phone still hears English.
    const code = await place(s, c.token, c.addressId, 'ceb');
    // Both streams must be open before staff confirm, or the notice would go out with nobody
    // listening.
    const [en, ceb] = await Promise.all([
      connect(s.url, { token: c.token, lang: 'en' }),
      connect(s.url, { token: second, lang: 'ceb' }),
    ]);
    await staffPost(s, staff, `/api/admin/orders/${code}/action`, { action: 'confirm' });
    // The English message is compared whole, so an added or missing field fails; for the Bisaya
    // one the text is enough.
    assert.deepEqual(await nextNotice(en), {
      type: 'notification',
      code,
      status: 'confirmed',
      title: 'Quennet Laundry',
      text: `${code}: your pickup is confirmed.`,
    });
    assert.equal((await nextNotice(ceb)).text, `${code}: kumpirmado na ang imong pickup.`);
    en.close();
    ceb.close();
  });

  test('a stream that names no language (or one the server has not) hears the account’s last one', async (t) => {
    const { s, c, second, staff } = await setUp(t);
    const code = await place(s, c.token, c.addressId, 'ceb');
    // Booking in Bisaya was the account's latest request, so both fallbacks must land on `ceb`.
    // Falling back to English instead would give "your pickup is confirmed." and fail.
    const [silent, other] = await Promise.all([
      connect(s.url, { token: c.token }),
      connect(s.url, { token: second, lang: 'fr' }),
    ]);
    await staffPost(s, staff, `/api/admin/orders/${code}/action`, { action: 'confirm' });
    for (const stream of [silent, other])
      assert.equal((await nextNotice(stream)).text, `${code}: kumpirmado na ang imong pickup.`);
    silent.close();
    other.close();
  });
});

describe('the shop cancels', () => {
  // Each case brings its own way to cancel and the text expected after the order's code. The
  // reason is sent with spaces around it and expected without them; it also ends the sentence as
  // given, while the text without a reason closes with a full stop.
  const cases = [
    {
      how: 'from the panel, with the reason staff gave',
      cancel: (s: TestServer, staff: string, code: string) =>
        staffPost(s, staff, `/api/admin/orders/${code}/action`, {
          action: 'cancel',
          reason: '  Our washer is broken today  ',
        }),
      en: ': the shop cancelled your order: Our washer is broken today',
      ceb: ': gikansela sa shop ang imong order: Our washer is broken today',
    },
    {
      how: 'through the older status endpoint, without a reason',
      cancel: (s: TestServer, staff: string, code: string) =>
        staffPost(s, staff, `/api/admin/orders/${code}/status`, { status: 'cancelled' }),
      en: ': the shop cancelled your order.',
      ceb: ': gikansela sa shop ang imong order.',
    },
  ];
  for (const x of cases) {
    test(`${x.how}: both phones are told, each in its language`, async (t) => {
      const { s, c, second, staff } = await setUp(t);
      const code = await place(s, c.token, c.addressId);
      const [en, ceb] = await Promise.all([
        connect(s.url, { token: c.token, lang: 'en' }),
        connect(s.url, { token: second, lang: 'ceb' }),
      ]);
      await x.cancel(s, staff, code);
      assert.deepEqual(await nextNotice(en), {
        type: 'notification',
        code,
        status: 'cancelled',
        title: 'Quennet Laundry',
        text: code + x.en,
      });
      assert.equal((await nextNotice(ceb)).text, code + x.ceb);
      en.close();
      ceb.close();
    });
  }

  test('the customer’s own cancel tells nobody', async (t) => {
    const { s, c, second } = await setUp(t);
    const code = await place(s, c.token, c.addressId);
    // Only the second phone listens, the one that did not cancel, since it would be the one to
    // hear a notice.
    const other = await connect(s.url, { token: second, lang: 'en' });
    assert.equal(
      (await s.request('POST', `/api/orders/${code}/cancel`, { token: c.token })).status,
      204,
    );
    // Messages are read raw here. `nextNotice` would skip the order event and wait for a
    // notification that must not exist.
    assert.deepEqual(await other.next(), { type: 'order', code });
    // The next order's event follows at once: nothing came between.
    const next = await place(s, c.token, c.addressId);
    assert.deepEqual(await other.next(), { type: 'order', code: next });
    other.close();
  });
});

describe('a counted total', () => {
  test('above the last one is told with the old and the new total; a lower one or a preview is not', async (t) => {
    const { s, c, second, staff, rider } = await setUp(t);
    const code = await place(s, c.token, c.addressId);
    await pickedUp(s, staff, rider, code);
    const [en, ceb] = await Promise.all([
      connect(s.url, { token: c.token, lang: 'en' }),
      connect(s.url, { token: second, lang: 'ceb' }),
    ]);

    // A preview shows the total without saving it: nobody hears of it.
    await count(s, staff, code, 6.5, true);
    // The totals in this test fit ₱60 a kilo plus ₱49: 4 kg make 240 + 49 = ₱289 and 5 kg make 300
    // + 49 = ₱349. The total rises, so both phones are told.
    await count(s, staff, code, 5);
    assert.deepEqual(await nextNotice(en), {
      type: 'notification',
      code,
      status: 'picked_up',
      title: 'Quennet Laundry',
      text: `${code}: your laundry is counted. New total ₱349 (was ₱289).`,
    });
    assert.equal(
      (await nextNotice(ceb)).text,
      `${code}: naihap na ang imong labhonon. Bag-ong total ₱349 (daan: ₱289).`,
    );

    // A recount lower says nothing (the next notice is the higher one's); a higher one names
    // the total it replaces.
    await count(s, staff, code, 3);
    // 6.5 kg make 390 + 49 = ₱439. The notice says "was ₱229", which shows that the comparison is
    // with the last saved total and not with the highest one told or the booked estimate.
    await count(s, staff, code, 6.5);
    assert.equal(
      (await nextNotice(en)).text,
      `${code}: your laundry is counted. New total ₱439 (was ₱229).`,
    );
    assert.equal(
      (await nextNotice(ceb)).text,
      `${code}: naihap na ang imong labhonon. Bag-ong total ₱439 (daan: ₱229).`,
    );
    en.close();
    ceb.close();
  });

  test('nothing when notifications are off', async (t) => {
    const { s, c, staff, rider } = await setUp(t);
    const code = await place(s, c.token, c.addressId);
    await pickedUp(s, staff, rider, code);
    // The choice is changed before the stream opens, since the change itself sends a
    // `notifications` event that would otherwise come first in the reads below.
    const off = await s.request('PATCH', '/api/me/notifications', {
      token: c.token,
      body: { enabled: false },
    });
    assert.equal(off.status, 200);
    const stream = await connect(s.url, { token: c.token, lang: 'en' });
    // 5 kg lift the total from ₱289 to ₱349, which is told when notifications are on, as is the
    // cancel after it. Here each leaves just its order event.
    await count(s, staff, code, 5);
    await staffPost(s, staff, `/api/admin/orders/${code}/action`, {
      action: 'cancel',
      reason: 'Our washer is broken today',
    });
    assert.deepEqual(
      [await stream.next(), await stream.next()],
      [
        { type: 'order', code },
        { type: 'order', code },
      ],
    );
    // A fresh booking serves as a marker: its event coming next proves that no late notice was
    // waiting behind the two events.
    const next = await place(s, c.token, c.addressId);
    assert.deepEqual(await stream.next(), { type: 'order', code: next });
    stream.close();
  });
});

describe('the notification choice', () => {
  test('a change is heard on every stream of the account; the same value again is not', async (t) => {
    const { s, c, second } = await setUp(t);
    const [here, there] = await Promise.all(
      [c.token, second].map((token) => connect(s.url, { token, lang: 'en' })),
    );
    // Each change goes out with the first phone's token, so what `there` receives was caused by
    // another login of the account.
    const patch = (enabled: boolean) =>
      s.request('PATCH', '/api/me/notifications', { token: c.token, body: { enabled } });
    assert.equal((await patch(false)).status, 200);
    assert.deepEqual(await there.next(), { type: 'notifications' });
    assert.deepEqual(await here.next(), { type: 'notifications' });
    // Repeating the value is accepted with 200 but sends nothing. The booking that follows makes
    // the silence visible: its order event is the next thing `there` reads.
    assert.equal((await patch(false)).status, 200);
    const code = await place(s, c.token, c.addressId);
    assert.deepEqual(await there.next(), { type: 'order', code });
    assert.equal((await patch(true)).status, 200);
    assert.deepEqual(await there.next(), { type: 'notifications' });
    // Read back with the other login's token, since the choice belongs to the account and not to
    // the device that made it.
    assert.deepEqual((await s.request('GET', '/api/me/notifications', { token: second })).body, {
      enabled: true,
    });
    here.close();
    there.close();
  });
});
