// After a booking, on a small phone (360 × 800): a delivered order's receipt (also as printed on
// A4) and "Book again"; prices, lists and the floating button that fit the narrow screen; a live
// banner that leaves the app bar usable; the rider's day bar under a finger.

import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { ANA, logIn, RIDER, tab } from './flows';
import { Journey, type Phone } from './harness';
import { button, press, see, seeNo, shows } from './people';
import { ApiUser, Staff } from './shop_api';

/**
 * Drives one customer's phone at 360 × 800 through Home, the orders list, a delivered order and
 * the booking wizard, and a second phone through the rider's day bar. The helpers measure what the
 * browser really drew (boxes, text lines, clipping, the lowest text), and the steps compare those
 * numbers or wait for words on screen. The steps share the phone that the first one opens and logs
 * in, and some start on the screen where the step before stopped, so their order matters. The
 * banner step also changes an order through the shop's API, from outside the phone.
 */
const j = new Journey('after-booking');
const SMALL = { width: 360, height: 800 };
let ana: Phone;

async function box(l: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // Playwright gives null for an element that is not visible; failing here keeps the callers'
  // arithmetic on real numbers, in CSS pixels from the top left of the viewport.
  const b = await l.boundingBox();
  assert.ok(b, 'not on screen');
  return b;
}

/** How many lines the element's text takes on screen. */
async function lineCount(l: Locator): Promise<number> {
  return l.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // One line can give several rectangles, so lines are told apart by their rounded top edge:
    // tops of 100.2, 100.4 and 118 make two lines.
    return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
  });
}

/** Whether the element's text is drawn whole: not cut short with an ellipsis nor clipped. */
async function drawnWhole(l: Locator): Promise<boolean> {
  // A text kept to its lines (a button's label, a field's label) clips its own overflow.
  return l.evaluate(
    (el) =>
      getComputedStyle(el).overflow === 'visible' ||
      (el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1),
  );
}

/** Scrolls the shown list to its end, as a finger would. */
async function scrollToEnd(page: Page): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it first moves to the middle of the 360
  // × 800 screen.
  await page.mouse.move(180, 400);
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 2000);
  // The wheel call returns without waiting for the scrolling to finish; measuring at once could
  // read positions still on the move.
  await page.waitForTimeout(500);
}

/** The lowest bottom edge of the visible texts of the shown tab. */
async function lastTextBottom(page: Page): Promise<number> {
  // This function runs inside the page, so it can use only what it declares itself and the
  // browser's globals. It walks the text nodes and measures the element around each one, in the
  // same viewport coordinates that box() gives.
  return page.evaluate(() => {
    let bottom = 0;
    const fab = Array.from(document.querySelectorAll('[role="button"]')).find((b) =>
      (b.textContent ?? '').includes('New pickup'),
    );
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      // Leaves out text that is not laid out, such as that of a tab hidden with display: none, and
      // the floating button's own label, which would otherwise count as a line beside the button.
      if (!el || el.offsetParent === null || (fab && fab.contains(el))) continue;
      if (!(n.textContent ?? '').trim()) continue;
      const r = el.getBoundingClientRect();
      // On an 800 px high window the limit is 720: a text from 700 to 716 counts with 716, one
      // that starts at 725 is ignored.
      if (r.bottom <= window.innerHeight - 80 && r.bottom > bottom) bottom = r.bottom;
      // A text that crosses the limit still counts with its whole height: one from 710 to 730
      // gives 730.
      if (r.top < window.innerHeight - 80 && r.bottom > window.innerHeight - 80) bottom = r.bottom;
    }
    return bottom;
  });
}

j.step('the Home tab at 360 px: each price stays on its two lines', async () => {
  ana = await j.phone('ana', { viewport: SMALL });
  await ana.open();
  await logIn(ana.page, ANA.email);
  await see(ana.page, `Hi ${ANA.first} 👋`);
  await see(ana.page, 'Prices');
  const prices = ana.page.getByText(/^₱[\d,.]+\s*\/\S+$/).locator('visible=true');
  // With no match the loop below would check nothing and pass, so at least one price is required
  // first.
  assert.ok((await prices.count()) > 0, 'prices shown');
  for (let i = 0; i < (await prices.count()); i++) {
    const price = prices.nth(i);
    await price.scrollIntoViewIfNeeded();
    assert.equal(await lineCount(price), 2, `${await price.innerText()} on two lines`);
  }
  await prices.first().scrollIntoViewIfNeeded();
  await ana.shot('prices');
});

