// Change in an order's life, by clicks, with the panel in English and then in Bisaya (one table of
// the words of each language, the same steps): a customer moves her pickup from the order screen
// and the board shows it at once; staff move her delivery (she sees it live), add a line, cancel a
// picked-up order and bring the laundry back by a return stop; a holiday added over booked orders
// moves them and their customers see the new times.

import assert from 'node:assert/strict';

import { logIn, RIDER } from './flows';
import { Journey, type Phone } from './harness';
import { card, DESKTOP, openOrder, openPanel, panelSignIn } from './panel';
import { button, dialog, fill, press, see } from './people';
import { ApiUser, Staff } from './shop_api';

const j = new Journey('order-changes');
const PASSWORD = 'secret-pass-1';

/** A time as the customer's order screen shows it (the customer's app is in English). */
function shownTime(date: string, slot: string): string {
  const d = new Date(`${date}T00:00:00Z`);
  const day = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][d.getUTCDay()];
  const month = [
    'Jan',
    'Feb',
    'Mar',
    'Apr',
    'May',
    'Jun',
    'Jul',
    'Aug',
    'Sep',
    'Oct',
    'Nov',
    'Dec',
  ];
  return `${day} ${d.getUTCDate()} ${month[d.getUTCMonth()]}, ${slot.replace('-', '–')}`;
}

interface Stop {
  date: string;
  slot: string;
}

