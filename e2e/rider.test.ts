// The demo rider's day: today's pickup with its Navigate link (its delivery stop offers no step
// before the pickup), picked up with three bags; the shop washes and prices it; the rider delivers it and collects the money; the
// customer sees it delivered and rates it.

import assert from 'node:assert/strict';

import { audit } from './a11y';
import { ANA, logIn, RIDER } from './flows';
import { Journey, type Phone } from './harness';
import { button, dialog, isDisabled, press, see, seeNo } from './people';
import { Staff } from './shop_api';

/**
 * Follows one order from pickup to rating, with the rider and the customer on their own phones and
 * the shop's part done through the staff API. `rider` is set in the first step and `code` is read
 * off the pickup page; later steps need both. Each rider step starts on the screen the one before
 * it left, so a step that wanders off, to another day or into the calendar, also has to come back.
 */
const j = new Journey('rider');
let rider: Phone;
let code = '';

j.step("the rider sees today's stops", async () => {
  rider = await j.phone();
  await rider.catchLinks();
  await rider.open();
  await logIn(rider.page, RIDER.email);
  await see(rider.page, 'My runs');
  await see(rider.page, 'Today · 9 Mar');
  await see(rider.page, '2 stops · 2 to do');
  await see(rider.page, '13:00–15:00 · Pickup');
  // The screen does not move the focus to its menu button (and draw its ring) as it opens.
  for (let i = 0; i < 6; i++) {
    // Sampled six times, 100 ms apart, because focus that moves late would slip past a single
    // look. With nothing labelled in focus the value is null or undefined, which passes.
    const focused = await rider.page.evaluate(() =>
      document.activeElement?.getAttribute('aria-label'),
    );
    assert.notEqual(focused, 'Menu', 'the focus stays where it was');
    await rider.page.waitForTimeout(100);
  }
  await rider.shot('runs-today');
});

j.step(
  'the calendar offers 60 days either side; Escape leaves the day, a key picks one',
  async () => {
    await press(rider.page, 'Today · 9 Mar');
    // A locator is looked up afresh at each use, so `d` still works after the calendar is closed
    // and opened again below.
    const d = dialog(rider.page);
    await see(d, 'Choose a day');
    await see(d, 'March 2026');
    // The chosen day, marked and focused, so the keyboard starts there.
    const today = button(d, 'Monday 9 March 2026');
    assert.equal(await today.getAttribute('aria-pressed'), 'true');
    assert.equal(await today.getAttribute('aria-current'), 'date');
    // Polled rather than asserted once, since focus may arrive a moment after the dialog is drawn.
    await rider.page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Monday 9 March 2026',
    );
    await rider.shot('calendar');
    await rider.page.keyboard.press('Escape');
    await seeNo(rider.page, 'Choose a day');
    await see(rider.page, 'Today · 9 Mar');

    await press(rider.page, 'Today · 9 Mar');
    await press(d, 'Next month');
    await press(d, 'Next month');
    await see(d, 'May 2026');
    // Sixty days from 9 March: 22 reach 31 March, 52 reach 30 April, 60 reach 8 May. So 8 May can
    // be pressed, 9 May cannot, and there is no month after May to go to.
    assert.equal(await isDisabled(button(d, 'Next month')), true);
    assert.equal(await isDisabled(button(d, 'Friday 8 May 2026')), false);
    assert.equal(await isDisabled(button(d, 'Saturday 9 May 2026')), true);
    const a = await audit(rider.page, 'calendar');
    assert.deepEqual(a.problems, [], a.problems.join('\n'));
    await press(d, 'Previous month');
    await see(d, 'April 2026');
    // Focused without a click, so that Enter alone has to choose the day; OK then applies it to
    // the list.
    await button(d, 'Friday 3 April 2026').focus();
    await rider.page.keyboard.press('Enter');
    await press(d, 'OK');
    await see(rider.page, 'Fri 3 Apr · 3 Apr');
    await see(rider.page, 'No jobs assigned for this day.');
    // Back to today in the calendar too.
    await press(rider.page, 'Fri 3 Apr · 3 Apr');
    // One step back is enough because the calendar reopens on the month of the chosen day, April.
    await press(d, 'Previous month');
    await press(d, 'Monday 9 March 2026');
    await press(d, 'OK');
    await see(rider.page, 'Today · 9 Mar');
  },
);