j.step('the floating "New pickup" leaves the last lines of Home and Orders free', async () => {
  for (const name of ['Home', 'Orders']) {
    await tab(ana.page, name);
    await scrollToEnd(ana.page);
    const fab = await box(button(ana.page, 'New pickup'));
    const bottom = await lastTextBottom(ana.page);
    await ana.shot(`${name.toLowerCase()}-end`);
    // Both numbers are measured after the scroll to the end: a last line ending at 690 passes with
    // the button's top at 700, one ending at 710 fails.
    assert.ok(
      bottom <= fab.y,
      `${name}: the last line (${bottom}) ends above the button (${fab.y})`,
    );
  }
});

j.step('a delivered order has its receipt, which prints alone on A4', async () => {
  await tab(ana.page, 'Orders');
  const cards = ana.page.getByText('Delivered', { exact: true }).locator('visible=true');
  await cards.first().click();
  await press(ana.page, 'Receipt');
  await see(ana.page, 'Receipt');
  const sheet = ana.page.locator('#receipt-sheet');
  await sheet.waitFor();
  for (const text of ['Total', 'Payment', 'Paid']) await see(sheet, text);
  await ana.shot('receipt');
  await ana.page.emulateMedia({ media: 'print' });
  assert.equal(await ana.page.locator('#receipt-bar').isVisible(), false, 'no app bar in print');
  await ana.shot('receipt-print');
  const pdf = await ana.page.pdf({ format: 'A4', printBackground: true });
  assert.ok(pdf.length > 1000);
  // The print styles stay on until they are switched back, and what follows works on the screen
  // layout.
  await ana.page.emulateMedia({ media: 'screen' });
  // Ends on the order itself, where the next step expects to find "Book again".
  await press(ana.page, 'Back');
});

j.step(
  '"Book again" opens the wizard with the services, address and payment filled in',
  async () => {
    await press(ana.page, 'Book again');
    await see(ana.page, 'What should we clean?');
    await ana.shot('book-again-services');
    // No service is picked before this, nor an address before the later "Continue": the walk to
    // the pickup time relies on what the old order filled in.
    await press(ana.page, 'Continue');
    await see(ana.page, 'Where do we pick up?');
    await ana.shot('book-again-address');
    // The address sheet's instructions field: its long label read whole.
    await press(ana.page, 'Add an address');
    const label = ana.page
      .getByText('Landmark / gate code / instructions for the rider (optional)', { exact: true })
      .locator('visible=true');
    await label.waitFor();
    await label.scrollIntoViewIfNeeded();
    await ana.shot('address-form');
    assert.ok(await drawnWhole(label), 'the instructions label whole');
    await ana.page.keyboard.press('Escape');
    // The sheet has to be gone before "Continue" is pressed on the wizard under it.
    await seeNo(ana.page, 'New address');
    await press(ana.page, 'Continue');
    await see(ana.page, 'When do we pick up?');
    // Back through the wizard (nothing booked), then from the order to the list.
    for (const title of ['Where do we pick up?', 'What should we clean?']) {
      await press(ana.page, 'Back');
      await see(ana.page, title);
    }
    // The wizard's first screen is left here, which uncovers the order it was opened from; one
    // more "Back" reaches the list.
    await press(ana.page, 'Back');
    await see(ana.page, 'Book again');
    await press(ana.page, 'Back');
    await see(ana.page, 'Orders');
  },
);

j.step('the thanks for a rating stays on the order, not over the wizard', async () => {
  const cards = ana.page.getByText('Delivered', { exact: true }).locator('visible=true');
  // The delivered order that has no rating yet.
  for (let i = 0; ; i++) {
    // The locator is looked up again on each pass, so it still works after returning to the list.
    // The loop has no end of its own: if every delivered order were rated, the click past the last
    // card would time out and fail the step.
    await cards.nth(i).click();
    // Waits until the order is drawn, so that a missing "Rate this order" means it is rated and
    // not merely still loading.
    await see(ana.page, 'Book again');
    if (await shows(ana.page, 'Rate this order')) break;
    await press(ana.page, 'Back');
  }
  await press(ana.page, 'Rate this order');
  await press(ana.page, '3 stars');
  await press(ana.page, 'Send');
  await see(ana.page, 'Thank you for the rating!');
  await press(ana.page, 'Book again');
  await see(ana.page, 'What should we clean?');
  await ana.shot('book-again-after-rating');
  // The thanks was seen on the order just before, so this tells that it did not come along to the
  // wizard.
  await seeNo(ana.page, 'Thank you for the rating!', { timeout: 1000 });
  await press(ana.page, 'Back');
  await see(ana.page, 'Book again');
  await press(ana.page, 'Back');
});

