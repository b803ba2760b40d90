/*
 * Checks the order and job lists as clients receive them: that they follow changes in the
 * database, carry the right fields, page correctly and travel compressed. The first test reads the
 * lists, changes rows through a second SQLite connection and reads again, so an answer the server
 * kept would show as stale. The compression test uses raw(), because fetch decodes replies by
 * itself, and compares the decoded bytes with the plain reply. The last two tests call
 * pickEncoding and compress directly, without a server.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { compress, pickEncoding } from '../src/compress';
import { booking, build, type TestServer } from './helper';

/** A second connection to the server's database file, as another process would write. */
function otherProcess(t: { after: (f: () => void) => void }, s: TestServer) {
  // db.name is the path the server's database was opened with. It has to be a real file: a second
  // connection to an in-memory database would get an empty one of its own.
  const other = new Database(s.app.ctx.db.name);
  // Waits up to 5 seconds for a lock the server holds instead of failing at once with SQLITE_BUSY.
  other.pragma('busy_timeout = 5000');
  t.after(() => other.close());
  return other;
}

test('lists follow writes from another process on the same database file', async (t) => {
  const s = await build(t);
  const ana = await s.login('ana@example.com');
  const rider = await s.login('rider@example.com');
  const orders = async () => (await s.request('GET', '/api/orders', { token: ana })).body.orders;
  // The limited list is followed next to the whole one, since an answer kept for one query could
  // go stale while the other is fresh.
  const page = async () =>
    (await s.request('GET', '/api/orders?limit=2', { token: ana })).body.orders;
  const jobs = async () =>
    (await s.request('GET', '/api/driver/jobs?date=2026-03-09', { token: rider })).body.jobs;
  const before = await orders();
  const stops = await jobs();
  assert.ok(before.length > 0 && stops.length > 0);
  // Asked twice: the second answer is the kept one, still the same.
  assert.deepEqual(await orders(), before);
  assert.deepEqual(await page(), before.slice(0, 2));
  assert.deepEqual(await page(), before.slice(0, 2));

  const other = otherProcess(t, s);
  const code = before[0].code;
  // The SQL goes past the server's own code, so nothing there is told of the change; the server
  // can learn of it only from the database.
  other
    .prepare("UPDATE orders SET pickup_slot = '17:00-19:00', total = 12345 WHERE code = ?")
    .run(code);
  for (const list of [await orders(), await page()]) {
    assert.equal(list[0].pickup.slot, '17:00-19:00');
    assert.equal(list[0].total, 12345);
  }
  other.prepare("UPDATE orders SET status = 'cancelled' WHERE code = ?").run(code);
  assert.equal((await orders())[0].status_label, 'Cancelled');
  assert.equal((await page())[0].status, 'cancelled');

  // What only the order in full shows comes with it, as it is now.
  const full = async () =>
    (await s.request('GET', `/api/orders/${code}`, { token: ana })).body.order;
  other.prepare("UPDATE users SET name = 'Rico R.' WHERE email = 'rider@example.com'").run();
  other
    .prepare(
      "UPDATE orders SET pickup_driver_id = (SELECT id FROM users WHERE email = 'rider@example.com') WHERE code = ?",
    )
    .run(code);
  assert.equal((await full()).pickup.driver, 'Rico R.');
  const line = (await full()).items[0];
  // The item's name is read from the services row, so renaming a service also changes it in orders
  // already placed. The driver's name and the support phone likewise follow the users and settings
  // tables.
  other.prepare("UPDATE services SET name_en = 'Fresh wash' WHERE id = ?").run(line.service_id);
  assert.equal((await full()).items[0].name, 'Fresh wash');
  other.prepare("UPDATE settings SET value = '0917 000 1111' WHERE key = 'support_phone'").run();
  assert.equal((await full()).support_phone, '0917 000 1111');

  other
    .prepare('UPDATE orders SET contact_name = ? WHERE code = ?')
    .run('Someone Else', stops[0].code);
  assert.equal((await jobs())[0].contact_name, 'Someone Else');
});