/** A new customer with a served address and an order for the pickup and delivery given. */
async function customerWithOrder(name: string, email: string, pickup: Stop, delivery: Stop) {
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
    pickup_date: pickup.date,
    pickup_slot: pickup.slot,
    delivery_date: delivery.date,
    delivery_slot: delivery.slot,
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

/**
 * Each language of the panel: its customers and days (a language's holiday must not meet the
 * other's orders), and the panel's words the steps press and read.
 */
const LANGUAGES = [
  {
    lang: 'en',
    switchTo: 'English',
    customer: { name: 'Lorna Reyes', email: 'lorna@example.com', phone: 'lorna' },
    held: { name: 'Nena Cruz', email: 'nena@example.com' },
    booked: { date: '2026-03-11', slot: '15:00-17:00' },
    // The day the customer moves her pickup to, and the holiday later closes.
    day: { date: '2026-03-12', app: 'Thu 12 Mar', panel: /Thu 12 Mar/ },
    delivery: { date: '2026-03-14', slot: '13:00-15:00', panel: 'Sat 14 Mar' },
    // Where the holiday's move goes: the next open window (known for the first language).
    holidayTo: 'Fri 13 Mar, 08:00–10:00' as string | null,
    w: {
      booked: 'Booked',
      newDelivery: /^New delivery time/,
      slotLeft: (slot: string) => new RegExp(`^${slot} · \\d+ left$`),
      move: 'Move',
      deliveryMoved: (code: string) => new RegExp(`${code}: delivery moved to`),
      ironing: /^Ironing ·/,
      quantity: 'Quantity',
      addLine: 'Add line',
      lineAdded: (code: string) => new RegExp(`${code}: Ironing added`),
      cancelOrder: 'Cancel order',
      reason: 'Reason for the customer',
      byRider: 'Brought back by a rider',
      toReturnBy: /^To return: by delivery on/,
      toReturn: 'To return',
      returnStop: 'Return',
      back: 'The laundry is back with the customer.',
      returned: 'Laundry returned',
      hoursTab: 'Hours and windows',
      addDate: 'Add a date',
      date: 'Date (yyyy-MM-dd)',
      name: 'Name (optional)',
      save: 'Save',
      meets: /booked stops?$/,
      moveTell: 'Move and tell the customers',
      saved: /Holidays saved\. \d+ stops? moved/,
    },
  },
  {
    lang: 'ceb',
    switchTo: 'Bisaya',
    customer: { name: 'Rosa Villar', email: 'rosa@example.com', phone: 'rosa' },
    held: { name: 'Tess Ramos', email: 'tess@example.com' },
    booked: { date: '2026-03-10', slot: '15:00-17:00' },
    day: { date: '2026-03-11', app: 'Wed 11 Mar', panel: /Miy 11 Mar/ },
    delivery: { date: '2026-03-14', slot: '10:00-12:00', panel: 'Sab 14 Mar' },
    holidayTo: null,
    w: {
      booked: 'Na-book',
      newDelivery: /^Bag-ong oras sa delivery/,
      slotLeft: (slot: string) => new RegExp(`^${slot} · \\d+ pa ang nahabilin$`),
      move: 'Ibalhin',
      deliveryMoved: (code: string) => new RegExp(`${code}: gibalhin ang delivery sa`),
      ironing: /^Plantsa ·/,
      quantity: 'Gidaghanon',
      addLine: 'Pagdugang og linya',
      lineAdded: (code: string) => new RegExp(`${code}: gidugang ang Plantsa`),
      cancelOrder: 'Kanselahon',
      reason: 'Rason para sa kustomer',
      byRider: 'Ihatod sa rider',
      toReturnBy: /^Ibalikon: pinaagi sa delivery sa/,
      toReturn: 'Ibalikon',
      returnStop: 'Pagbalik',
      back: 'Naibalik na ang labhonon sa kustomer.',
      returned: 'Naibalik na ang labhonon',
      hoursTab: 'Oras sa shop ug mga slot',
      addDate: 'Pagdugang og petsa',
      date: 'Petsa (yyyy-MM-dd)',
      name: 'Ngalan (opsyonal)',
      save: 'I-save',
      meets: /ka na-book nga hunongan$/,
      moveTell: 'Ibalhin ug sultihi ang mga kustomer',
      saved: /Na-save ang mga holiday\. \d+ ka hunongan ang nabalhin/,
    },
  },
];

/** The delivery of the orders booked, and of the return's order. */
const BACK = { date: '2026-03-13', slot: '15:00-17:00' };

let panel: Phone;

for (const L of LANGUAGES) {
  const { w } = L;
  let customer: Phone;
  let buyer: ApiUser;
  let code = '';
  let held = '';
  j.part();

  j.step(`${L.lang}: staff watch ${L.day.app} on the board`, async () => {
    const made = await customerWithOrder(L.customer.name, L.customer.email, L.booked, BACK);
    code = made.code;
    buyer = made.customer;
    if (!panel) {
      panel = await j.phone('panel', { viewport: DESKTOP, deviceScaleFactor: 1 });
      await openPanel(panel.page);
      await panelSignIn(panel.page, 'admin@example.com');
    } else await openPanel(panel.page);
    // The panel in the language of this part (English is where it starts).
    if (L.lang !== 'en') await press(panel.page, L.switchTo);
    await see(panel.page, w.booked);
    await openPanel(panel.page, `/board?date=${L.day.date}`);
    await see(panel.page, L.day.panel, { partial: true });
    assert.equal(await card(panel.page, code).count(), 0, `not on ${L.day.app} yet`);
  });

  j.step(
    `${L.lang}: the customer moves her pickup from the order screen; the board shows it live`,
    async () => {
      customer = await j.phone(L.customer.phone);
      await customer.open();
      await logIn(customer.page, L.customer.email, PASSWORD);
      await openFromOrders(customer, code);
      await press(customer.page, 'Change time');
      const d = dialog(customer.page);
      await see(d, 'Change time');
      await (await see(d, L.day.app)).click();
      await press(d, '10:00–12:00');
      await press(d, 'Save new time');
      await see(customer.page, 'New time saved.');
      await see(customer.page, `${L.day.app}, 10:00–12:00`, { partial: true });
      await see(customer.page, 'Pickup time changed', { partial: true });
      await customer.shot(`${L.lang}-pickup-moved`);
      // The board of that day, open on the counter, has the card without a reload.
      await card(panel.page, code).waitFor({ timeout: 15_000 });
      await panel.shot(`${L.lang}-board-live`);
    },
  );

  j.step(
    `${L.lang}: staff move her delivery; she sees the new time on her open order`,
    async () => {
      await openOrder(panel.page, code);
      await press(panel.page, w.newDelivery);
      const d = dialog(panel.page);
      await (await see(d, L.delivery.panel)).click();
      await press(d, w.slotLeft(L.delivery.slot.replace('-', '–')));
      await press(d, w.move);
      await see(panel.page, w.deliveryMoved(code));
      await see(customer.page, shownTime(L.delivery.date, L.delivery.slot), { partial: true });
      await see(customer.page, 'Delivery moved by the shop', { partial: true });
      await panel.shot(`${L.lang}-delivery-moved`);
    },
  );

  j.step(`${L.lang}: staff add a line the customer did not book`, async () => {
    await press(panel.page, w.ironing);
    await fill(panel.page, w.quantity, '3');
    await press(panel.page, w.addLine);
    await see(panel.page, w.lineAdded(code));
    await see(customer.page, 'Line added — Ironing', { partial: true });
  });

  j.step(
    `${L.lang}: a picked-up order cancelled becomes a return: the board, the rider, back`,
    async () => {
      // Picked up by the rider (set up through the API): the shop holds the laundry.
      const staff = await Staff.login();
      held = (
        await customerWithOrder(
          L.held.name,
          L.held.email,
          { date: '2026-03-11', slot: '15:00-17:00' },
          BACK,
        )
      ).code;
      await staff.api.post(`/api/admin/orders/${held}/action`, { action: 'confirm' });
      const riderId = await staff.riderId(RIDER.email);
      await staff.api.post(`/api/admin/orders/${held}/rider`, {
        stop: 'pickup',
        rider_id: riderId,
      });
      await staff.api.post(`/api/admin/orders/${held}/rider`, {
        stop: 'delivery',
        rider_id: riderId,
      });
      const rider = await ApiUser.login(RIDER.email, 'demo1234');
      await rider.post(`/api/driver/orders/${held}/status`, { status: 'picked_up', bags: 1 });

      await openPanel(panel.page, `/orders/${held}`);
      await see(panel.page, held);
      await press(panel.page, w.cancelOrder);
      await fill(panel.page, w.reason, 'Our washer broke down');
      await press(dialog(panel.page), w.cancelOrder);
      await press(dialog(panel.page), w.byRider);
      await see(panel.page, w.toReturnBy);
      await panel.shot(`${L.lang}-return-due`);

      await openPanel(panel.page, `/board?date=${L.day.date}`);
      await see(panel.page, w.toReturn, { partial: true });
      await card(panel.page, held).waitFor();

      // On the rider's day the stop reads as a return; the rider hands it back.
      await openPanel(panel.page, `/riders?date=${BACK.date}`);
      await see(panel.page, w.returnStop);
      const jobs = (await rider.get(`/api/driver/jobs?date=${BACK.date}`)).jobs as {
        code: string;
      }[];
      assert.ok(
        jobs.some((x) => x.code === held),
        'the return is on the rider’s list',
      );
      await rider.post(`/api/driver/orders/${held}/status?type=delivery`, { status: 'returned' });
      await openPanel(panel.page, `/orders/${held}`);
      await see(panel.page, w.back);
      await see(panel.page, w.returned, { partial: true });
    },
  );

  j.step(
    `${L.lang}: a holiday over booked orders moves them; the customer sees the new time`,
    async () => {
      await openPanel(panel.page, '/settings/hours');
      await see(panel.page, w.hoursTab);
      await press(panel.page, w.addDate);
      const form = dialog(panel.page);
      await fill(form, w.date, L.day.date);
      await fill(form, w.name, 'Fiesta');
      await press(form, w.save);
      const review = dialog(panel.page);
      await see(review, w.meets);
      await see(review, new RegExp(code), { partial: true });
      await press(review, w.moveTell);
      await see(panel.page, w.saved);
      await panel.shot(`${L.lang}-holiday-moved`);

      // Her pickup of that day went to the next open window.
      const order = (await buyer.get(`/api/orders/${code}`)).order as {
        pickup: { date: string; slot: string };
      };
      const to = shownTime(order.pickup.date, order.pickup.slot);
      if (L.holidayTo) assert.equal(to, L.holidayTo);
      assert.notEqual(order.pickup.date, L.day.date);
      await customer.page.reload();
      await see(customer.page, to, { partial: true });
      await openFromOrders(customer, code);
      await see(customer.page, to, { partial: true });
      await see(customer.page, 'Pickup moved by the shop', { partial: true });
      await customer.shot(`${L.lang}-holiday-new-time`);
      assert.ok(await button(customer.page, 'Change time').isVisible());
    },
    { on: () => panel },
  );
}
