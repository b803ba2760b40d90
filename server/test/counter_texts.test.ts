import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { LOST_IN_STOP } from '../src/events/sms';
import { json, startChild, type Child } from './child';
import { build, DEMO_PASSWORD, type TestServer } from './helper';

// Text messages to walk-in customers without the app, beyond ready and out for delivery: a
// delivery the shop moved, in the customer's language with the new window; and the texts a stop
// of the server left unsent, taken up at the next start, each once.

const WASH = 1;

/**
 * The JSON body of one request to the provider. The reference ties it to its row: "sms-" and the
 * row's id.
 */
interface Received {
  to: string;
  text: string;
  reference: string;
}

/** A fake SMS provider on 127.0.0.1 that takes every message (200). */
async function fakeProvider(t: TestContext) {
  const received: Received[] = [];
  // The message is stored before the 200 goes out, so once the server has its answer the message
  // is already in the list and needs no further wait.
  const server = http.createServer((req, res) => {
    let data = '';
    req.on('data', (c) => (data += c));
    req.on('end', () => {
      received.push(JSON.parse(data));
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
  });
  // Port 0 lets the system pick a free port, which address() knows only once the server listens;
  // hence the wait before the URL is built.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  t.after(() => new Promise<void>((r) => server.close(() => r())));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`, received };
}

/**
 * The holiday test closes this very date, while the move tests name 2026-03-12 themselves, so a
 * date changed here must still differ from theirs.
 */
const DELIVERY = {
  street: '12 Mango Ave',
  postcode: '6000',
  city: 'Kalunasan',
  date: '2026-03-11',
  slot: '15:00-17:00',
};

/** A walk-in order to be delivered, for a customer without the app who reads `lang`. */
async function walkInDelivery(s: TestServer, staff: string, lang: string, phone: string) {
  const r = await s.request('POST', '/api/admin/counter/orders', {
    token: staff,
    body: {
      customer: { kind: 'new', name: 'Niña Cañete', phone },
      items: [{ service_id: WASH, qty: 4 }],
      handback: 'delivery',
      delivery: DELIVERY,
      lang,
    },
  });
  assert.equal(r.status, 201, JSON.stringify(r.body));
  return r.body.order.code as string;
}

const sheet = async (s: TestServer, staff: string, code: string) =>
  (await s.request('GET', `/api/admin/orders/${code}/sheet`, { token: staff })).body.order;

/** The order's texts once none is still sending. */
async function settledTexts(s: TestServer, staff: string, code: string) {
  // At most 400 rounds with 10 ms between them, so four seconds and the time of the calls. An
  // order with no text at all returns an empty list at once, since every() holds for an empty
  // list; callers have to check the content.
  for (let i = 0; i < 400; i++) {
    await s.app.ctx.live.flushed();
    await s.app.ctx.live.notifier.settle();
    const list = (await sheet(s, staff, code)).counter.sms as any[];
    if (list.every((m) => m.status !== 'sending')) return list;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('a text message did not end');
}

describe('a moved delivery is texted', () => {
  const cases = [
    {
      lang: 'en',
      // The slot goes in as 10:00-12:00 with a hyphen and is texted with an en dash; 2026-03-12
      // becomes "Thu 12 Mar", without the year.
      text: (code: string) =>
        `Quennet Laundry: the shop moved the delivery of your order ${code} to Thu 12 Mar 10:00–12:00.`,
    },
    {
      lang: 'ceb',
      // The weekday is translated (Huw for Thursday), while the month stays "Mar".
      text: (code: string) =>
        `Quennet Laundry: gibalhin sa shop ang delivery sa imong order ${code} sa Huw 12 Mar 10:00–12:00.`,
    },
  ];
  for (const c of cases) {
    test(`in the customer's language (${c.lang}), with the new window; a quiet move texts nothing`, async (t) => {
      const provider = await fakeProvider(t);
      const s = await build(t, { smsUrl: provider.url, smsKey: 'k' });
      const staff = await s.login('admin@example.com');
      const code = await walkInDelivery(s, staff, c.lang, '0917 123 4567');
      const move = (body: Record<string, unknown>) =>
        s.request('POST', `/api/admin/orders/${code}/times`, { token: staff, body });

      // No `tell` in the body, and the customer is texted: leaving it out counts as telling. Only
      // the second move below, with `tell: false`, is quiet.
      const told = await move({ delivery_date: '2026-03-12', delivery_slot: '10:00-12:00' });
      assert.equal(told.status, 200, JSON.stringify(told.body));
      const texts = await settledTexts(s, staff, code);
      // The phone typed as 0917 123 4567 is kept in international form: the leading 0 gives way to
      // +63 and the spaces go.
      assert.deepEqual(
        texts.map((m) => [m.kind, m.status, m.to]),
        [['delivery_moved', 'sent', '+639171234567']],
      );
      // Counted at the provider as well as on the sheet, because one row marked sent would not
      // show that its message went out twice.
      assert.equal(provider.received.length, 1);
      assert.equal(provider.received[0].text, c.text(code));

      // Moved again without telling the customer: no second text.
      const quiet = await move({
        delivery_date: '2026-03-12',
        delivery_slot: '13:00-15:00',
        tell: false,
      });
      assert.equal(quiet.status, 200, JSON.stringify(quiet.body));
      assert.equal((await settledTexts(s, staff, code)).length, 1);
      assert.equal(provider.received.length, 1);
    });
  }

  test('a holiday that moves the delivery and tells the customer texts the new window', async (t) => {
    const provider = await fakeProvider(t);
    const s = await build(t, { smsUrl: provider.url, smsKey: 'k' });
    const staff = await s.login('admin@example.com');
    const code = await walkInDelivery(s, staff, 'en', '0917 123 4567');
    // The holiday falls on the delivery's own date. Moving the order is a separate request,
    // move-next, and that one carries `tell`; the single text expected below covers both steps.
    const holiday = await s.request('POST', '/api/admin/holidays', {
      token: staff,
      body: { date: DELIVERY.date, name: 'Fiesta' },
    });
    assert.ok(holiday.status < 300, JSON.stringify(holiday.body));
    const r = await s.request('POST', '/api/admin/orders/move-next', {
      token: staff,
      body: { codes: [code], tell: true },
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // The status alone would not show that this order was among those moved, so the list in the
    // reply is checked too.
    assert.equal(r.body.moved.length, 1, JSON.stringify(r.body));
    const texts = await settledTexts(s, staff, code);
    assert.deepEqual(
      texts.map((m) => [m.kind, m.status]),
      [['delivery_moved', 'sent']],
    );
    // The server picks the new window here, so the test reads it from the sheet instead of naming
    // it, and swaps the hyphen for the en dash used in texts.
    const after = await sheet(s, staff, code);
    assert.ok(
      provider.received[0].text.includes(after.delivery.slot.replace('-', '–')),
      provider.received[0].text,
    );
  });
});

describe('texts a stop left unsent', () => {
  /**
   * A shop's database as a server left it when it died: one order with a text in each state a
   * row can be found in.
   */
  async function diedWith(t: TestContext) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quennet-sms-'));
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const databasePath = path.join(dir, 'shop.sqlite');
    // A first server (without SMS settings) writes the shop and a walk-in order.
    let code = '';
    // A subtest has a context of its own, so what is registered on t1 is cleaned up when it ends,
    // before the file is opened by hand below.
    await t.test('first run', async (t1) => {
      const s = await build(t1, { databasePath });
      const staff = await s.login('admin@example.com');
      code = await walkInDelivery(s, staff, 'en', '0917 123 4567');
    });
    const db = new Database(databasePath);
    const orderId = db.prepare('SELECT id FROM orders WHERE code = ?').pluck().get(code);
    // Inserted directly, since these states last only moments in a running server. The text
    // doubles as the row's name in the checks, so each must differ. `trying` is 1 only for a row
    // whose request was under way.
    const add = db.prepare(
      `INSERT INTO sms_messages (order_id, phone, lang, kind, text, status, attempts, error, created_at, sent_at, trying)
       VALUES (?, '+639171234567', 'en', 'ready', ?, ?, ?, ?, '2026-03-09T00:00:00.000Z', ?, ?)`,
    );
    // The row ids are kept because the provider's references are made from them.
    const rows = {
      // Written with its change; no try begun.
      queued: add.run(orderId, 'queued', 'sending', 0, null, null, 0).lastInsertRowid,
      // A try answered 500; the next one was waiting for its pause.
      between: add.run(orderId, 'between', 'sending', 1, 'status 500', null, 0).lastInsertRowid,
      // A request was on its way to the provider.
      inFlight: add.run(orderId, 'in flight', 'sending', 0, null, null, 1).lastInsertRowid,
      sent: add.run(orderId, 'sent', 'sent', 1, null, '2026-03-09T00:00:01.000Z', 0)
        .lastInsertRowid,
      failed: add.run(orderId, 'failed', 'failed', 1, 'status 400', null, 0).lastInsertRowid,
    };
    db.close();
    return { databasePath, code, rows };
  }

  test('a start sends those not yet taken by the provider, each once; one under way is not sent again but marked failed', async (t) => {
    const { databasePath, code, rows } = await diedWith(t);
    const provider = await fakeProvider(t);
    // The shop is already in the file, so it is not seeded again. Second and third run share one
    // provider, whose count therefore adds up over both.
    const start = (t1: TestContext) =>
      build(t1, { databasePath, seed: false, smsUrl: provider.url, smsKey: 'k' });
    await t.test('second run', async (t1) => {
      const s = await start(t1);
      const staff = await s.login('admin@example.com');
      const texts = await settledTexts(s, staff, code);
      // Looked up by text, so the order in which the sheet lists the messages does not matter.
      const byText = new Map(texts.map((m) => [m.text, m]));
      // Attempts go on from what the row held: queued 0 to 1, between 1 to 2. The interrupted try
      // counts as one too, so "in flight" goes from 0 to 1 without a new request. The finished
      // rows keep their 1.
      assert.deepEqual(
        ['queued', 'between', 'in flight', 'sent', 'failed'].map((k) => [
          k,
          byText.get(k)?.status,
          byText.get(k)?.attempts,
        ]),
        [
          ['queued', 'sent', 1],
          ['between', 'sent', 2],
          ['in flight', 'failed', 1],
          ['sent', 'sent', 1],
          ['failed', 'failed', 1],
        ],
      );
      assert.equal(byText.get('in flight')?.error, LOST_IN_STOP);
      // Sent once each, with the reference of its row.
      assert.deepEqual(provider.received.map((m) => [m.text, m.reference]).sort(), [
        ['between', `sms-${rows.between}`],
        ['queued', `sms-${rows.queued}`],
      ]);
      // Asked again while running (a second call of the start's step): nothing more goes out.
      s.app.ctx.live.notifier.resumeTexts();
      await s.app.ctx.live.notifier.settle();
      assert.equal(provider.received.length, 2);
    });
    // A later start finds nothing left to send.
    await t.test('third run', async (t1) => {
      await start(t1);
      assert.equal(provider.received.length, 2);
    });
  });

  test('a try is marked under way until its answer is written', async (t) => {
    // The provider holds the request: meanwhile the row reads "under way", then no longer.
    let release: () => void = () => {};
    // Two gates replace timers: the provider opens `arrival` when the request is in, and the test
    // opens `held` with release() to let the answer go. Between the two the row can be read in the
    // middle of a try.
    const held = new Promise<void>((r) => (release = r));
    let arrived: () => void = () => {};
    const arrival = new Promise<void>((r) => (arrived = r));
    const server = http.createServer((req, res) => {
      // The body is not needed but has to be drained: a request whose data nobody reads never
      // emits 'end', and `arrived` would not be called.
      req.resume();
      req.on('end', () => {
        arrived();
        void held.then(() => res.writeHead(200).end('{}'));
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    t.after(() => new Promise<void>((r) => server.close(() => r())));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
    const s = await build(t, { smsUrl: url, smsKey: 'k' });
    const staff = await s.login('admin@example.com');
    const code = await walkInDelivery(s, staff, 'en', '0917 123 4567');
    const moved = await s.request('POST', `/api/admin/orders/${code}/times`, {
      token: staff,
      body: { delivery_date: '2026-03-12', delivery_slot: '10:00-12:00' },
    });
    assert.equal(moved.status, 200);
    await s.app.ctx.live.flushed();
    // Waits for the request itself. Waiting for the notifier to settle has to come after
    // release(), since the try cannot end while its answer is held.
    await arrival;
    const trying = () =>
      s.app.ctx.db.prepare('SELECT status, trying FROM sms_messages').all() as {
        status: string;
        trying: number;
      }[];
    // `status` reads "sending" before, between and during tries; `trying` is what tells a request
    // under way from one still to be made.
    assert.deepEqual(trying(), [{ status: 'sending', trying: 1 }]);
    release();
    await s.app.ctx.live.notifier.settle();
    assert.deepEqual(trying(), [{ status: 'sent', trying: 0 }]);
  });
});

describe('a server killed while it sends', () => {
  /** A provider that takes requests and never answers them; tells when one arrived. */
  async function holdingProvider(t: TestContext) {
    const received: Received[] = [];
    let arrived: () => void = () => {};
    const arrival = new Promise<void>((r) => (arrived = r));
    const server = http.createServer((req) => {
      let data = '';
      req.on('data', (c) => (data += c));
      req.on('end', () => {
        // Stored before `arrived` is called, so whoever awaits `arrival` finds the message in the
        // list.
        received.push(JSON.parse(data));
        arrived();
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    // The unanswered requests keep their connections open, and close() calls back only once all
    // have ended; without cutting them first the cleanup could hang.
    t.after(() => {
      server.closeAllConnections();
      return new Promise<void>((r) => server.close(() => r()));
    });
    return {
      url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`,
      received,
      arrival,
    };
  }

  test('killed between tries, the next start sends the text; killed during a try, the start after does not send it again', async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quennet-sms-kill-'));
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const databasePath = path.join(dir, 'shop.sqlite');
    // Each start gets the same database file; the SMS address is what changes from run to run.
    const env = (smsUrl: string) => ({
      DATABASE_PATH: databasePath,
      SEED_DEMO: '1',
      SMS_URL: smsUrl,
      SMS_KEY: 'k',
    });
    // Opens the file anew at each call, read-only, and so sees what the child process has
    // committed without being able to disturb it. Returns all rows of the table, of which this
    // test expects one.
    const row = () => {
      const db = new Database(databasePath, { readonly: true, fileMustExist: true });
      try {
        return db.prepare('SELECT status, attempts, trying, error FROM sms_messages').all() as {
          status: string;
          attempts: number;
          trying: number;
          error: string | null;
        }[];
      } finally {
        db.close();
      }
    };
    const kill = async (c: Child) => {
      c.process.kill('SIGKILL');
      // A process ended by a signal has no exit code, so null shows that the kill ended it and not
      // an exit of its own. The wait also makes sure it is gone before the next server opens the
      // file.
      assert.equal(await c.exited, null);
    };

    // 1. No provider listening: the first try fails, and the server dies in the pause after it.
    const nobody = http.createServer();
    await new Promise<void>((r) => nobody.listen(0, '127.0.0.1', r));
    const deadUrl = `http://127.0.0.1:${(nobody.address() as AddressInfo).port}/v1`;
    await new Promise<void>((r) => nobody.close(() => r()));
    const first = await startChild(env(deadUrl));
    // For a test that fails before its own kill: the child would otherwise outlive it.
    t.after(() => first.process.kill('SIGKILL'));
    const staff = (
      await json(`${first.url}/api/login`, 'POST', {
        email: 'admin@example.com',
        password: DEMO_PASSWORD,
      })
    ).body.token as string;
    const placed = await json(
      `${first.url}/api/admin/counter/orders`,
      'POST',
      {
        customer: { kind: 'new', name: 'Niña Cañete', phone: '0917 123 4567' },
        items: [{ service_id: WASH, qty: 4 }],
        handback: 'claim',
        lang: 'en',
      },
      staff,
    );
    assert.equal(placed.status, 201, JSON.stringify(placed.body));
    const code = placed.body.order.code as string;
    // The order has to pass through washing; marking it ready is what causes the text.
    for (const action of ['start_washing', 'mark_ready']) {
      const r = await json(
        `${first.url}/api/admin/orders/${code}/action`,
        'POST',
        { action },
        staff,
      );
      assert.equal(r.status, 200, JSON.stringify(r.body));
    }
    // Up to 500 looks, 10 ms apart. Before the row exists `attempts` is undefined, and undefined
    // >= 1 is false, so the loop goes on. If time runs out, the check below fails.
    for (let i = 0; i < 500 && !(row()[0]?.attempts >= 1); i++)
      await new Promise((r) => setTimeout(r, 10));
    // One try counted, none under way, not given up: the pause between tries, which is where the
    // kill has to fall.
    assert.deepEqual(
      row().map((m) => [m.status, m.attempts, m.trying]),
      [['sending', 1, 0]],
    );
    await kill(first);

    // 2. The next start sends it; the provider holds the request and the server dies meanwhile.
    const holding = await holdingProvider(t);
    const second = await startChild(env(holding.url));
    t.after(() => second.process.kill('SIGKILL'));
    // Nothing is asked of the second server: the start alone takes up the waiting text.
    await holding.arrival;
    assert.equal(holding.received.length, 1);
    assert.match(holding.received[0].text, new RegExp(`${code} is ready for claim`));
    assert.deepEqual(
      row().map((m) => [m.status, m.trying]),
      [['sending', 1]],
    );
    await kill(second);

    // 3. It may have reached the provider: the start after marks it failed and sends nothing.
    const provider = await fakeProvider(t);
    const third = await startChild(env(provider.url));
    t.after(() => third.process.kill('SIGKILL'));
    // The failed mark is written by the third start, perhaps after it begins to answer, so the
    // loop waits for the row to leave "sending".
    for (let i = 0; i < 500 && row()[0]?.status === 'sending'; i++)
      await new Promise((r) => setTimeout(r, 10));
    assert.deepEqual(
      row().map((m) => [m.status, m.trying, m.error]),
      [['failed', 0, LOST_IN_STOP]],
    );
    const sheetNow = await json(
      `${third.url}/api/admin/orders/${code}/sheet`,
      'GET',
      undefined,
      (
        await json(`${third.url}/api/login`, 'POST', {
          email: 'admin@example.com',
          password: DEMO_PASSWORD,
        })
      ).body.token as string,
    );
    assert.deepEqual(
      (sheetNow.body.order.counter.sms as any[]).map((m) => [m.status, m.error]),
      [['failed', LOST_IN_STOP]],
    );
    // Checked last, when the row has ended as failed and no further try is due for it.
    assert.equal(provider.received.length, 0);
  });
});
