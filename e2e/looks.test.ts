// How screens look and hold together: a new customer's addresses from the wizard on the profile,
// long titles that wrap, time ranges kept on one line, the fields and bars that share one look,
// a tooltip that goes with its screen, and the shell's column on a wide screen.

import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { ANA, DEMO_PASSWORD, logIn, RIDER, tab } from './flows';
import { Journey, type Phone } from './harness';
import { button, field, fill, press, see, typeInto } from './people';
import { ApiUser } from './shop_api';

/**
 * Creating the journey registers the hooks that start the shop and browser before the first step
 * and close them after the last, so it must come before the steps.
 */
const j = new Journey('looks');
/**
 * Set by the first step of each part. The later steps of that part carry on with the same phone,
 * on whatever screen the step before left open.
 */
let p: Phone;

const LONG_STREET = 'Unit 12B Tower Two, Pacific Residences, 88 Archbishop Reyes Avenue';
/**
 * Written the way getComputedStyle reports an opaque colour, because the order screen step
 * compares the two as plain strings.
 */
const PAGE_COLOUR = 'rgb(244, 247, 251)';

/** Time ranges ("13:00–15:00") on screen that the browser has broken across lines. */
async function brokenRanges(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module and hands back
  // only plain strings.
  return page.evaluate(() => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      // offsetParent is null for text under display: none, which has no lines to measure. It is
      // also null for a position: fixed element, so text placed directly in one is passed over.
      if (!el || el.offsetParent === null) continue;
      for (const m of (node.textContent ?? '').matchAll(/\d{1,2}:\d{2}–\d{1,2}:\d{2}/g)) {
        const range = document.createRange();
        range.setStart(node, m.index ?? 0);
        range.setEnd(node, (m.index ?? 0) + m[0].length);
        // A range gives at least one rectangle per line it touches. "13:00–" at top 100 and
        // "15:00" at top 120 leave two values in the set, so the range counts as broken; rounding
        // lets tops of 100.1 and 100.3 count as one line.
        const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
        if (tops.size > 1) broken.push(m[0]);
      }
    }
    return broken;
  });
}

/** Whether the element shows all of its text (nothing cut off or ellipsised). */
async function showsWhole(l: Locator): Promise<boolean> {
  // Text cut with an ellipsis keeps its full scrollWidth, and clamped lines keep their full
  // scrollHeight, so both exceed the client size. The extra pixel absorbs rounding.
  return l.evaluate(
    (el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
  );
}

async function box(l: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // boundingBox gives null for an element that is not visible; failing here names that cause
  // rather than a later error on b.x.
  const b = await l.boundingBox();
  assert.ok(b, 'not on screen');
  return b;
}

j.step('a new customer adds two addresses in the wizard; the profile lists both', async () => {
  // Registered with the demo password because logIn falls back to it when given none.
  await ApiUser.register('Lia Tan', 'lia.tan@example.com', '0917 000 3333', DEMO_PASSWORD);
  p = await j.phone('new');
  await p.open();
  await logIn(p.page, 'lia.tan@example.com');
  await see(p.page, 'Hi Lia 👋');
  await tab(p.page, 'Profile');
  // Seeing the empty list first proves that the rows checked at the end came from the wizard.
  await see(p.page, 'No saved addresses yet.');
  await tab(p.page, 'Home');

  await press(p.page, 'New pickup');
  await press(p.page, 'Add Wash, dry & fold');
  await press(p.page, 'Continue');
  await see(p.page, 'Where do we pick up?');
  for (const [street, zip, city] of [
    [LONG_STREET, '6000', 'Lahug, Vuzu Rede'],
    ['3 Lime Street', '6014', 'Centro, Mandaue'],
  ]) {
    await press(p.page, 'Add an address');
    await see(p.page, 'New address');
    await fill(p.page, 'House / unit no., street, building', street);
    await typeInto(p.page, 'ZIP code', zip);
    await fill(p.page, 'Barangay, City', city);
    if (street === LONG_STREET) await p.shot('address-sheet');
    await press(p.page, 'Save address');
    // Waiting for the saved row keeps the next round from reaching for "Add an address" too early.
    await see(p.page, `Home · ${street}`);
  }
  // Leaves the wizard without booking; the addresses were already saved from the sheet.
  await press(p.page, 'Back');
  await press(p.page, 'Back');
  await see(p.page, 'Hi Lia 👋');

  await tab(p.page, 'Profile');
  const long = await see(p.page, `Home · ${LONG_STREET}`);
  await see(p.page, 'Home · 3 Lime Street');
  assert.ok(await showsWhole(long), 'a long address title wraps instead of being cut');
  await p.shot('profile-addresses');
});

j.step('the address sheet has the white rounded outlined fields of the other forms', async () => {
  await press(p.page, 'Add');
  await see(p.page, 'New address');
  const street = field(p.page, 'House / unit no., street, building');
  // Despite its name, this holds a background colour, or an empty string when no ancestor paints
  // one.
  const name = await street.evaluate((el) => {
    // The field's own box: the nearest ancestor that paints a background.
    for (let e: Element | null = el; e; e = e.parentElement) {
      const bg = getComputedStyle(e).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
    }
    return '';
  });
  assert.equal(name, 'rgb(255, 255, 255)');
  await p.page.keyboard.press('Escape');
});

j.part();

j.step("Ana's times never break inside a range, even on a narrow phone", async () => {
  p = await j.phone('narrow', { viewport: { width: 320, height: 700 } });
  await p.open();
  await logIn(p.page, ANA.email);
  await see(p.page, 'Hi Ana 👋');
  // brokenRanges looks once and does not wait, and a screen still loading would pass with an empty
  // list. A visible range must therefore be awaited first.
  await see(p.page, /Today, 13:00–15:00/);
  assert.deepEqual(await brokenRanges(p.page), []);
  await p.shot('home-narrow');
  await tab(p.page, 'Orders');
  await see(p.page, /Tomorrow, 10:00–12:00/);
  assert.deepEqual(await brokenRanges(p.page), []);
});

j.step('the order screen takes the page colour for its bar', async () => {
  await p.page
    .getByRole('button', { name: /Confirmed QL-\w+ .*Today, 13:00–15:00/ })
    .locator('visible=true')
    .first()
    .click();
  await see(p.page, 'Estimated total');
  const header = p.page.getByRole('button', { name: 'Back' }).locator('visible=true').first();
  // Starts at the Back button itself and climbs to the first element that paints a background,
  // which is the colour seen behind the button.
  const bar = await header.evaluate((el) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const bg = getComputedStyle(e).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
    }
    return '';
  });
  assert.equal(bar, PAGE_COLOUR);
  assert.deepEqual(await brokenRanges(p.page), []);
  await p.shot('order');
  await press(p.page, 'Back');
});

