// The staff panel at /admin: only staff get in, the day's board by stage, the search, the order
// page, in English and Bisaya, at the counter's screen sizes.

import assert from 'node:assert/strict';

import { audit } from './a11y';
import { ADMIN, RIDER, storedToken } from './flows';
import { API_BASE, Journey, type Phone } from './harness';
import {
  book,
  card,
  DESKTOP,
  openOrder,
  openPanel,
  panelSignIn,
  PHONE_SIZE,
  TABLET,
} from './panel';
import { button, dialog, fill, press, see, seeNo } from './people';
import { call, Staff } from './shop_api';

/**
 * Drives a real browser page through a chain of dependent steps, checking visible text, URLs,
 * keyboard focus and the stored token. The steps before `j.part()` share the page in `p`, which
 * the first step creates, and later ones expect to start signed in, in English, on today's board.
 * Bookings and status changes made outside the page, through `book` and `Staff`, give it something
 * to react to, and some of those orders are relied on again further down. The step after
 * `j.part()` opens a page of its own and signs in afresh, so it needs none of that state.
 */
const j = new Journey('staff-panel');
let p: Phone;

/**
 * Takes the first order card in page order and cuts its label at the first comma: a label
 * "QL-AB123, Lorna Cruz" gives "QL-AB123". The button needs an aria-label, as a name that came
 * only from its text would leave null here.
 */
async function firstCode(ph: Phone): Promise<string> {
  const label = await ph.page
    .getByRole('button', { name: /^QL-/ })
    .first()
    .getAttribute('aria-label');
  return label!.split(',')[0];
}

/** Whether the server still takes a token. */
async function tokenWorks(token: string): Promise<boolean> {
  // Relies on `call` throwing when the server refuses the token; whatever it throws is turned into
  // false.
  try {
    await call('GET', '/api/me', undefined, token);
    return true;
  } catch {
    return false;
  }
}

j.step('a rider signing in is refused with a message, and their new token is revoked', async () => {
  p = await j.phone('counter', { viewport: DESKTOP, deviceScaleFactor: 1 });
  await openPanel(p.page);
  await see(p.page, 'Shop panel');
  // The wait starts before the form is submitted and is awaited only afterwards. Started later, it
  // could miss a quick reply and run into its timeout.
  const login = p.page.waitForResponse((r) => r.url() === `${API_BASE}/api/login`);
  await panelSignIn(p.page, RIDER.email);
  // The token has to come from the login reply, because the panel is expected to store nothing for
  // a rider.
  const token = String(((await (await login).json()) as { token?: string }).token);
  await see(p.page, 'This panel is only for the shop’s staff. Riders and customers use the app.');
  assert.equal(await storedToken(p.page), null, 'nothing is stored');
  // Asked once, with no retry, so the token must already be revoked by the time the refusal
  // message shows.
  assert.equal(await tokenWorks(token), false, 'the refused token no longer works');
  await p.shot('rider-refused');
});

j.step('staff sign in and see today’s board by stage with counts', async () => {
  await panelSignIn(p.page, ADMIN.email);
  await see(p.page, 'Booked');
  for (const stage of [
    'Confirmed',
    'Picked up',
    'Washing',
    'Ready',
    'Out for delivery',
    'Delivered',
  ])
    await see(p.page, stage);
  // The date texts in this journey are fixed, so it needs the shop's day to be Monday 9 March
  // 2026.
  await see(p.page, 'Today · Mon 9 Mar');
  // The demo day: a pickup to make (confirmed) and a delivery (ready, counted).
  const ready = p.page.getByRole('region', { name: 'Ready' });
  // Searching inside the stage's region proves that the order stands under Ready, not merely
  // somewhere on the board.
  await see(ready, 'Ana Santos');
  await see(ready, 'Total ₱570');
  await see(ready, 'Cash on delivery');
  await see(p.page.getByRole('region', { name: 'Confirmed' }), 'Estimate ₱666');
  await see(p.page.getByRole('region', { name: 'Confirmed' }), 'Maya');
  await p.shot('board-desktop');
  const a = await audit(p.page, 'board');
  // Comparing with an empty list and passing the joined problems as the message makes a failure
  // list what the audit found.
  assert.deepEqual(a.problems, [], a.problems.join('\n'));
});

