// A rider without signal: a pickup marked while the phone is offline waits on the phone as
// "Waiting to send", survives closing the app, and arrives exactly once when the connection is
// back; a step whose reply was lost on the way is not done twice.

import assert from 'node:assert/strict';

import { ANA, logIn, RIDER } from './flows';
import { Journey, type Phone } from './harness';
import { press, see } from './people';
import { ApiUser, Staff } from './shop_api';

type Json = Record<string, unknown>;

const j = new Journey('offline');
/**
 * The first step sets both, and the later steps of this part read them; they can rely on it
 * because a failed step skips the rest of its part.
 */
let rider: Phone;
let code = '';

/** The order's history entries for `status`, as the shop's staff sees them. */
async function events(status: string): Promise<Json[]> {
  // Read through the staff API, not the phone, so the count shows what the server holds even while
  // the phone is offline.
  const order = await (await Staff.login()).order(code);
  return ((order.events ?? []) as Json[]).filter((e) => e.status === status);
}

j.step('without signal the pickup is kept on the phone as "Waiting to send"', async () => {
  rider = await j.phone();
  await rider.open();
  await logIn(rider.page, RIDER.email);
  await see(rider.page, 'My runs');
  await rider.page.getByText('13:00–15:00 · Pickup', { exact: true }).click();
  const title = await see(rider.page, /^Pickup QL-\w+$/);
  // The screen title doubles as the source of the order code: "Pickup QL-7" becomes "QL-7". The
  // later API checks all use it.
  code = (await title.innerText()).replace('Pickup ', '').trim();

  // This cuts off the rider's browser context alone; the staff calls of the test still reach the
  // server.
  await rider.context.setOffline(true);
  await press(rider.page, 'Mark as picked up');
  // The bag count set here travels with the waiting step; the third step expects 2 on the order.
  await press(rider.page, 'More');
  await press(rider.page, 'Picked up', -1);
  await see(
    rider.page,
    'No connection. Saved on this phone; it is sent when the connection is back.',
  );
  await see(rider.page, 'Waiting to send');
  // count() does not wait, so this check has to come after the waiting text has appeared.
  assert.equal(await rider.page.getByRole('button', { name: 'Mark as picked up' }).count(), 0);
  await rider.shot('waiting-to-send');
  assert.equal((await (await Staff.login()).order(code)).status, 'confirmed');
});

j.step('closing the app loses nothing: the step still waits after a new start', async () => {
  // The app's own files come from the phone, as an installed app's do; the API stays offline.
  await rider.installApp();
  // The context is still offline, so this reload works because the route set just before answers
  // for the page and its files.
  await rider.page.reload();
  // A start that cannot learn who is signed in opens on the step that waits, not the welcome.
  await see(
    rider.page,
    'No connection. What you marked waits on this phone and is sent when the connection is back.',
  );
  await see(rider.page, `${code} · Pickup`);
  await see(rider.page, 'Waiting to send');
  const stored = await rider.page.evaluate(() => localStorage.getItem('kelvora_outbox'));
  assert.ok(stored, 'the step is kept in the device store');
  // One entry means that the new start neither lost the step nor queued it again.
  assert.equal(JSON.parse(stored).steps.length, 1);
  assert.equal((await (await Staff.login()).order(code)).status, 'confirmed');
});

j.step('back online, the step arrives exactly once, with its bags', async () => {
  await rider.context.setOffline(false);
  await rider.page.reload();
  await see(rider.page, 'My runs');
  await see(rider.page, '13:00–15:00 · Pickup');
  // Polls for up to 50 rounds of 200 ms, about 10 seconds plus the requests. Running out does not
  // throw here; the asserts below then fail.
  for (let i = 0; i < 50 && (await events('picked_up')).length === 0; i++) {
    await rider.page.waitForTimeout(200);
  }
  const order = await (await Staff.login()).order(code);
  assert.equal(order.status, 'picked_up');
  assert.equal(order.bags, 2);
  assert.equal((await events('picked_up')).length, 1);
  // getItem gives null for a missing key, so the app must remove the entry; an empty list left in
  // it would fail.
  assert.equal(
    await rider.page.evaluate(() => localStorage.getItem('kelvora_outbox')),
    null,
    'nothing waits any more',
  );
  await rider.shot('sent');
});

