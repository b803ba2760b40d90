// Change in an order's life, by clicks: a customer moves her pickup from the order screen and the
// board shows it at once; staff move her delivery (she sees it live), add a line, cancel a
// picked-up order and bring the laundry back by a return stop; in Bisaya, a holiday added over
// booked orders moves them and their customers see the new times.

import assert from 'node:assert/strict';

import { logIn, RIDER } from './flows';
import { Journey, type Phone } from './harness';
import { card, DESKTOP, openOrder, openPanel, panelSignIn } from './panel';
import { button, dialog, fill, press, see } from './people';
import { ApiUser, Staff } from './shop_api';

const j = new Journey('order-changes');
let ana: Phone;
let panel: Phone;
let code = '';
let held = '';
const PASSWORD = 'secret-pass-1';

/** A new customer with a served address and an order: picked up Wed 11 Mar 15–17, back Fri 13. */
async function customerWithOrder(name: string, email: string) {
  const c = await ApiUser.register(name, email, '0917 444 5566', PASSWORD);
  const a = await c.post('/api/addresses', {
    label: 'Home',
    street: `${name.split(' ')[1]} Street 9`,
    postcode: '6000',
    city: 'Kalunasan, Vuzu Rede',
    instructions: null,
  });
  const o = await c.post('/api/orders', {
    address_id: (a.address as { id: number }).id,
    items: [{ service_id: 1, qty: 4 }],
    pickup_date: '2026-03-11',
    pickup_slot: '15:00-17:00',
    delivery_date: '2026-03-13',
    delivery_slot: '15:00-17:00',
    payment_method: 'cod',
  });
  return { customer: c, code: String((o.order as { code: string }).code) };
}

/** Opens the customer's order from its card on Home. */
async function openFromOrders(p: Phone, c: string): Promise<void> {
  await see(p.page, c);
  await p.page
    .getByRole('button', { name: new RegExp(c) })
    .locator('visible=true')
    .first()
    .click();
  await see(p.page, c);
}

j.step('staff watch Thu 12 Mar on the board', async () => {
  code = (await customerWithOrder('Lorna Reyes', 'lorna@example.com')).code;
  panel = await j.phone('panel', { viewport: DESKTOP, deviceScaleFactor: 1 });
  await openPanel(panel.page);
  await panelSignIn(panel.page, 'admin@example.com');
  await see(panel.page, 'Booked');
  await openPanel(panel.page, '/board?date=2026-03-12');
  await see(panel.page, /Thu 12 Mar/, { partial: true });
  assert.equal(await card(panel.page, code).count(), 0, 'not on Thursday yet');
});

j.step('the customer moves her pickup from the order screen; the board shows it live', async () => {
  ana = await j.phone('lorna');
  await ana.open();
  await logIn(ana.page, 'lorna@example.com', PASSWORD);
  await openFromOrders(ana, code);
  await press(ana.page, 'Change time');
  const d = dialog(ana.page);
  await see(d, 'Change time');
  await (await see(d, 'Thu 12 Mar')).click();
  await press(d, '10:00–12:00');
  await press(d, 'Save new time');
  await see(ana.page, 'New time saved.');
  await see(ana.page, 'Thu 12 Mar, 10:00–12:00', { partial: true });
  await see(ana.page, 'Pickup time changed', { partial: true });
  await ana.shot('pickup-moved');
  // The board of Thursday, open on the counter, has the card without a reload.
  await card(panel.page, code).waitFor({ timeout: 15_000 });
  await panel.shot('board-live');
});

j.step('staff move her delivery; she sees the new time on her open order', async () => {
  await openOrder(panel.page, code);
  await press(panel.page, /^New delivery time/);
  const d = dialog(panel.page);
  await (await see(d, 'Sat 14 Mar')).click();
  await press(d, /^13:00–15:00 · \d+ left$/);
  await press(d, 'Move');
  await see(panel.page, new RegExp(`${code}: delivery moved to`));
  await see(ana.page, 'Sat 14 Mar, 13:00–15:00', { partial: true });
  await see(ana.page, 'Delivery moved by the shop', { partial: true });
  await panel.shot('delivery-moved');
});