/**
 * Sorted because it is compared with sorted Object.keys. The comparison is exact, so a field added
 * to the summary fails the test until it is listed here.
 */
const SUMMARY_KEYS = [
  'code',
  'delivery',
  'pickup',
  'status',
  'status_label',
  'step',
  'steps',
  'total',
].sort();

test('the order list carries each order as its summary; the order reply stays full', async (t) => {
  const s = await build(t);
  const ana = await s.login('ana@example.com');
  for (const lang of ['en', 'ceb'] as const) {
    for (const q of ['', '?limit=3']) {
      const list = (await s.request('GET', `/api/orders${q}`, { token: ana, lang })).body.orders;
      assert.ok(list.length > 0, q);
      for (const o of list) {
        assert.deepEqual(Object.keys(o).sort(), SUMMARY_KEYS, `${lang} ${q} ${o.code}`);
        assert.deepEqual(Object.keys(o.pickup).sort(), ['date', 'slot']);
        assert.deepEqual(Object.keys(o.delivery).sort(), ['date', 'slot']);
        assert.ok(o.steps.length > 0);
        for (const step of o.steps) assert.deepEqual(Object.keys(step), ['label']);

        // The summary is the order's own, as its full reply has it.
        const full = (await s.request('GET', `/api/orders/${o.code}`, { token: ana, lang })).body
          .order;
        // Pickup and delivery are left out here because the full order adds the driver to them;
        // the next loop compares just their date and slot.
        for (const key of SUMMARY_KEYS.filter((k) => k !== 'pickup' && k !== 'delivery'))
          assert.deepEqual(o[key], full[key], `${o.code} ${key}`);
        for (const visit of ['pickup', 'delivery'])
          assert.deepEqual(o[visit], { date: full[visit].date, slot: full[visit].slot });
        // These are checked with the in operator, so a null value passes: an order not yet rated
        // must still have the key rating.
        for (const key of [
          'status_text',
          'address',
          'customer_notes',
          'items',
          'delivery_fee',
          'discount',
          'final_priced',
          'payment_method',
          'paid',
          'paid_at',
          'events',
          'rating',
          'review',
          'can_cancel',
          'can_rate',
          'support_phone',
        ])
          assert.ok(key in full, `${o.code}: the order in full has "${key}"`);
        assert.ok('driver' in full.pickup && 'driver' in full.delivery);
        assert.ok(full.events.length > 0 && full.items.length > 0);
      }
    }
  }
});

test('the order list in pages: ?limit= and ?before=, the whole list without them', async (t) => {
  // Leaves room for the five bookings below, which all ask for the same slots.
  const s = await build(t, { slotCapacity: 10 });
  const { token, addressId } = await s.customer();
  const codes: string[] = [];
  for (let i = 0; i < 5; i++) {
    const r = await s.request('POST', '/api/orders', { token, body: booking(addressId) });
    assert.equal(r.status, 201, JSON.stringify(r.body));
    codes.unshift(r.body.order.code);
  }
  const list = async (q: string) => (await s.request('GET', `/api/orders${q}`, { token })).body;
  const all = (await list('')).orders;
  assert.deepEqual(
    all.map((o: any) => o.code),
    codes,
  );
  const first = (await list('?limit=2')).orders;
  assert.deepEqual(first, all.slice(0, 2));
  // before leaves out the order it names: with five orders at index 0 to 4, the page after index 1
  // holds 2 and 3. The next check names index 3 in small letters and gets index 4 alone, so codes
  // are matched without regard to case.
  const next = (await list(`?limit=2&before=${first[1].code}`)).orders;
  assert.deepEqual(next, all.slice(2, 4));
  assert.deepEqual((await list(`?before=${codes[3].toLowerCase()}`)).orders, all.slice(4));
  for (const q of ['?limit=0', '?limit=101', '?limit=x']) {
    const r = await s.request('GET', `/api/orders${q}`, { token });
    assert.equal(r.status, 422, q);
    assert.deepEqual(r.body.errors, { limit: ['Enter a whole number from 1 to 100.'] });
  }
  // Another customer's order is no place to start from.
  const ana = await s.login('ana@example.com');
  const anas = (await s.request('GET', '/api/orders', { token: ana })).body.orders;
  assert.equal(
    (await s.request('GET', `/api/orders?before=${anas[0].code}`, { token })).status,
    404,
  );
});