j.step('a booking made meanwhile shows by itself (live stream); Refresh reloads too', async () => {
  // This order stays unconfirmed on today's board, and the keyboard step below expects it as the
  // first card.
  const { code } = await book('Lorna Cruz', 'lorna.cruz@example.com', '17:00-19:00', [
    { service_id: 1, qty: 3 },
  ]);
  // Must be seen before Refresh is pressed; after a reload the card would say nothing about the
  // live stream.
  await see(card(p.page, code), 'Not yet confirmed');
  await press(p.page, 'Refresh');
  await see(card(p.page, code), 'Not yet confirmed');
});

j.step('an open order page follows a change made at another counter', async () => {
  const { code } = await book('Mila Reyes', 'mila.reyes@example.com', '17:00-19:00', [
    { service_id: 1, qty: 2 },
  ]);
  await openOrder(p.page, code);
  await see(p.page, 'Mila Reyes');
  await see(p.page, 'Confirm');
  // The page is already open and the change goes through a separate staff session, so the page can
  // learn of it only from the server.
  await (await Staff.login()).setStatus(code, 'confirmed');
  await see(p.page, 'Confirmed');
  // Works only with whole-text matching, since "Confirmed" is on the page at this moment and
  // contains "Confirm".
  await seeNo(p.page, 'Confirm');
  await p.shot('order-followed');
  await press(p.page, 'Board');
  await see(p.page, 'Out for delivery');
});

j.step('the next day shows tomorrow’s booking, marked as waiting for confirmation', async () => {
  await press(p.page, 'Next day');
  await see(p.page, 'Tomorrow · Tue 10 Mar');
  const booked = p.page.getByRole('region', { name: 'Booked' });
  await see(booked, 'Not yet confirmed');
  await see(booked, 'Card on delivery');
  // Another day is carried in the address as an ISO date, so the day shown can be checked there as
  // well as in the title.
  assert.match(p.page.url(), /\/admin\/board\?date=2026-03-10$/);
  await press(p.page, 'Previous day');
  await see(p.page, 'Today · Mon 9 Mar');
});

j.step('the calendar moves the board to any day, and Cancel keeps the day', async () => {
  await press(p.page, 'Day: Mon 9 Mar. Choose another day');
  // A locator is looked up again at each use, so the same `d` also serves when the calendar is
  // opened a second time below.
  const d = dialog(p.page);
  await see(d, 'March 2026');
  await p.shot('calendar-desktop');
  await press(d, 'Cancel');
  await seeNo(p.page, 'Choose a day');
  await see(p.page, 'Today · Mon 9 Mar');
  await press(p.page, 'Day: Mon 9 Mar. Choose another day');
  await press(d, 'Tuesday 10 March 2026');
  await press(d, 'OK');
  await see(p.page, 'Tomorrow · Tue 10 Mar');
  assert.match(p.page.url(), /\/admin\/board\?date=2026-03-10$/);
  await press(p.page, 'Previous day');
  await see(p.page, 'Today · Mon 9 Mar');
});

j.step('the search finds orders by name across days', async () => {
  await fill(p.page, 'Find an order', 'Ana');
  await p.page.keyboard.press('Enter');
  await see(p.page, 'Orders matching “Ana”');
  // Every demo order is Ana's, cancelled and delivered ones too.
  await see(p.page, 'Cancelled');
  await p.shot('search');
  await press(p.page, 'Back to the day');
  await seeNo(p.page, 'Orders matching “Ana”');
});

j.step('Enter on a card opens the order', async () => {
  const ready = p.page.getByRole('region', { name: 'Ready' });
  // Expects the first button in the Ready region to be an order card, whose label starts with the
  // code.
  const code = (await ready.getByRole('button').first().getAttribute('aria-label'))!.split(',')[0];
  // Focus and Enter take the place of a click, so a card that answers only to the mouse would fail
  // here.
  await card(p.page, code).focus();
  await p.page.keyboard.press('Enter');
  await see(p.page, 'Customer');
  await see(p.page, 'Please wash dark clothes separately.');
  assert.match(p.page.url(), new RegExp(`/admin/orders/${code}$`));
  await p.shot('order-desktop');
  await press(p.page, 'Board');
  await see(p.page, 'Out for delivery');
});

