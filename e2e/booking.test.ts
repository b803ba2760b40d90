// Booking a pickup through the five steps of the wizard, with a promo code; and losing the
// last place of a time to another customer between the steps.

import assert from 'node:assert/strict';

import { ANA, logIn } from './flows';
import { Journey, type Phone } from './harness';
import { button, fill, isDisabled, press, see, seeNo } from './people';
import { ApiUser } from './shop_api';

const j = new Journey('booking');
/**
 * Unset until the first step runs. The helper below is a function for that reason: it reads p when
 * it is called, not when the file loads.
 */
let p: Phone;

/** The main button of the wizard's bottom area. */
const main = (label: string | RegExp) => button(p.page, label, -1);

/**
 * Waits for the button before reading its state, so a step still being drawn is not judged. It
 * looks at p only; the steps on the second phone call isDisabled themselves.
 */
async function disabled(label: string | RegExp): Promise<boolean> {
  const b = main(label);
  await b.waitFor();
  return isDisabled(b);
}

j.step('"New pickup" opens the wizard on its first step', async () => {
  p = await j.phone();
  await p.open();
  await logIn(p.page, ANA.email);
  await see(p.page, 'Hi Ana 👋');
  await press(p.page, 'New pickup');
  await see(p.page, 'Step 1 of 5');
  await see(p.page, 'What should we clean?');
  assert.equal(await disabled('Continue'), true, 'nothing chosen yet');
  await p.shot('step-1-empty');
});

j.step('step 1: two services with quantities and the local estimate', async () => {
  await press(p.page, 'Add Wash, dry & fold');
  await see(p.page, '3 kg');
  // Adding the service starts it at 3 kg, so one press makes 4. The index picks the service: 0 is
  // the wash, and 1 further down is the ironing, which goes from 1 to 2 pieces.
  await press(p.page, 'More', 0);
  await see(p.page, '4 kg');
  await press(p.page, 'Add Ironing');
  await see(p.page, '1 pc');
  await press(p.page, 'More', 1);
  await see(p.page, '2 pcs');
  // 4 kg × ₱60 + 2 × ₱25
  await see(p.page, 'Estimate');
  await see(p.page, '₱290');
  await p.shot('step-1-services');
  await press(p.page, 'Continue');
});

j.step('step 2: the served home address is chosen already', async () => {
  await see(p.page, 'Step 2 of 5');
  await see(p.page, 'Where do we pick up?');
  await see(p.page, /Home · 12 Mango Street, Block 4/);
  await see(p.page, "Tabunok, Talisay 6045 — we don't pick up here yet");
  // Nothing was pressed on this step, so an enabled Continue shows that an address is already
  // chosen, although the list also holds one that is not served.
  assert.equal(await disabled('Continue'), false);
  await p.shot('step-2-address');
  await press(p.page, 'Continue');
});

j.step('step 3: a pickup day and time', async () => {
  await see(p.page, 'Step 3 of 5');
  await see(p.page, 'When do we pick up?');
  // Read before and after the choice: disabled here and enabled below, so it is the time that
  // unlocks the button.
  assert.equal(await disabled('Continue'), true, 'no pickup time chosen yet');
  await press(p.page, /^Tomorrow, \d+ free$/);
  await press(p.page, '10:00–12:00');
  assert.equal(await disabled('Continue'), false);
  await p.shot('step-3-pickup');
  await press(p.page, 'Continue');
});

j.step('step 4: the earliest delivery time after the turnaround is offered', async () => {
  await see(p.page, 'Step 4 of 5');
  await see(p.page, 'When do we bring it back?');
  await see(p.page, 'Ready 24h after pickup. Choose when you are home.');
  assert.equal(await disabled('Continue'), false, 'a delivery time is preselected');
  await p.shot('step-4-delivery');
  await press(p.page, 'Continue');
});

