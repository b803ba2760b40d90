// The whole story of one order, on three devices at once: a new customer books, the shop
// confirms and assigns the rider, the rider picks it up, the shop counts and washes it, the
// rider delivers it, the customer follows every status and rates it. Told in English, then
// in Bisaya, where both the app's texts and the server's labels must be Cebuano.

import assert from 'node:assert/strict';

import { ADMIN, onWelcome, RIDER } from './flows';
import { Journey, TODAY, type Phone } from './harness';
import { openOrder, openPanel, panelSignIn } from './panel';
import { button, dialog, fill, isDisabled, press, see, typeInto } from './people';
import { call, Staff } from './shop_api';
import { STATUS_LABELS, texts, type Lang } from './texts';

const j = new Journey('story');

/**
 * The two customers have their own emails, so each telling can register a new account, and their
 * own names, by which the rider picks the right stop from the list. `first` is the part of the
 * name the app greets with.
 */
const PEOPLE: Record<
  Lang,
  { name: string; first: string; email: string; phone: string; street: string; slot: string }
> = {
  en: {
    name: 'Liza Mae Tan',
    first: 'Liza',
    email: 'liza.tan@example.com',
    phone: '0917 222 3344',
    street: '5 Sampaguita Street',
    slot: '10:00–12:00',
  },
  ceb: {
    name: 'Dodong Reyes',
    first: 'Dodong',
    email: 'dodong.reyes@example.com',
    phone: '0917 555 6677',
    street: '9 Kamunggay Street',
    slot: '15:00–17:00',
  },
};

/**
 * Counts whole days from a to b, both written as year-month-day: 2026-03-09 to 2026-03-11 gives 2,
 * and an earlier b gives a negative number. Using UTC keeps a change of clocks from making a day
 * shorter or longer; months are lowered by one because Date.UTC counts them from 0.
 */
function daysFrom(a: string, b: string): number {
  const [y1, m1, d1] = a.split('-').map(Number);
  const [y2, m2, d2] = b.split('-').map(Number);
  return Math.round((Date.UTC(y2, m2 - 1, d2) - Date.UTC(y1, m1 - 1, d1)) / 86400000);
}

/**
 * Only registers the steps for one language; their bodies do their work later. The variables below
 * belong to this call, so the steps of one telling pass phones, order code and service names to
 * each other without touching those of the other.
 */