j.step(
  "the order screen's actions keep their words whole at 360 px, in both languages",
  async () => {
    // English comes last because the later steps look for English words. "Profile" is pressed in
    // both passes, so that tab has to read the same in either language.
    for (const [language, actions, back] of [
      ['Bisaya', ['Resibo', 'I-book pag-usab'], 'Balik'],
      ['English', ['Receipt', 'Book again'], 'Back'],
    ] as const) {
      await tab(ana.page, 'Profile');
      await press(ana.page, language);
      // The greeting in the new language shows that the switch has taken effect before the tabs
      // are looked up by their new names.
      await see(
        ana.page,
        language === 'English' ? `Hi ${ANA.first} 👋` : `Kumusta, ${ANA.first} 👋`,
      );
      await tab(ana.page, language === 'English' ? 'Orders' : 'Mga order');
      const delivered = language === 'English' ? 'Delivered' : 'Nahatod na';
      await ana.page.getByText(delivered, { exact: true }).locator('visible=true').first().click();
      const first = ana.page.getByText(actions[0], { exact: true }).locator('visible=true').last();
      await first.waitFor();
      await first.scrollIntoViewIfNeeded();
      await ana.shot(`order-actions-${language.toLowerCase()}`);
      for (const action of actions) {
        const words = ana.page.getByText(action, { exact: true }).locator('visible=true').last();
        assert.ok(await drawnWhole(words), `${language}: "${action}" whole`);
      }
      await press(ana.page, back);
    }
    await tab(ana.page, 'Home');
  },
);

j.step('a live banner leaves the app bar usable', async () => {
  // An order under way, opened; the shop moves it on, and the banner comes.
  await tab(ana.page, 'Home');
  const customer = await ApiUser.login(ANA.email, 'demo1234');
  const orders = ((await customer.get('/api/orders')).orders ?? []) as {
    code: string;
    status: string;
  }[];
  // Needs an order of Ana's that is still pending; the rating and receipt steps only touch
  // delivered ones.
  const booked = orders.find((o) => o.status === 'pending');
  assert.ok(booked, 'Ana has a booking to confirm');
  await ana.page.getByText(booked.code, { exact: true }).locator('visible=true').first().click();
  // The order must be open before the status changes, so that the banner arrives over this screen
  // and its app bar.
  await see(ana.page, 'Cancel pickup');
  await (await Staff.login()).setStatus(booked.code, 'confirmed');
  const banner = ana.page.getByRole('alert').locator('visible=true').first();
  await banner.waitFor();
  await ana.shot('banner');
  const back = await box(button(ana.page, 'Back'));
  const b = await box(banner);
  // Compares the banner's top with the lower edge of "Back": a button at y 8 and 40 high needs a
  // banner starting at 48 or lower. The press that follows shows that the button still works.
  assert.ok(b.y >= back.y + back.height, 'the banner is under the app bar');
  await press(ana.page, 'Back');
  await see(ana.page, `Hi ${ANA.first} 👋`);
});

j.step('on touch the "Previous day" tip does not stay over the stop count', async () => {
  const rider = await j.phone('rider', { viewport: SMALL });
  await rider.open();
  await logIn(rider.page, RIDER.email);
  await see(rider.page, 'My runs');
  await see(rider.page, /stops · \d+ to do/);
  // Matches either tip, so one left over from the first tap would also fail the second pass.
  const tips = rider.page.getByText(/^(Previous|Next) day$/).locator('visible=true');
  // The order matters: the first tap goes from today to yesterday, the second comes back to today.
  for (const [name, day] of [
    ['Previous day', /^Yesterday · /],
    ['Next day', /^Today · /],
  ] as const) {
    // A tap sends touch events where a click would send mouse ones, and the touch behaviour is
    // what is checked here.
    await button(rider.page, name).tap();
    await see(rider.page, day);
    // Longer than the tip's delay: a tip that shows on a tap would be up by now.
    await rider.page.waitForTimeout(1500);
    await rider.shot(`after-tap-${name.replace(' ', '-').toLowerCase()}`);
    assert.equal(await tips.count(), 0, `no "${name}" tip left on screen`);
  }
});