j.step('step 5: the quote, a refused and an accepted promo code', async () => {
  await see(p.page, 'Step 5 of 5');
  await see(p.page, 'Check and book');
  await see(p.page, 'Pickup Tomorrow, 10:00–12:00');
  await see(p.page, 'Wash, dry & fold · 4 kg');
  await see(p.page, 'Ironing · 2 pcs');
  // Comes on top of the estimate from step 1: 290 + 49 = 339, the amount on the booking button.
  await see(p.page, '₱49');
  await see(p.page, 'Estimated total');
  await see(p.page, 'Book pickup · ₱339');
  // The refused code goes first, so that the accepted one also has to clear the error message,
  // which is checked below.
  await fill(p.page, 'Promo code', 'SUMMER25');
  await press(p.page, 'Apply');
  await see(p.page, 'This promo code has expired.');
  await fill(p.page, 'Promo code', 'SUKI10');
  await press(p.page, 'Apply');
  await see(p.page, 'Discount SUKI10');
  // A tenth of the ₱290 for the services, with the ₱49 left out: a tenth of 339 would be nearly
  // 34. The new total is 339 − 29 = 310.
  await see(p.page, '−₱29');
  await seeNo(p.page, 'This promo code has expired.');
  await see(p.page, 'Book pickup · ₱310');
  // The choice may be found as a radio, as plain text or as both. Playwright refuses to click a
  // locator with several matches, hence first().
  await p.page
    .getByRole('radio', { name: 'GCash' })
    .or(p.page.getByText('GCash', { exact: true }))
    .first()
    .click();
  await fill(p.page, 'Notes for us (optional)', 'Please ring twice.');
  await p.shot('step-5-review');
});

j.step('booking lands on the new order with the confirmation banner', async () => {
  await press(p.page, 'Book pickup · ₱310');
  await see(p.page, 'Booked! We will confirm your pickup shortly.');
  // The code is made up at booking time, so only its form can be checked.
  await see(p.page, /^QL-\w+$/);
  await see(p.page, 'Please ring twice.');
  await see(p.page, 'GCash');
  await see(p.page, '₱310');
  await p.shot('booked');
  // Back from a new order must lead to Home and not into the finished wizard. The card there has
  // to carry the same pickup time and total.
  await press(p.page, 'Back');
  await see(p.page, 'Hi Ana 👋');
  await p.page
    .getByRole('button', { name: /Booked QL-\w+ .*Pickup Tomorrow, 10:00–12:00.*₱310/ })
    .first()
    .waitFor();
});

// The steps from here on use a phone and a customer of their own and nothing from the wizard steps
// above.
j.part();

let rival: ApiUser;
let q: Phone;

// Stops at the review without booking, so the time is chosen on the phone but not yet taken on the
// server. The phone is passed as a function because q is still unset when the step is registered.
j.step(
  'a second booking gets as far as the last step for Thursday 15:00–17:00',
  async () => {
    q = await j.phone('lost-slot');
    await q.open();
    await logIn(q.page, ANA.email);
    await see(q.page, 'Hi Ana 👋');
    await press(q.page, 'New pickup');
    await press(q.page, 'Add Full-service load');
    await press(q.page, 'Continue');
    await see(q.page, 'Where do we pick up?');
    await press(q.page, 'Continue');
    await see(q.page, 'When do we pick up?');
    await press(q.page, /^Thu 12 Mar, \d+ free$/);
    await press(q.page, '15:00–17:00');
    await press(q.page, 'Continue');
    await see(q.page, 'When do we bring it back?');
    await press(q.page, 'Continue');
    await see(q.page, 'Check and book');
    await see(q.page, 'Pickup Thu 12 Mar, 15:00–17:00');
    await q.shot('review-before');
  },
  { on: () => q },
);