j.step(
  'a delivery whose reply is lost is kept, sent again with its key, and done once',
  async () => {
    const staff = await Staff.login();
    await staff.setStatus(code, 'processing');
    const items = ((await staff.order(code)).items ?? []) as { service_id: number; qty: number }[];
    // Every line is counted at its booked quantity, so the count itself changes no amounts on the
    // way to "ready".
    await staff.count(
      code,
      items.map((i) => ({ service_id: i.service_id, final_qty: i.qty })),
    );
    await staff.setStatus(code, 'ready');

    // The rider's day opens on Monday 9 March, the journey's fixed date, so two presses reach
    // Wednesday the 11th.
    await press(rider.page, 'Next day');
    await press(rider.page, 'Next day');
    await see(rider.page, /^Wed 11 Mar · 11 Mar$/);
    await rider.page.getByText('10:00–12:00 · Delivery', { exact: true }).click();
    await see(rider.page, `Delivery ${code}`);
    await press(rider.page, 'Mark as out for delivery');
    await see(rider.page, `${code}: done`);

    // The server takes the step, but its answer never reaches the phone.
    await rider.context.route(/\/api\/driver\/orders\/[^/]+\/status(\?|$)/, async (route) => {
      // fetch() completes the real request before abort() reports a network error to the page.
      // Aborting without it would test a request that never arrived.
      await route.fetch();
      await route.abort('internetdisconnected');
    });
    await press(rider.page, 'Mark as delivered');
    await press(rider.page, 'Paid', -1);
    await see(rider.page, 'Waiting to send');
    assert.equal((await events('delivered')).length, 1, 'the server did it the first time');
    await rider.shot('reply-lost');

    // Without this the repeat would be aborted too. It also removes the route that served the
    // app's files from disk.
    await rider.context.unrouteAll();
    await press(rider.page, 'Back');
    await press(rider.page, 'Refresh');
    // Waits on the phone's store, not the order's events: the delivered event is there already, so
    // it could not show that the repeat was answered.
    for (let i = 0; i < 50; i++) {
      if ((await rider.page.evaluate(() => localStorage.getItem('kelvora_outbox'))) === null) break;
      await rider.page.waitForTimeout(200);
    }
    assert.equal(await rider.page.evaluate(() => localStorage.getItem('kelvora_outbox')), null);
    assert.equal((await events('delivered')).length, 1, 'and not again');
    const order = await staff.order(code);
    assert.equal(order.status, 'delivered');
    assert.equal(order.paid, true);
    await rider.shot('delivered-once');
  },
);

// The booking below uses another customer and none of the rider's state, so a failure above must
// not skip it.
j.part();

j.step('"Book pickup" pressed again after a lost reply books one order, not two', async () => {
  const ana = await j.phone('customer');
  await ana.open();
  await logIn(ana.page, ANA.email);
  await see(ana.page, 'Hi Ana 👋');
  const before = ((await (await ApiUser.login(ANA.email)).get('/api/orders')).orders as Json[])
    .length;
  await press(ana.page, 'New pickup');
  await press(ana.page, 'Add Wash, dry & fold');
  await press(ana.page, 'Continue');
  await see(ana.page, 'Step 2 of 5');
  await press(ana.page, 'Continue');
  await press(ana.page, /^Tomorrow, \d+ free$/);
  await press(ana.page, '08:00–10:00');
  await press(ana.page, 'Continue');
  await see(ana.page, 'Step 4 of 5');
  await press(ana.page, 'Continue');
  await see(ana.page, 'Check and book');

  let lost = 0;
  await ana.context.route('**/api/orders', async (route) => {
    // The pattern also matches the GET that lists orders, so the method is checked. Just the first
    // POST loses its reply; the second passes through.
    if (route.request().method() !== 'POST' || lost > 0) return route.continue();
    lost++;
    await route.fetch();
    await route.abort('internetdisconnected');
  });
  await press(ana.page, /^Book pickup · /);
  await see(ana.page, 'No connection to the server. Check your internet and try again.');
  await press(ana.page, /^Book pickup · /);
  await see(ana.page, 'Booked! We will confirm your pickup shortly.');
  const after = ((await (await ApiUser.login(ANA.email)).get('/api/orders')).orders as Json[])
    .length;
  // Both POSTs reach the server, so with 3 orders before, 4 is right and 5 would mean a double
  // booking.
  assert.equal(after, before + 1, 'one booking');
  await ana.shot('booked-once');
});
