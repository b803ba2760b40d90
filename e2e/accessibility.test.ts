// Every main screen of the journeys under axe-core and the checks of ./a11y, and the welcome
// screen, the wizard and the job screen at 200 % text size.

import assert from 'node:assert/strict';

import { audit, zoomed, type Audit } from './a11y';
import { ANA, logIn, RIDER } from './flows';
import { Journey, type Phone } from './harness';
import { button, press, see } from './people';

const j = new Journey('accessibility');
/**
 * The first step assigns this and the customer steps after it reuse it, so they must run in order
 * on one logged-in page. The rider step and the 200 % step open phones of their own.
 */
let p: Phone;

/**
 * Compares the list itself with an empty one, so a failure shows the findings and not just a
 * count. The message names the screen and puts each finding on its own line.
 */
function clean(a: Audit): void {
  assert.deepEqual(a.problems, [], `${a.screen}:\n  ${a.problems.join('\n  ')}`);
}

/** Each screen's check is its own part: one screen's findings do not hide the next one's. */
function screen(name: string, fn: () => Promise<void>): void {
  j.part();
  j.step(name, fn);
}

screen('welcome screen', async () => {
  p = await j.phone();
  await p.open();
  await see(p.page, 'Laundry · Brisolo');
  await p.shot('welcome');
  clean(await audit(p.page, 'welcome', [button(p.page, 'Create account', -1)]));
});

screen('customer home', async () => {
  await logIn(p.page, ANA.email);
  await see(p.page, 'Hi Ana 👋');
  clean(await audit(p.page, 'home', [button(p.page, 'New pickup'), button(p.page, 'Book now')]));
});

screen('orders tab', async () => {
  await p.page.getByRole('tab', { name: 'Orders' }).click();
  await see(p.page, 'Orders');
  clean(await audit(p.page, 'orders'));
});

screen('order screen', async () => {
  // Needs a delivered order, because that is where "Rate this order" is offered, and the button is
  // also the main action measured here.
  await p.page.getByRole('button', { name: /Delivered QL-\w+ .*Pickup Fri 6 Mar/ }).click();
  await see(p.page, 'Rate this order');
  clean(await audit(p.page, 'order', [button(p.page, 'Rate this order')]));
});

screen('profile', async () => {
  // The step before ended on the order screen, so this leaves it before the tab is pressed.
  await press(p.page, 'Back');
  await p.page.getByRole('tab', { name: 'Profile' }).click();
  await see(p.page, 'Addresses');
  clean(await audit(p.page, 'profile'));
});

screen('address form', async () => {
  await press(p.page, 'Add');
  await see(p.page, 'New address');
  // The result is kept and judged only after Escape: clean throws on a finding, and the form would
  // then stay open.
  const result = await audit(p.page, 'address form', [button(p.page, 'Save address')]);
  await p.page.keyboard.press('Escape');
  clean(result);
});

screen('wizard: services, address, times, review', async () => {
  // Starts afresh from Home, whatever the profile steps left open. The login outlasts the reload,
  // as the greeting is awaited without logging in again.
  await p.page.reload();
  await see(p.page, 'Hi Ana 👋');
  await press(p.page, 'New pickup');
  await see(p.page, 'What should we clean?');
  const found: string[] = [];
  // Gathers the findings of the whole walk, each with its screen's name. An assertion after each
  // audit would stop at the first bad step and leave the later ones unseen.
  const add = (a: Audit) => found.push(...a.problems.map((x) => `${a.screen}: ${x}`));
  add(await audit(p.page, 'wizard step 1'));
  await press(p.page, 'Add Wash, dry & fold');
  add(await audit(p.page, 'wizard step 1 chosen', [button(p.page, 'Continue', -1)]));
  await press(p.page, 'Continue');
  await see(p.page, 'Where do we pick up?');
  add(await audit(p.page, 'wizard step 2', [button(p.page, 'Continue', -1)]));
  await press(p.page, 'Continue');
  await see(p.page, 'When do we pick up?');
  await press(p.page, /^Tomorrow, \d+ free$/);
  await press(p.page, '10:00–12:00');
  add(await audit(p.page, 'wizard step 3', [button(p.page, 'Continue', -1)]));
  await press(p.page, 'Continue');
  await see(p.page, 'When do we bring it back?');
  // The delivery step is only passed through: a time is preselected there, so Continue works at
  // once.
  await press(p.page, 'Continue');
  await see(p.page, 'Check and book');
  // Matched up to the peso sign only, so a change of price does not break an accessibility check.
  add(await audit(p.page, 'wizard step 5', [button(p.page, /^Book pickup · ₱/, -1)]));
  assert.deepEqual(found, [], found.join('\n'));
});

screen('rider home and job screen', async () => {
  const r = await j.phone('rider');
  await r.open();
  await logIn(r.page, RIDER.email);
  await see(r.page, 'My runs');
  const found: string[] = [];
  const add = (a: Audit) => found.push(...a.problems.map((x) => `${a.screen}: ${x}`));
  add(
    await audit(r.page, 'rider home', [button(r.page, 'Next day'), button(r.page, 'Previous day')]),
  );
  await r.page.getByText('13:00–15:00 · Pickup', { exact: true }).click();
  await see(r.page, /^Pickup QL-\w+$/);
  add(
    await audit(r.page, 'job screen', [
      button(r.page, 'Mark as picked up'),
      button(r.page, 'Navigate'),
      button(r.page, 'Call'),
    ]),
  );
  assert.deepEqual(found, [], found.join('\n'));
});

screen('200% text: welcome screen, wizard and job screen', async () => {
  // Half of the usual 390×844 phone in each direction, so everything takes twice its share of the
  // width. The scale factor doubles from 2 to 4 to match: 195 × 4 and 390 × 2 both give 780 device
  // pixels.
  const big = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 };
  const found: string[] = [];
  const add = (a: Audit) => found.push(...a.problems.map((x) => `${a.screen}: ${x}`));

  const c = await j.phone('zoom-customer', big);
  await c.open();
  await see(c.page, 'Laundry · Brisolo');
  await c.shot('welcome');
  add(await zoomed(c.page, 'welcome', button(c.page, 'Create account', -1)));
  await logIn(c.page, ANA.email);
  await see(c.page, 'Hi Ana 👋');
  await press(c.page, 'New pickup');
  await see(c.page, 'What should we clean?');
  await press(c.page, 'Add Wash, dry & fold');
  await c.shot('wizard');
  add(await zoomed(c.page, 'wizard', button(c.page, 'Continue', -1)));

  const r = await j.phone('zoom-rider', big);
  await r.open();
  await logIn(r.page, RIDER.email);
  await see(r.page, 'My runs');
  await r.shot('runs');
  add(await zoomed(r.page, 'rider home', button(r.page, 'Next day')));
  // The card's text may be squeezed out of sight at this size; the card still takes a tap.
  await r.page
    .getByText('13:00–15:00 · Pickup', { exact: true })
    .click({ force: true, position: { x: 2, y: 2 } });
  // Proves that the tap reached the card. A forced click skips Playwright's own checks, so its
  // success alone says nothing.
  await see(r.page, /^Pickup QL-\w+$/);
  await r.shot('job');
  add(await zoomed(r.page, 'job screen', button(r.page, 'Mark as picked up')));
  // One verdict for both phones, so a finding on the customer's screens does not keep the rider's
  // from being looked at.
  assert.deepEqual(found, [], found.join('\n'));
});