/** The reply as it travels: status, headers and the raw bytes. */
function raw(url: string, headers: Record<string, string>) {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    // http.get neither asks for an encoding nor undoes one, and the parts are joined as buffers,
    // so compressed bytes stay whole.
    http
      .get(url, { headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
      })
      .on('error', reject);
  });
}

test('JSON replies of 1 KB or more are compressed for clients that accept it', async (t) => {
  const s = await build(t);
  const staff = await s.login('admin@example.com');
  const ana = await s.login('ana@example.com');
  for (const [path, token] of [
    ['/api/admin/orders', staff],
    ['/api/orders', ana],
    ['/api/config', ''],
  ]) {
    const auth: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
    const plain = await raw(s.url + path, { ...auth });
    assert.equal(plain.headers['content-encoding'], undefined, path);
    // A shorter reply would not be compressed at all, and the checks that follow would fail for
    // the wrong reason.
    assert.ok(plain.body.length >= 1024, `${path}: ${plain.body.length} bytes`);
    const text = plain.body.toString('utf8');
    const gz = await raw(s.url + path, { ...auth, 'accept-encoding': 'gzip, br' });
    assert.equal(gz.headers['content-encoding'], 'gzip', path);
    assert.match(String(gz.headers.vary), /Accept-Encoding/);
    assert.ok(gz.body.length < plain.body.length);
    assert.equal(gunzipSync(gz.body).toString('utf8'), text);
    const br = await raw(s.url + path, { ...auth, 'accept-encoding': 'br' });
    assert.equal(br.headers['content-encoding'], 'br', path);
    // fetch undoes either encoding: the app reads the same text.
    const viaFetch = await fetch(s.url + path, { headers: { ...auth } });
    assert.equal(await viaFetch.text(), text);
  }
  const small = await raw(s.url + '/api/postcode?postcode=6000', { 'accept-encoding': 'gzip' });
  assert.equal(small.headers['content-encoding'], undefined);
});

test('Accept-Encoding: gzip first, then brotli; q=0 refuses', () => {
  // A star accepts gzip too, so the first choice wins there. An empty or missing header gives
  // null, as does identity: the reply then goes out plain.
  for (const [header, pick] of [
    ['gzip, deflate, br', 'gzip'],
    ['br', 'br'],
    ['gzip;q=0, br', 'br'],
    ['identity', null],
    ['*', 'gzip'],
    ['', null],
    [undefined, null],
  ] as const) {
    assert.equal(pickEncoding(header), pick, String(header));
  }
});

test('a short reply compressed again is the same text in the same encoding, whatever came between', async () => {
  const texts = Array.from({ length: 100 }, (_, i) =>
    JSON.stringify({ n: i, pad: 'x'.repeat(1200 + i) }),
  );
  // Each round ends with the first text again, after 99 others, and the last one, after a single
  // other. A result kept under the text without its encoding would hand gzip bytes to the brotli
  // decoder, which throws.
  for (let round = 0; round < 2; round++)
    for (const text of [...texts, texts[0], texts[99]]) {
      assert.equal(gunzipSync(await compress(text, 'gzip')).toString('utf8'), text);
      assert.equal(brotliDecompressSync(await compress(text, 'br')).toString('utf8'), text);
    }
});