j.step('the keyboard walks the day controls, the search and then the cards in order', async () => {
  // The starting button is not recorded: `order[0]` is where the first Tab lands.
  await p.page.getByRole('button', { name: 'Previous day' }).focus();
  const order: string[] = [];
  // Past the day controls and the search: the stages' strip (a button a stage), then the cards.
  for (let i = 0; i < 20; i++) {
    // Twenty presses leave room for the cards: four stops for the day controls and search (0 to
    // 3), seven for the stages (4 to 10), then nine more.
    await p.page.keyboard.press('Tab');
    order.push(
      await p.page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return el?.getAttribute('aria-label') ?? el?.innerText.trim() ?? '';
      }),
    );
  }
  assert.equal(order[0], 'Day: Mon 9 Mar. Choose another day');
  assert.equal(order[1], 'Next day');
  assert.equal(order[2], 'Refresh');
  assert.equal(order[3], 'Find an order');
  assert.match(order[4], /^Booked \(\d+\)$/);
  // Then the first card of the first stage that has one (Booked: the booking made meanwhile).
  const cards = order.slice(4).filter((n) => /^QL-/.test(n));
  assert.ok(cards.length >= 2, order.join(' | '));
  // Lorna Cruz's booking is still unconfirmed, while Mila Reyes's was confirmed in an earlier step
  // and so comes in a later stage.
  assert.match(cards[0], /, Lorna Cruz/);
});

j.step('a ready order is handed over at the counter with the payment recorded', async () => {
  const ready = p.page.getByRole('region', { name: 'Ready' });
  const code = (await ready.getByRole('button').first().getAttribute('aria-label'))!.split(',')[0];
  await openOrder(p.page, code);
  await press(p.page, 'Hand over at the counter');
  await see(dialog(p.page), 'The customer takes the order at the counter. Did they pay ₱570?');
  await p.shot('hand-over');
  await button(dialog(p.page), 'Paid', -1).click();
  await see(p.page, `${code}: handed over`);
  await see(p.page, 'Handed over at the shop');
  await see(p.page, 'Cash on delivery · Paid');
  await press(p.page, 'Board');
  // The order has now left Ready for Delivered, so the steps that take a card from Ready have to
  // run before this one.
  await see(p.page.getByRole('region', { name: 'Delivered' }), code);
});

/** The name of the element that has the focus (its label, else its text). */
function focused(ph: Phone): Promise<string> {
  return ph.page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body, which gets a readable name so that a lost
    // focus is plain in the failure message.
    if (!el || el === document.body) return '(the page)';
    // Without the icon's glyph (the icon font's private use area).
    const name = el.getAttribute('aria-label') ?? el.innerText;
    // Stripping the glyph and the space beside it lets a button drawn as an icon plus "Cancel
    // order" equal the plain text "Cancel order". The `u` flag is needed for the range above
    // U+FFFF.
    return name.replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '').trim();
  });
}

/** Opens a dialog with `opener`, checks it, closes it with Escape: the focus is back on the opener. */
async function escapeBack(ph: Phone, opener: string | RegExp, title: string, screen: string) {
  // Opening by keyboard makes sure that the opener holds the focus beforehand, so there is a
  // definite place for it to return to.
  await button(ph.page, opener).focus();
  await ph.page.keyboard.press('Enter');
  await see(dialog(ph.page), title);
  // Runs while the dialog is open, so that the audit covers it.
  const a = await audit(ph.page, screen);
  assert.deepEqual(a.problems, [], a.problems.join('\n'));
  await ph.page.keyboard.press('Escape');
  // The focus is read only once, so the dialog must be gone first; otherwise the reading could
  // still find an element inside it.
  await ph.page.locator('[role="dialog"]').waitFor({ state: 'detached' });
  const now = await focused(ph);
  // A plain string must match the whole name; a pattern serves openers whose label ends in
  // something variable, such as the rider after "Pickup rider: ".
  if (typeof opener === 'string') assert.equal(now, opener, `the focus after Escape on ${screen}`);
  else assert.match(now, opener, `the focus after Escape on ${screen}`);
}

