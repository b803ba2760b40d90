// Live updates: the customer watches an order move through the shop without touching the phone,
// the rider's open day follows a stop that staff take away and give back, the stream comes back
// after a server restart, and a login revoked on the server ends on the welcome screen.

import assert from 'node:assert/strict';
import type { Request } from 'playwright-core';

import { logIn, onWelcome, RIDER } from './flows';
import { Journey, TODAY, type Phone } from './harness';
import { press, see, seeNo } from './people';
import { ApiUser, Staff } from './shop_api';

const j = new Journey('live');
/** What the stream brings shows this soon, with no tap. */
const LIVE = { timeout: 2_000 };
const LITO = { email: 'lito.live@example.com', name: 'Lito Live' };

let customer: Phone;
let riderPhone: Phone;
let lito: ApiUser;
let staff: Staff;
let rider: ApiUser;
let code = '';
const requests: string[] = [];

/** Resolves once the page's live stream is signed in (changes made earlier are not heard). */
function streamReady(phone: Phone): Promise<void> {
  return new Promise((resolve) => {
    phone.page.on('websocket', (ws) =>
      ws.on('framereceived', (f) => {
        if (String(f.payload).includes('"ready"')) resolve();
      }),
    );
  });
}

const riderStatus = (status: string, extra: Record<string, unknown> = {}) =>
  rider.post(`/api/driver/orders/${code}/status`, { status, ...extra });

j.step('a customer with a booking for today watches the home tab', async () => {
  lito = await ApiUser.register(LITO.name, LITO.email, '0917 222 3333');
  const address = (
    await lito.post('/api/addresses', {
      label: 'Home',
      street: '7 Live Street',
      postcode: '6000',
      city: 'Kalunasan',
      instructions: null,
    })
  ).address as { id: number };
  staff = await Staff.login();
  rider = await ApiUser.login(RIDER.email);

  customer = await j.phone('customer');
  customer.page.on('request', (r: Request) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/api/')) requests.push(`${r.method()} ${u.pathname}`);
  });
  const ready = streamReady(customer);
  await customer.open();
  await logIn(customer.page, LITO.email, 'secret-pass-1');
  await see(customer.page, 'Hi Lito 👋');
  await ready;
  await seeNo(customer.page, 'Your order');

  // Booked elsewhere (another device of Lito's): the open home tab shows it.
  const placed = await lito.post('/api/orders', {
    address_id: address.id,
    items: [{ service_id: 1, qty: 4 }],
    pickup_date: TODAY,
    pickup_slot: '15:00-17:00',
    delivery_date: '2026-03-11',
    delivery_slot: '15:00-17:00',
    payment_method: 'cod',
  });
  code = String((placed.order as { code: string }).code);
  await see(customer.page, 'Your order', LIVE);
  await see(customer.page, code, LIVE);
});

j.step('the confirmation shows on the home tab, with a notification', async () => {
  await staff.setStatus(code, 'confirmed');
  await see(customer.page, 'Confirmed', LIVE);
  await see(customer.page, `${code}: your pickup is confirmed.`, LIVE);
  await customer.shot('home-confirmed');
});

j.step('the rider’s open day follows a stop taken away and given back', async () => {
  riderPhone = await j.phone('rider');
  const ready = streamReady(riderPhone);
  await riderPhone.open();
  await logIn(riderPhone.page, RIDER.email);
  await see(riderPhone.page, 'Today · 9 Mar');
  await ready;
  await see(riderPhone.page, '3 stops · 3 to do');
  await staff.api.patch(`/api/admin/orders/${code}`, { pickup_driver_id: null });
  await see(riderPhone.page, '2 stops · 2 to do', LIVE);
  await staff.assign(code, await staff.riderId());
  await see(riderPhone.page, '3 stops · 3 to do', LIVE);
  await riderPhone.shot('runs-reassigned');
});

j.step('on the open order screen every step appears as it happens', async () => {
  await customer.page.getByText(code, { exact: true }).first().click();
  await see(customer.page, 'Confirmed');
  const before = requests.length;

  await riderStatus('picked_up', { bags: 2 });
  await see(customer.page, 'Picked up', LIVE);
  await see(customer.page, `${code}: we have your laundry (bags: 2).`, LIVE);
  await staff.setStatus(code, 'processing');
  await see(customer.page, 'Washing', LIVE);
  await staff.count(code, [{ service_id: 1, final_qty: 5 }]);
  await staff.setStatus(code, 'ready');
  await see(customer.page, 'Ready', LIVE);
  await riderStatus('out_for_delivery');
  await see(customer.page, 'Your rider is on the way', LIVE);
  await customer.shot('order-on-the-way');

  // Only the order on screen was loaded again; the tabs under it wait until they are shown.
  const since = requests.slice(before);
  assert.deepEqual(
    since.filter((r) => r !== `GET /api/orders/${code}`),
    [],
    JSON.stringify(since),
  );
  assert.ok(since.length <= 5, JSON.stringify(since));
});

j.step('after a server restart the stream comes back and catches up', async () => {
  await j.shop.stop();
  await customer.page.waitForTimeout(1500);
  await j.shop.start();
  // Changed before the app is back on the stream: the reload after reconnecting shows it.
  await riderStatus('delivered', { paid: true });
  await see(customer.page, 'Delivered');
  await seeNo(customer.page, 'Your rider is on the way');
  await customer.shot('order-delivered-after-restart');
});

j.step('back on the home tab the delivered order has left the orders under way', async () => {
  await press(customer.page, 'Back');
  await seeNo(customer.page, 'Your order');
});

j.step(
  'a login revoked on the server closes the stream and lands on the welcome screen',
  async () => {
    const user = (await lito.get('/api/me')).user as { id: number };
    j.shop.sql('DELETE FROM tokens WHERE user_id = ?', user.id);
    await onWelcome(customer.page);
    await customer.shot('revoked');
  },
);