j.step('staff add a line the customer did not book', async () => {
  await press(panel.page, /^Ironing ·/);
  await fill(panel.page, 'Quantity', '3');
  await press(panel.page, 'Add line');
  await see(panel.page, new RegExp(`${code}: Ironing added`));
  await see(ana.page, 'Line added — Ironing', { partial: true });
});

j.step('a picked-up order cancelled becomes a return: the board, the rider, back', async () => {
  // Picked up by the rider (set up through the API): the shop holds the laundry.
  const staff = await Staff.login();
  held = (await customerWithOrder('Nena Cruz', 'nena@example.com')).code;
  await staff.api.post(`/api/admin/orders/${held}/action`, { action: 'confirm' });
  const riderId = await staff.riderId(RIDER.email);
  await staff.api.post(`/api/admin/orders/${held}/rider`, { stop: 'pickup', rider_id: riderId });
  await staff.api.post(`/api/admin/orders/${held}/rider`, { stop: 'delivery', rider_id: riderId });
  const rider = await ApiUser.login(RIDER.email, 'demo1234');
  await rider.post(`/api/driver/orders/${held}/status`, { status: 'picked_up', bags: 1 });

  await openPanel(panel.page, `/orders/${held}`);
  await see(panel.page, held);
  await press(panel.page, 'Cancel order');
  await fill(panel.page, 'Reason for the customer', 'Our washer broke down');
  await press(dialog(panel.page), 'Cancel order');
  await press(dialog(panel.page), 'Brought back by a rider');
  await see(panel.page, /^To return: by delivery on/);
  await panel.shot('return-due');

  await openPanel(panel.page, '/board?date=2026-03-12');
  await see(panel.page, 'To return', { partial: true });
  await card(panel.page, held).waitFor();

  // On the rider's day the stop reads as a return; the rider hands it back.
  await openPanel(panel.page, '/riders?date=2026-03-13');
  await see(panel.page, 'Return');
  const jobs = (await rider.get('/api/driver/jobs?date=2026-03-13')).jobs as { code: string }[];
  assert.ok(
    jobs.some((x) => x.code === held),
    'the return is on the rider’s list',
  );
  await rider.post(`/api/driver/orders/${held}/status?type=delivery`, { status: 'returned' });
  await openPanel(panel.page, `/orders/${held}`);
  await see(panel.page, 'The laundry is back with the customer.');
  await see(panel.page, 'Laundry returned', { partial: true });
});

j.step(
  'in Bisaya, a holiday over booked orders moves them; the customer sees the new time',
  async () => {
    await press(panel.page, 'Bisaya');
    await openPanel(panel.page, '/settings/hours');
    await see(panel.page, 'Oras sa shop ug mga slot');
    await press(panel.page, 'Pagdugang og petsa');
    const form = dialog(panel.page);
    await fill(form, 'Petsa (yyyy-MM-dd)', '2026-03-12');
    await fill(form, 'Ngalan (opsyonal)', 'Fiesta');
    await press(form, 'I-save');
    const review = dialog(panel.page);
    await see(review, /ka na-book nga hunongan$/);
    await see(review, new RegExp(code), { partial: true });
    await press(review, 'Ibalhin ug sultihi ang mga kustomer');
    await see(panel.page, /Na-save ang mga holiday\. \d+ ka hunongan ang nabalhin/);
    await panel.shot('holiday-moved');

    // Lorna's pickup of Thursday went to the next open window, Friday 08–10.
    await ana.page.reload();
    await see(ana.page, 'Fri 13 Mar, 08:00–10:00', { partial: true });
    await openFromOrders(ana, code);
    await see(ana.page, 'Fri 13 Mar, 08:00–10:00', { partial: true });
    await see(ana.page, 'Pickup moved by the shop', { partial: true });
    await ana.shot('holiday-new-time');
    assert.ok(await button(ana.page, 'Change time').isVisible());
  },
  { on: () => panel },
);