j.step('the panel’s dialogs name their fields and give the focus back after Escape', async () => {
  const { code } = await book('Nena Ramos', 'nena.ramos@example.com', '17:00-19:00', [
    { service_id: 1, qty: 3 },
  ]);
  await openOrder(p.page, code);
  await escapeBack(p, 'Cancel order', `Cancel order ${code}?`, 'cancel dialog');
  // The reason box is named for screen readers, also while it is empty.
  await press(p.page, 'Cancel order');
  await dialog(p.page)
    .getByRole('textbox', { name: 'Reason for the customer', exact: true })
    .waitFor();
  await p.page.keyboard.press('Escape');
  await seeNo(p.page, `Cancel order ${code}?`);
  await escapeBack(p, /^Pickup rider: /, 'Pickup rider', 'rider dialog');
  await press(p.page, 'Board');
  // `visible=true` keeps only the matches on screen, so a hidden copy of the link is never the one
  // clicked.
  await p.page.getByRole('link', { name: 'Settings' }).locator('visible=true').first().click();
  await escapeBack(p, 'Add a service', 'New service', 'form dialog');
  await p.page.getByRole('link', { name: 'Orders' }).locator('visible=true').first().click();
  await see(p.page, 'Out for delivery');
});

j.step('the board at tablet and phone size', async () => {
  await p.page.setViewportSize(TABLET);
  await see(p.page, 'Booked');
  await p.shot('board-tablet');
  await p.page.setViewportSize(PHONE_SIZE);
  await see(p.page, 'Booked');
  await p.shot('board-phone');
  await openOrder(p.page, await firstCode(p));
  await p.shot('order-phone');
  await press(p.page, 'Board');
  // Back to the desktop size, so that the remaining steps do not run in the phone layout.
  await p.page.setViewportSize(DESKTOP);
});

j.step('in Bisaya the panel speaks Bisaya', async () => {
  await press(p.page, 'Bisaya');
  await see(p.page, 'Panel sa shop');
  await see(p.page, 'Na-book');
  await see(p.page, 'Karon · Lun 9 Mar');
  await p.shot('board-bisaya');
  // The later steps look for English texts, so the language has to be switched back here.
  await press(p.page, 'English');
  await see(p.page, 'Shop panel');
});

j.step('signing out revokes the token', async () => {
  // Read before logging out, which clears it from the page. The check that it exists keeps the two
  // assertions at the end from passing without a real token.
  const token = await storedToken(p.page);
  assert.ok(token);
  await press(p.page, 'Log out');
  await see(p.page, 'Sign in with your staff account to run the day’s orders.');
  assert.equal(await storedToken(p.page), null);
  assert.equal(await tokenWorks(token!), false);
});

j.part();

j.step('a counter computer in another time zone works on the shop’s day all the same', async () => {
  // 08:00 on Monday 9 March in the shop is 16:00 on Sunday the 8th in Los Angeles.
  const abroad = await j.phone('abroad', {
    viewport: DESKTOP,
    deviceScaleFactor: 1,
    timezoneId: 'America/Los_Angeles',
  });
  const page = abroad.page;
  await openPanel(page);
  await panelSignIn(page, ADMIN.email);
  await see(page, 'Today · Mon 9 Mar');
  // `count()` does not wait, so the board must already have been seen on the line above.
  assert.equal(await button(page, 'Today').count(), 0, 'the board is on today');
  await press(page, 'Next day');
  await see(page, 'Tomorrow · Tue 10 Mar');
  await press(page, 'Previous day');
  await see(page, 'Today · Mon 9 Mar');
  // Going forward and back ends on an address without a date. A panel that followed the computer's
  // own Sunday would not treat the 9th as today.
  assert.match(page.url(), /\/admin(\/board)?$/);
  // The calendar marks the shop's today.
  await press(page, 'Day: Mon 9 Mar. Choose another day');
  const today = dialog(page).locator('[aria-current="date"]');
  // Reading the attribute fails if more than one day is marked, so this also proves that the mark
  // is single.
  assert.equal(await today.getAttribute('aria-label'), 'Monday 9 March 2026');
  await press(dialog(page), 'Cancel');
  await page.getByRole('link', { name: 'Riders' }).locator('visible=true').first().click();
  await see(page, 'Today · Mon 9 Mar');
  await page.getByRole('link', { name: 'Money' }).locator('visible=true').first().click();
  await see(page.getByRole('heading', { level: 2 }), 'Mon 9 Mar');
  await abroad.shot('money-abroad');
  await j.drop(abroad);
});