j.step(
  'in the calendar the keys move by day, week and month; the focus stays on a day',
  async () => {
    await press(rider.page, 'Today · 9 Mar');
    const d = dialog(rider.page);
    const focusOn = (label: string) =>
      rider.page.waitForFunction(
        (l) => document.activeElement?.getAttribute('aria-label') === l,
        label,
        { timeout: 5000 },
      );
    await focusOn('Monday 9 March 2026');
    const grid = d.getByRole('grid', { name: 'March 2026' });
    await grid.waitFor();
    // Each row starts from the day the row before it reached, so the order matters: Home on
    // Tuesday 17 gives Sunday 15, as the weeks run from Sunday to Saturday, and PageDown on 14
    // March gives 14 April.
    for (const [key, day] of [
      ['ArrowRight', 'Tuesday 10 March 2026'],
      ['ArrowDown', 'Tuesday 17 March 2026'],
      ['Home', 'Sunday 15 March 2026'],
      ['End', 'Saturday 21 March 2026'],
      ['ArrowUp', 'Saturday 14 March 2026'],
      ['PageDown', 'Tuesday 14 April 2026'],
      ['ArrowLeft', 'Monday 13 April 2026'],
      // Sixty days on is the last day offered.
      ['Shift+PageDown', 'Friday 8 May 2026'],
      ['PageUp', 'Wednesday 8 April 2026'],
    ]) {
      await rider.page.keyboard.press(key);
      // Waits for the focus to land before the next key, which acts on the focused day.
      await focusOn(day);
    }
    await see(d, 'April 2026');
    // Enter chooses the day; the grid is one stop of the Tab key, on that day.
    await rider.page.keyboard.press('Enter');
    const chosen = button(d, 'Wednesday 8 April 2026');
    assert.equal(await chosen.getAttribute('aria-pressed'), 'true');
    // Reading the attribute fails if the locator matches more than one button, so this also proves
    // that a single day is selected.
    assert.equal(
      await d
        .getByRole('gridcell', { selected: true })
        .getByRole('button')
        .getAttribute('aria-label'),
      'Wednesday 8 April 2026',
    );
    await rider.page.keyboard.press('Tab');
    await rider.page.keyboard.press('Shift+Tab');
    await focusOn('Wednesday 8 April 2026');
    const a = await audit(rider.page, 'calendar grid');
    assert.deepEqual(a.problems, [], a.problems.join('\n'));
    // 8 April was chosen but not confirmed with OK, so Escape drops it and the list stays on
    // today, where the next step begins.
    await rider.page.keyboard.press('Escape');
    await see(rider.page, 'Today · 9 Mar');
  },
);

j.step('the pickup shows where to go, whom to meet and the order', async () => {
  await rider.page.getByText('13:00–15:00 · Pickup', { exact: true }).click();
  const title = await see(rider.page, /^Pickup QL-\w+$/);
  // The order's code is known from the screen alone: a title "Pickup QL-12AB" leaves "QL-12AB".
  // The steps after this one use it to find the order on the pages and in the API.
  code = (await title.innerText()).replace('Pickup ', '').trim();
  await see(rider.page, 'Today, 13:00–15:00');
  await see(rider.page, 'Ana Santos');
  await see(rider.page, '12 Mango Street, Block 4, Kalunasan, Vuzu Rede 6000');
  await see(rider.page, 'Blue gate beside the sari-sari store');
  await see(rider.page, 'Dry cleaning');
  await see(rider.page, 'Estimate');
  await see(rider.page, 'Maya', { partial: true });
  await rider.shot('pickup-job');
});

j.step('Navigate opens the map search for the stop, without leaving the app', async () => {
  await press(rider.page, 'Navigate');
  // Parsing the link decodes its query, so the address can be compared as plain text however its
  // spaces and commas were encoded.
  const map = new URL(await rider.waitForLink((u) => u.startsWith('https:')));
  assert.equal(map.pathname, '/maps/search/');
  assert.equal(map.searchParams.get('api'), '1');
  assert.equal(
    map.searchParams.get('query'),
    '12 Mango Street, Block 4, Kalunasan, Vuzu Rede 6000',
  );
  await see(rider.page, `Pickup ${code}`);
});

/** From the rider's day today, two days on to the order's delivery stop. */
async function openDeliveryStop(): Promise<void> {
  // Must start on the list at 9 March: two presses lead to 11 March. It leaves the rider on the
  // stop's page, so a caller that needs today again has to go back and undo both days.
  await press(rider.page, 'Next day');
  await press(rider.page, 'Next day');
  await see(rider.page, /^Wed 11 Mar · 11 Mar$/);
  await rider.page.getByText('10:00–12:00 · Delivery', { exact: true }).click();
  await see(rider.page, `Delivery ${code}`);
}

