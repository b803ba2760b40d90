// Two phones of one customer, one in English and one in Bisaya: the shop cancels an order with
// a reason and counts another above its booked price, and each phone is told in its own
// language, on whatever screen it shows. The notification switch turned off on one phone shows
// off on the other's open profile.

import { logIn, tab } from './flows';
import { Journey, TODAY, type Phone } from './harness';
import { press, see } from './people';
import { ApiUser, Staff } from './shop_api';

const j = new Journey('notices');
/** What the stream brings shows this soon, with no tap. */
const LIVE = { timeout: 5_000 };
const PHONE = { viewport: { width: 360, height: 800 } };
const NINA = { email: 'nina.notices@example.com', name: 'Nina Notices', password: 'secret-pass-1' };
const REASON = 'Our dryer is broken today';

let english: Phone;
let bisaya: Phone;
let nina: ApiUser;
let staff: Staff;
let rider: ApiUser;
let addressId = 0;
let cancelled = '';
let counted = '';

/** Resolves once the page's next live stream is signed in. */
function streamReady(phone: Phone): Promise<void> {
  return new Promise((resolve) => {
    phone.page.on('websocket', (ws) =>
      ws.on('framereceived', (f) => {
        if (String(f.payload).includes('"ready"')) resolve();
      }),
    );
  });
}

/** ₱ and whole pesos, as both languages write an amount without centavos. */
const php = (centavos: number) => `₱${(centavos / 100).toLocaleString('en-US')}`;

async function book(): Promise<string> {
  const placed = await nina.post('/api/orders', {
    address_id: addressId,
    items: [{ service_id: 1, qty: 4 }],
    pickup_date: TODAY,
    pickup_slot: '15:00-17:00',
    delivery_date: '2026-03-11',
    delivery_slot: '15:00-17:00',
    payment_method: 'cod',
  });
  return String((placed.order as { code: string }).code);
}

j.step('one customer signs in on two phones; the second switches to Bisaya', async () => {
  nina = await ApiUser.register(NINA.name, NINA.email, '0917 444 5555', NINA.password);
  addressId = (
    (
      await nina.post('/api/addresses', {
        label: 'Home',
        street: '9 Notice Street',
        postcode: '6000',
        city: 'Kalunasan',
        instructions: null,
      })
    ).address as { id: number }
  ).id;
  staff = await Staff.login();
  rider = await ApiUser.login('rider@example.com');
  cancelled = await book();
  counted = await book();

  english = await j.phone('english', PHONE);
  const englishReady = streamReady(english);
  await english.open();
  await logIn(english.page, NINA.email, NINA.password);
  await see(english.page, 'Hi Nina 👋');
  await englishReady;

  bisaya = await j.phone('bisaya', PHONE);
  await bisaya.open();
  await logIn(bisaya.page, NINA.email, NINA.password);
  await see(bisaya.page, 'Hi Nina 👋');
  // The switch rebuilds the app: its stream signs in again, now in Bisaya.
  await tab(bisaya.page, 'Profile');
  const bisayaReady = streamReady(bisaya);
  await press(bisaya.page, 'Bisaya');
  await see(bisaya.page, 'Kumusta, Nina 👋');
  await bisayaReady;
});

j.step('the shop cancels an order with a reason: each phone reads it in its language', async () => {
  await staff.api.post(`/api/admin/orders/${cancelled}/action`, {
    action: 'cancel',
    reason: REASON,
  });
  await see(english.page, `${cancelled}: the shop cancelled your order: ${REASON}`, LIVE);
  await see(bisaya.page, `${cancelled}: gikansela sa shop ang imong order: ${REASON}`, LIVE);
  await english.shot('cancelled');
  await bisaya.shot('cancelled');
});

j.step('counting raises the other order’s total: both are told the old and the new', async () => {
  await staff.setStatus(counted, 'confirmed');
  await see(english.page, `${counted}: your pickup is confirmed.`, LIVE);
  await see(bisaya.page, `${counted}: kumpirmado na ang imong pickup.`, LIVE);
  await staff.assign(counted, await staff.riderId());
  await rider.post(`/api/driver/orders/${counted}/status`, { status: 'picked_up', bags: 1 });
  const booked = Number((await staff.order(counted)).total);
  await staff.count(counted, [{ service_id: 1, final_qty: 6 }]);
  const total = Number((await staff.order(counted)).total);
  const [was, now] = [php(booked), php(total)];
  await see(
    english.page,
    `${counted}: your laundry is counted. New total ${now} (was ${was}).`,
    LIVE,
  );
  await see(
    bisaya.page,
    `${counted}: naihap na ang imong labhonon. Bag-ong total ${now} (daan: ${was}).`,
    LIVE,
  );
  await english.shot('total-raised');
  await bisaya.shot('total-raised');
});

j.step('notifications turned off on one phone show off on the other’s open profile', async () => {
  await tab(english.page, 'Profile');
  const englishSwitch = english.page.getByRole('switch', { name: 'Notifications' });
  await englishSwitch.waitFor();
  if (!(await englishSwitch.isChecked())) throw new Error('notifications start on');
  await tab(bisaya.page, 'Profile');
  await see(bisaya.page, 'Mga pahibalo');
  const bisayaSwitch = bisaya.page.getByRole('switch', { name: 'Mga pahibalo' });
  await bisayaSwitch.click();
  // Off on the server, and so on the other phone's profile, shown all along, with no tap.
  const isOff = (label: string) =>
    (document.querySelector(`input[role="switch"][aria-label="${label}"]`) as HTMLInputElement)
      ?.checked === false;
  await bisaya.page.waitForFunction(isOff, 'Mga pahibalo');
  await english.page.waitForFunction(isOff, 'Notifications', LIVE);
  await english.shot('notifications-off');
});