function story(lang: Lang): void {
  const { t, tf } = texts(lang);
  const label = STATUS_LABELS[lang];
  const who = PEOPLE[lang];
  let customer: Phone;
  let rider: Phone;
  let staffPhone: Phone;
  let staff: Staff;
  // Filled by the booking step. customerSees builds its search from it, so it is of use only after
  // that step.
  let code = '';
  let names: Record<number, string> = {};

  /** The customer opens the order afresh from the Orders tab and finds it in `status`. */
  async function customerSees(status: string): Promise<void> {
    const page = customer.page;
    // The customer may be on an inner page or already on a tab. isVisible answers at once without
    // waiting, and an error counts as "no Back button", so both cases go on to the Orders tab.
    if (
      await button(page, t('Back'))
        .isVisible()
        .catch(() => false)
    )
      await press(page, t('Back'));
    await page.getByRole('tab', { name: t('Orders') }).click();
    // The list entry must show the status directly before the code, so the status is checked in
    // the list here and on the order page below.
    await page
      .getByRole('button', { name: new RegExp(`${label[status]} ${code}`) })
      .locator('visible=true')
      .first()
      .click();
    await see(page, code);
    await see(page, label[status]);
    await customer.shot(`customer-${status}`);
  }

  // `on` is given as a function because the phones do not exist yet when the steps are registered;
  // it reads the variable when it is called.
  j.step(
    `[${lang}] a new customer registers`,
    async () => {
      // The services are requested in the story's language, since the buttons and order lines
      // further on show the server's names and not the app's own texts. They are kept by id, so
      // names[1] is the service with id 1.
      const config = await call('GET', '/api/config', undefined, undefined, lang);
      names = Object.fromEntries(
        ((config.services ?? []) as { id: number; name: string }[]).map((s) => [s.id, s.name]),
      );
      customer = await j.phone(`${lang}-customer`);
      rider = await j.phone(`${lang}-rider`);
      staffPhone = await j.phone(`${lang}-staff`);
      await customer.open();
      await onWelcome(customer.page);
      // The language is switched before the form is filled, because the labels used below are
      // already the translated ones.
      if (lang === 'ceb') {
        await press(customer.page, 'Bisaya');
        await see(customer.page, 'Paghimo og account');
      }
      await fill(customer.page, t('Full name'), who.name);
      await fill(customer.page, t('Mobile number'), who.phone);
      await fill(customer.page, 'Email', who.email);
      await fill(customer.page, 'Password', 'labhanan-2026');
      await button(customer.page, t('Create account'), -1).click();
      await see(customer.page, tf('Hi {name} 👋', { name: who.first }));
      // Where a Bisaya text is written out like this, it is checked independently of the lookup: a
      // t or tf that fell back to English would agree with an untranslated screen, but not with
      // this line.
      if (lang === 'ceb') await see(customer.page, `Kumusta, ${who.first} 👋`);
      await customer.shot('home');
    },
    { on: () => customer },
  );

  j.step(
    `[${lang}] the customer adds a served address`,
    async () => {
      await customer.page.getByRole('tab', { name: t('Profile') }).click();
      await press(customer.page, t('Add'));
      await see(customer.page, t('New address'));
      await fill(customer.page, t('House / unit no., street, building'), who.street);
      await typeInto(customer.page, t('ZIP code'), '6000');
      // The zone follows from the ZIP code, so its message is awaited before the address is saved.
      await see(customer.page, tf('✓ We pick up in {zone}', { zone: 'Kalunasan' }));
      if (lang === 'ceb') await see(customer.page, '✓ Naa mi pickup sa Kalunasan');
      await fill(customer.page, t('Barangay, City'), 'Kalunasan, Vuzu Rede');
      await customer.shot('address');
      await press(customer.page, t('Save address'));
      await see(customer.page, `${t('Home')} · ${who.street}`);
    },
    { on: () => customer },
  );

  j.step(
    `[${lang}] the customer books two services for today with a promo code`,
    async () => {
      const page = customer.page;
      // The tab is called Home in both languages, unlike the address label of the same name, which
      // goes through t.
      await page.getByRole('tab', { name: 'Home' }).click();
      await press(page, t('New pickup'));
      await see(page, tf('Step {n} of 5', { n: 1 }));
      if (lang === 'ceb') await see(page, 'Lakang 1 sa 5');
      // Each press adds the service with its starting quantity, 3 kg for the first and 1 load for
      // the second; the total at the end of this step depends on both.
      await press(page, tf('Add {name}', { name: names[1] }));
      await press(page, tf('Add {name}', { name: names[2] }));
      await press(page, t('Continue'));
      await see(page, t('Where do we pick up?'));
      await see(page, new RegExp(`${who.street}`));
      await press(page, t('Continue'));
      await see(page, t('When do we pick up?'));
      // Only the start of the name is matched, so the number of free windows may differ.
      await press(page, new RegExp(`^${t('Today')}, `));
      await press(page, who.slot);
      await press(page, t('Continue'));
      await see(page, t('When do we bring it back?'));
      await press(page, t('Continue'));
      await see(page, t('Check and book'));
      await fill(page, t('Promo code'), 'WELCOME50');
      await press(page, t('Apply'));
      await see(page, tf('Discount {code}', { code: 'WELCOME50' }));
      // 3 kg × ₱60 + 1 load × ₱190 + ₱49 delivery − ₱50
      const book = tf('Book pickup · {total}', { total: '₱369' });
      if (lang === 'ceb') assert.equal(book, 'I-book ang pickup · ₱369');
      await customer.shot('review');
      await press(page, book);
      await see(page, t('Booked! We will confirm your pickup shortly.'));
      // The pattern spans the whole text, so a sentence that merely mentions the code is not
      // taken. All later steps find the order by this value.
      code = (await see(page, /^QL-\w+$/).then((l) => l.innerText())).trim();
      await see(page, label.pending);
      await customer.shot('booked');
    },
    { on: () => customer },
  );

  j.step(
    `[${lang}] the shop confirms it and assigns the rider`,
    async () => {
      // This is a session on the server's API, beside the panel on staffPhone. It reads the order
      // back here and later sets statuses and the counted quantities.
      staff = await Staff.login(lang);
      // The shop works on the staff panel, here on a phone.
      const shop = staffPhone.page;
      await openPanel(shop);
      if (lang === 'ceb') await press(shop, 'Bisaya');
      await panelSignIn(shop, ADMIN.email, { logIn: t('Log in') });
      await openOrder(shop, code);
      await staffPhone.shot('admin-order');
      const confirmLabel = lang === 'ceb' ? 'Kumpirmaha' : 'Confirm';
      await press(shop, confirmLabel);
      // The first press opens a dialog whose own button has the same label, so the second is
      // looked up inside the dialog.
      await button(dialog(shop), confirmLabel, -1).click();
      await see(shop, tf('{code}: {action} — done', { code, action: confirmLabel }));
      for (const stop of [t('Pickup rider'), t('Delivery rider')]) {
        const picker = button(shop, new RegExp(`^${stop}: `));
        // The picker's label ends with the rider now assigned. If that is already the right one
        // there is nothing to choose, and the loop goes on to the next stop.
        if ((await picker.getAttribute('aria-label')) === `${stop}: ${RIDER.name}`) continue;
        await picker.click();
        await button(dialog(shop), RIDER.name).click();
        await button(shop, `${stop}: ${RIDER.name}`).waitFor();
      }
      // The panel's labels show only what the page believes; the order read from the server shows
      // that both assignments were saved.
      const assigned = await staff.order(code);
      assert.equal((assigned.pickup as { driver: string }).driver, RIDER.name);
      assert.equal((assigned.delivery as { driver: string }).driver, RIDER.name);
      await customerSees('confirmed');
      await see(customer.page, tf('Driver: {name}', { name: RIDER.name }), { partial: true });
    },
    { on: () => customer },
  );

  j.step(
    `[${lang}] the rider sees it among today's stops and picks it up with 2 bags`,
    async () => {
      const page = rider.page;
      await rider.open();
      await onWelcome(page);
      if (lang === 'ceb') await press(page, 'Bisaya');
      // The same words open the form and submit it, so the two presses are told apart by position.
      await press(page, t('Log in'), 0);
      await fill(page, 'Email', RIDER.email);
      await fill(page, 'Password', 'demo1234');
      await button(page, t('Log in'), -1).click();
      await see(page, t('My runs'));
      await see(page, `${t('Today')} · 9 Mar`);
      await page.getByText(who.name, { exact: true }).click();
      await see(page, `${t('Pickup')} ${code}`);
      await see(page, label.confirmed);
      await rider.shot('pickup');
      // English puts the status in the middle of a sentence and lowers its capital, as in "Mark as
      // picked up"; Bisaya sets it after a colon, unchanged.
      const mark =
        lang === 'ceb' ? `Markahi: ${label.picked_up}` : `Mark as ${label.picked_up.toLowerCase()}`;
      await press(page, mark);
      await see(page, t('How many bags?'));
      // The count starts at one bag, so a single press gives 2.
      await press(page, t('More'));
      await see(page, '2');
      await press(page, t('Picked up'), -1);
      await see(page, tf('{code}: done', { code }));
      await rider.shot('picked-up');
      await customerSees('picked_up');
    },
    { on: () => rider },
  );

  j.step(
    `[${lang}] the shop counts two loads instead of one, washes and readies it`,
    async () => {
      await staff.setStatus(code, 'processing');
      // The customer looks before the next status is set; otherwise "ready" would replace
      // "processing" before anyone had seen it.
      await customerSees('processing');
      await staff.count(code, [
        { service_id: 1, final_qty: 3 },
        { service_id: 2, final_qty: 2 },
      ]);
      await staff.setStatus(code, 'ready');
      await customerSees('ready');
      // The counted line with the customer's estimate behind it; the final total.
      await see(
        customer.page,
        `${names[2]} · ${lang === 'ceb' ? '2 ka load' : '2 loads'} ${tf('(est. {n})', { n: 1 })}`,
      );
      await see(customer.page, t('Total'));
      // 3 × ₱60 + 2 × ₱190 − ₱50 = ₱510. The ₱49 delivery that was part of the ₱369 at booking is
      // not in this sum.
      await see(customer.page, '₱510');
    },
    { on: () => customer },
  );

  j.step(
    `[${lang}] the rider takes it out and delivers it, collecting cash`,
    async () => {
      const page = rider.page;
      const order = await staff.order(code);
      // The test never picked a delivery day but accepted the one offered, so the date comes from
      // the server.
      const deliveryDate = String((order.delivery as { date: string }).date);
      await press(page, t('Back'));
      await see(page, t('My runs'));
      // The rider's list still stands on today, so it is moved one day per press: a delivery two
      // days ahead takes two presses, one today takes none.
      for (let i = daysFrom(TODAY, deliveryDate); i > 0; i--) await press(page, t('Next day'));
      await page.getByText(who.name, { exact: true }).click();
      await see(page, `${t('Delivery')} ${code}`);
      const out =
        lang === 'ceb'
          ? `Markahi: ${label.out_for_delivery}`
          : `Mark as ${label.out_for_delivery.toLowerCase()}`;
      await press(page, out);
      await see(page, tf('{code}: done', { code }));
      await customerSees('out_for_delivery');
      const done =
        lang === 'ceb' ? `Markahi: ${label.delivered}` : `Mark as ${label.delivered.toLowerCase()}`;
      await press(page, done);
      // The amount to collect is the counted total and not the ₱369 estimated at booking.
      await see(
        page,
        tf('Collect {amount} by {method}.', { amount: '₱510', method: t('Cash on delivery') }),
      );
      await rider.shot('collect');
      await press(page, t('Paid'), -1);
      await see(page, t('Nothing to do on this order right now.'));
      await rider.shot('delivered');
    },
    { on: () => rider },
  );

  j.step(
    `[${lang}] the customer sees it delivered with its whole history, and rates it`,
    async () => {
      await customerSees('delivered');
      const page = customer.page;
      await see(page, t('History'));
      // The history must show every status in the label table. A status added there is expected
      // here at once, so the step fails if a delivered order does not pass through it.
      for (const s of Object.keys(label)) await see(page, label[s]);
      await see(page, `${t('Cash on delivery')} · ${t('paid')}`);
      await press(page, t('Rate this order'));
      await see(page, t('How did we do?'));
      await press(page, '5 stars');
      await press(page, t('Send'));
      await see(page, t('Thank you for the rating!'));
      await see(page, t('Your rating'));
      assert.equal(await isDisabled(button(page, t('Back'))), false);
      await customer.shot('rated');
    },
    { on: () => customer },
  );
}

// Both tellings go onto the same journey, English first.
story('en');
j.part();
story('ceb');