j.step(
  'another customer takes the remaining places of that time meanwhile',
  async () => {
    // The rival works through the API alone, while Ana's page stays untouched on its review with
    // the choice she made earlier.
    rival = await ApiUser.register('Ben Rival', 'ben.rival@example.com', '0917 000 2222');
    const address = (
      await rival.post('/api/addresses', {
        label: 'Home',
        street: '3 Rival Street',
        postcode: '6000',
        city: 'Kalunasan, Vuzu Rede',
        instructions: null,
      })
    ).address as { id: number };
    const days = ((await rival.get('/api/slots?type=pickup')).days ?? []) as {
      date: string;
      slots: { slot: string; left: number }[];
    }[];
    // The API writes times with a hyphen and the app with an en dash, so 15:00-17:00 is converted
    // for the comparison only. The requests below send the API's own spelling back.
    const slot = days
      .find((d) => d.date === '2026-03-12')
      ?.slots.find((s) => s.slot.replace(/-/g, '–') === '15:00–17:00');
    // With no place left the loop below would book nothing, and the clash would not be of this
    // step's making.
    assert.ok(slot && slot.left > 0, 'the time still has places');
    const delivery = ((
      await rival.get(
        `/api/slots?type=delivery&pickup_date=2026-03-12&pickup_slot=${encodeURIComponent(slot.slot)}&turnaround_hours=24`,
      )
    ).days ?? []) as { date: string; slots: { slot: string; available: boolean }[] }[];
    // Flattens the days into single pairs of date and time, keeping those that can still be
    // booked.
    const free = delivery.flatMap((d) =>
      d.slots.filter((s) => s.available).map((s) => ({ date: d.date, slot: s.slot })),
    );
    // One order for each place left, which fills the time exactly. The deliveries take turns
    // through the free pairs so they do not all land on one: with three pairs, orders 0 to 3 use
    // pairs 0, 1, 2 and 0.
    for (let i = 0; i < slot.left; i++) {
      const d = free[i % free.length];
      await rival.post('/api/orders', {
        address_id: address.id,
        items: [{ service_id: 2, qty: 1.0 }],
        pickup_date: '2026-03-12',
        pickup_slot: slot.slot,
        delivery_date: d.date,
        delivery_slot: d.slot,
        payment_method: 'cod',
      });
    }
  },
  { on: () => q },
);

j.step('booking the taken time sends Ana back to pick another time', async () => {
  await press(q.page, /^Book pickup · ₱/);
  await see(q.page, 'Sorry, this time was just taken. Please choose another one.');
  await see(q.page, 'When do we pick up?');
  // The refused choice is cleared; Thursday counts one free time less, that one is full.
  assert.equal(await isDisabled(button(q.page, 'Continue', -1)), true, 'no pickup time is chosen');
  // Counts the times still open on that day, not the places in them. Pressing the day must also
  // leave the message standing, as the next line checks.
  await press(q.page, 'Thu 12 Mar, 4 free');
  await see(q.page, 'Sorry, this time was just taken. Please choose another one.');
  // The full time can no longer be chosen while its neighbour can, which is the one the next step
  // takes.
  assert.equal(await isDisabled(button(q.page, '15:00–17:00')), true, 'the taken time is full now');
  assert.equal(await isDisabled(button(q.page, '17:00–19:00')), false);
  await q.shot('sent-back');
});

j.step(
  'another time books exactly one order',
  async () => {
    await press(q.page, '17:00–19:00');
    await press(q.page, 'Continue');
    await see(q.page, 'When do we bring it back?');
    await press(q.page, 'Continue');
    await see(q.page, 'Pickup Thu 12 Mar, 17:00–19:00');
    await press(q.page, /^Book pickup · ₱/);
    await see(q.page, 'Booked! We will confirm your pickup shortly.');
    await q.shot('booked-other-time');
    const ana = await ApiUser.login(ANA.email);
    const orders = ((await ana.get('/api/orders')).orders ?? []) as {
      pickup: { date: string; slot: string };
    }[];
    // Ana has orders on other days too, so only this Thursday's are compared.
    const thursday = orders.filter((o) => o.pickup.date === '2026-03-12');
    // Comparing the whole list catches a second copy of the order as well as one left behind by
    // the refused attempt. The time has the API's hyphen here.
    assert.deepEqual(
      thursday.map((o) => o.pickup.slot),
      ['17:00-19:00'],
    );
  },
  { on: () => q },
);