j.step("the same order's delivery stop, days later, offers nothing before the pickup", async () => {
  await press(rider.page, 'Back');
  await see(rider.page, 'My runs');
  await openDeliveryStop();
  await see(rider.page, 'Nothing to do on this order right now.');
  // `seeNo` returns at once when the text is absent, so the wait for the line above comes first;
  // otherwise a page still loading would pass.
  await seeNo(rider.page, 'Mark as picked up');
  await press(rider.page, 'Back');
  await press(rider.page, 'Previous day');
  await press(rider.page, 'Previous day');
  await see(rider.page, 'Today · 9 Mar');
  await rider.page.getByText('13:00–15:00 · Pickup', { exact: true }).click();
  await see(rider.page, `Pickup ${code}`);
});

j.step('marking it picked up asks for the bags: three', async () => {
  await press(rider.page, 'Mark as picked up');
  await see(rider.page, 'How many bags?');
  // The counter starts at one, so two presses make three.
  await press(rider.page, 'More');
  await press(rider.page, 'More');
  await see(rider.page, '3');
  await rider.shot('bags');
  // -1 takes the last visible button of that name, which is the dialog's if the page behind it
  // shows one too, as dialogs are drawn last.
  await press(rider.page, 'Picked up', -1);
  await see(rider.page, `${code}: done`);
  await see(rider.page, 'Nothing to do on this order right now.');
  await see(rider.page, 'Bags');
  const staff = await Staff.login();
  // Asks the server as well, so the status and the three bags are known to be stored and not just
  // drawn.
  const order = await staff.order(code);
  assert.equal(order.status, 'picked_up');
  assert.equal(order.bags, 3);
  await rider.shot('picked-up');
});

j.step('the shop washes, counts and readies the order', async () => {
  const staff = await Staff.login();
  await staff.setStatus(code, 'processing');
  const order = await staff.order(code);
  const items = (order.items ?? []) as { service_id: number; qty: number }[];
  // With no lines the count below would be sent empty and prove nothing.
  assert.ok(items.length > 0, 'the staff view lists the lines');
  // One more than booked on each line, 2 becoming 3, so the counted quantity differs from the
  // booked one.
  await staff.count(
    code,
    items.map((i) => ({ service_id: i.service_id, final_qty: i.qty + 1 })),
  );
  await staff.setStatus(code, 'ready');
});

j.step('on the delivery day the rider takes it out and delivers it, collecting cash', async () => {
  await press(rider.page, 'Back');
  await see(rider.page, 'My runs');
  // The list is still on 9 March, where the pickup was opened, so the same two days forward apply.
  await openDeliveryStop();
  await see(rider.page, 'Total');
  await press(rider.page, 'Mark as out for delivery');
  // Waits for the first change to be confirmed before asking for the next one.
  await see(rider.page, `${code}: done`);
  await press(rider.page, 'Mark as delivered');
  await see(rider.page, 'Payment');
  // The amount is left open, as it follows from the count and the prices; the wording and the
  // payment method are fixed.
  await see(rider.page, /^Collect ₱[\d,.]+ by Maya\.$/);
  await rider.shot('collect');
  await press(rider.page, 'Paid', -1);
  await see(rider.page, 'Nothing to do on this order right now.');
  await see(rider.page, 'Maya · paid');
  await rider.shot('delivered');
});

// Last on the rider's phone: once a page has handed a "tel:" link to headless Chromium, the
// browser swallows real pointer input (scripted clicks still reach the app), so nothing after
// this step could be pressed. A phone hands the number to its dialler and the app stays usable.
j.step('Call dials the customer without leaving the app', async () => {
  await press(rider.page, 'Call');
  assert.equal(await rider.waitForLink((u) => u.startsWith('tel:')), 'tel:09171234567');
  await see(rider.page, `Delivery ${code}`);
});

j.step('the customer sees it delivered and rates it', async () => {
  const ana = await j.phone('customer');
  await ana.open();
  await logIn(ana.page, ANA.email);
  await see(ana.page, 'Hi Ana 👋');
  await ana.page.getByRole('tab', { name: 'Orders' }).click();
  // The pattern is not anchored, so the card's name may hold more than the status and code, but
  // these two must stand together.
  await ana.page.getByRole('button', { name: new RegExp(`Delivered ${code}`) }).click();
  await see(ana.page, code);
  await see(ana.page, 'Delivered');
  await see(ana.page, 'Total');
  await see(ana.page, 'Maya · paid');
  await ana.shot('customer-delivered');
  await press(ana.page, 'Rate this order');
  await press(ana.page, '5 stars');
  await press(ana.page, 'Send');
  await see(ana.page, 'Thank you for the rating!');
  await see(ana.page, '★★★★★');
  // Once sent, the rating replaces the button, so the order cannot be rated again from this page.
  await seeNo(ana.page, 'Rate this order');
  assert.ok(await button(ana.page, 'Back').isVisible());
  await ana.shot('customer-rated');
});