j.step('the review step lines the promo field up with "Apply"', async () => {
  await tab(p.page, 'Home');
  await press(p.page, 'New pickup');
  await press(p.page, 'Add Wash, dry & fold');
  await press(p.page, 'Continue');
  await see(p.page, 'Step 2 of 5');
  await press(p.page, 'Continue');
  await see(p.page, 'When do we pick up?');
  // The number of free places depends on the orders already in the shop, so the pattern accepts
  // any count.
  await press(p.page, /^Tomorrow, \d+ free$/);
  await press(p.page, '10:00–12:00');
  await press(p.page, 'Continue');
  await see(p.page, 'When do we bring it back?');
  await press(p.page, 'Continue');
  await see(p.page, 'Check and book');
  const promo = field(p.page, 'Promo code');
  const apply = button(p.page, 'Apply');
  await apply.scrollIntoViewIfNeeded();
  // The drawn outline of the field, not its input's box.
  const outline = promo
    .locator('xpath=ancestor::*[.//*[@data-testid="text-input-outline"]][1]')
    .getByTestId('text-input-outline');
  // Both boxes are relative to the viewport, so they are measured after the scroll, with nothing
  // moving the page in between.
  const [f, a] = [await box(outline), await box(apply)];
  const edges = (b: { y: number; height: number }) => [b.y, b.y + b.height];
  for (const [i, edge] of ['top', 'bottom'].entries()) {
    assert.ok(
      Math.abs(edges(f)[i] - edges(a)[i]) <= 1.5,
      `${edge}: promo outline ${JSON.stringify(f)}, "Apply" ${JSON.stringify(a)}`,
    );
  }
  assert.deepEqual(await brokenRanges(p.page), []);
  await p.shot('review');
});

j.part();

j.step('on a wide screen the tab bar and "New pickup" keep to the centred column', async () => {
  p = await j.phone('wide', { viewport: { width: 1280, height: 800 } });
  await p.open();
  await logIn(p.page, ANA.email);
  await see(p.page, 'Hi Ana 👋');
  const greeting = await box(await see(p.page, 'Hi Ana 👋'));
  // The column is worked out from the greeting, taken to sit 16 px inside its left edge. A
  // greeting at x = 276 gives a column from 260 to 1020, which is centred in 1280.
  const left = greeting.x - 16;
  const right = left + 760;
  const fab = await box(button(p.page, 'New pickup'));
  assert.ok(fab.x >= left && fab.x + fab.width <= right, `"New pickup" at ${JSON.stringify(fab)}`);
  for (const name of ['Home', 'Orders', 'Profile']) {
    const t = await box(p.page.getByRole('tab', { name, exact: true }).first());
    assert.ok(t.x >= left && t.x + t.width <= right, `${name} tab at ${JSON.stringify(t)}`);
  }
  await p.shot('home-wide');
});

j.part();

j.step("a tooltip shown under the rider's finger does not stay over the job screen", async () => {
  p = await j.phone('rider');
  await p.open();
  await logIn(p.page, RIDER.email);
  await see(p.page, 'My runs');
  // The mouse rests on "Previous day" after the click, as a finger's last tap does on a
  // touch screen with a pointer: its tooltip shows.
  await press(p.page, 'Next day');
  // Going forward and back returns to today, whose stops the step needs, and leaves the mouse on
  // this button.
  await press(p.page, 'Previous day');
  await see(p.page, /^Today · /);
  const tip = p.page.getByText('Previous day', { exact: true }).locator('visible=true');
  // Without this wait, the count of zero at the end would also hold if the tooltip had never
  // appeared.
  await tip.first().waitFor();
  // tap() sends touch events and leaves the mouse where it was, whereas click() would move it off
  // "Previous day" and could end the tooltip that way.
  await p.page
    .getByRole('button', { name: /Pickup/ })
    .locator('visible=true')
    .first()
    .tap();
  await see(p.page, /^Pickup QL-/);
  // count() does not wait, so this pause gives the tooltip time to go.
  await p.page.waitForTimeout(800);
  assert.equal(await tip.count(), 0, 'the tooltip went with its screen');
  await p.shot('job-without-tooltip');
});
