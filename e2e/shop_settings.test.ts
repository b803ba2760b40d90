// The shop set up from the staff panel: a price, a promo code, a postcode, a closed weekday
// and a smaller window seen in the customer's wizard; a rider account with a one-time
// password; a rider's cash at the end of a day; the month's report as a CSV file.

import assert from 'node:assert/strict';
import fs from 'node:fs';

import { audit } from './a11y';
import { ADMIN, ANA, logIn, onWelcome } from './flows';
import { Journey, type Phone } from './harness';
import { DESKTOP, openPanel, panelSignIn, PHONE_SIZE, TABLET } from './panel';
import { button, dialog, fill, press, see, seeNo } from './people';

/**
 * Takes three sessions, the staff's panel, Ana's app and a new rider's app, through one chain of
 * steps. What the staff save early on is what Ana meets later: the price, the zone's fee, the
 * promo code, the closed Sunday and the full window all show up in her booking and its total. The
 * one-time password is read off the staff's screen and then opens the rider's app. The last steps
 * read the money pages and the report, then walk through the panel at smaller sizes. Each step
 * starts from the screen and the settings left by those before it.
 */
const j = new Journey('shop-settings');
let staff: Phone;
let ana: Phone;
let rider: Phone;

/** Opens a section of the panel from its navigation. */
async function section(name: string): Promise<void> {
  // The same name can match more than one link, some of them hidden at the present window size, so
  // the first visible one is clicked. The name must be in the language the panel is showing.
  await staff.page.getByRole('link', { name }).locator('visible=true').first().click();
}

/** No serious or critical accessibility problem on the screen shown. */
async function accessible(name: string): Promise<void> {
  // Audits whatever the staff's page shows at that moment, so callers first wait for a text of the
  // screen they mean.
  const a = await audit(staff.page, name);
  assert.deepEqual(a.problems, [], a.problems.join('\n'));
}

/** Fills the open dialog's fields and saves. */
async function saveDialog(values: Record<string, string>): Promise<void> {
  // The keys are the labels of the fields. A field not named keeps what the dialog filled in,
  // which is how a price changes without touching the minimum or the hours. The save button is
  // looked up in English, so this works only while the panel is in English.
  const d = dialog(staff.page);
  for (const [label, value] of Object.entries(values)) await fill(d, label, value);
  await press(d, 'Save', -1);
}

j.step('staff change the price of wash, dry & fold', async () => {
  staff = await j.phone('staff', { viewport: DESKTOP, deviceScaleFactor: 1 });
  await openPanel(staff.page);
  await panelSignIn(staff.page, ADMIN.email);
  await section('Settings');
  // Checks the starting price, so that ₱70 further down is known to come from this change.
  await see(staff.page, '₱60 / kg · min 3 · 24h');
  await press(staff.page, 'Change Wash, dry & fold');
  await saveDialog({ 'Price per unit (₱)': '70' });
  await see(staff.page, 'Price list saved.');
  await see(staff.page, '₱70 / kg · min 3 · 24h');
  await staff.shot('price-list');
  await accessible('price list');
});

j.step('staff create a promo code', async () => {
  await press(staff.page, 'Promo codes');
  await press(staff.page, 'New promo code');
  // The code is typed in small letters and must be listed in capitals, which is how Ana enters it
  // later. The kind of discount is left as the dialog has it; the 20 turns out as a percentage in
  // her total.
  await saveDialog({ Code: 'fiesta20', 'Amount (₱) or percentage': '20' });
  await see(staff.page, 'Promo codes saved.');
  await see(staff.page, 'FIESTA20');
  await staff.shot('promos');
});

j.step('staff delete an unused promo code; a used one can only be ended', async () => {
  await press(staff.page, 'New promo code');
  await saveDialog({ Code: 'oops10', 'Amount (₱) or percentage': '10' });
  await see(staff.page, 'OOPS10');
  // No order uses this code, so it offers a delete button; SUKI10 below must not.
  await press(staff.page, 'Delete OOPS10');
  await press(dialog(staff.page), 'Delete', -1);
  await see(staff.page, 'OOPS10 deleted.');
  await seeNo(staff.page, 'OOPS10');
  // One of Ana's orders carries SUKI10.
  assert.equal(await button(staff.page, 'Delete SUKI10').count(), 0);
  await press(staff.page, 'End SUKI10 now');
  await press(dialog(staff.page), 'End now', -1);
  await see(staff.page, 'SUKI10 ends today.');
  await accessible('promo codes');
});

j.step('staff serve the postcode 6045 as a new zone', async () => {
  await press(staff.page, 'Service area');
  await press(staff.page, 'New zone');
  // The postcode is the one in Ana's Talisay address, and the ₱69 fee comes back in her total.
  await saveDialog({
    'Zone name': 'Talisay',
    'Delivery fee (₱)': '69',
    'Postcodes, separated by commas': '6045',
  });
  await see(staff.page, 'Service area saved.');
  await see(staff.page, 'Delivery fee ₱69');
  await staff.shot('area');
});

j.step('staff close Sundays and lower today`s 13:00–15:00 window to one booking', async () => {
  await press(staff.page, 'Hours and windows');
  await press(staff.page, 'Change Sunday');
  const d = dialog(staff.page);
  // The click reverses the switch, so the step relies on Sunday being open beforehand. It is done
  // by hand because saveDialog only fills fields.
  await d.getByRole('switch', { name: 'Open on this day' }).click();
  await press(d, 'Save', -1);
  await see(staff.page, 'Opening hours saved.');
  await see(staff.page, 'Customers read: Mon–Sat 7:00–19:00, Sun closed');
  await press(staff.page, 'Change 13:00–15:00');
  // One booking is already in this window today, so a limit of 1 makes it full at once. Ana's
  // wizard then counts three free windows for today.
  await saveDialog({ 'Bookings it takes': '1' });
  await see(staff.page, 'Windows saved.');
  await see(staff.page, 'Bookings per window: 1');
  await staff.shot('hours');
  await accessible('hours and windows');
  // Each change is logged with who made it.
  await press(staff.page, 'Changes');
  await see(staff.page, 'Pickup and delivery windows');
  await see(staff.page, /· Shop Admin$/);
});

j.step(
  'Ana sees the new price, the served address, no Sunday, and a full 13:00–15:00 today',
  async () => {
    ana = await j.phone('ana');
    await ana.open();
    await logIn(ana.page, ANA.email);
    await see(ana.page, 'Hi Ana 👋');
    await press(ana.page, 'New pickup');
    await see(ana.page, '₱70 / kg · min 3 kg · 24h');
    await press(ana.page, 'Add Wash, dry & fold');
    await press(ana.page, 'More', 0);
    // Adding the service starts at its minimum of 3 kg and one press of More makes it 4, so 4 ×
    // ₱70 = ₱280. At the old price it would be ₱240.
    await see(ana.page, '₱280');
    await press(ana.page, 'Continue', -1);
    await see(ana.page, 'Where do we pick up?');
    await see(ana.page, 'Tabunok, Talisay 6045');
    await ana.page
      .getByRole('button', { name: /Work · 45 Seaside Road/ })
      .first()
      .click();
    await press(ana.page, 'Continue', -1);
    await see(ana.page, 'When do we pick up?');
    // Today 10–12, 15–17 and 17–19 are free; 13–15 took its one booking already.
    await button(ana.page, /^Today, 3 free$/).waitFor();
    // Shows that the days are drawn as far as the weekend before Sunday is looked for: `count()`
    // doesn't wait, and a list not yet drawn would also give 0. The dates are written out, so the
    // test needs the shop's clock to stand in that week of March.
    await button(ana.page, /^Sat 14 Mar, \d+ free$/).waitFor();
    // A closed day has no button at all, rather than one with 0 free.
    assert.equal(await button(ana.page, /^Sun 15 Mar/).count(), 0, 'no Sunday');
    await ana.shot('pickup-days');
    await press(ana.page, /^Tomorrow, \d+ free$/);
    await press(ana.page, '10:00–12:00');
    await press(ana.page, 'Continue', -1);
    await see(ana.page, 'When do we bring it back?');
    // Ends on the review screen, where the next step begins.
    await press(ana.page, 'Continue', -1);
  },
);

j.step('Ana uses the promo code and books to the new postcode', async () => {
  await see(ana.page, 'Check and book');
  await see(ana.page, '₱69');
  await fill(ana.page, 'Promo code', 'FIESTA20');
  await press(ana.page, 'Apply');
  // The discount is worked out on the laundry alone, before the fee is added. Taken from ₱349 with
  // the fee it would be ₱69.80 instead of ₱56.
  await see(ana.page, 'Discount FIESTA20');
  // 4 kg × ₱70 = ₱280, less 20 % (₱56), plus ₱69 delivery.
  await see(ana.page, 'Book pickup · ₱293');
  await ana.shot('review');
  // The button's name includes the total, so it can be pressed only while the price is still the
  // one just checked.
  await press(ana.page, 'Book pickup · ₱293');
  await see(ana.page, 'Booked! We will confirm your pickup shortly.');
});

/**
 * Filled by the next step from the screen and used by the one after it, first to sign in and then
 * as the old password.
 */
let password = '';

j.step('staff create a rider account and see its one-time password once', async () => {
  await section('People');
  await press(staff.page, 'New account');
  await saveDialog({ Name: 'Jun Reyes', Email: 'jun@example.com', Phone: '0917 222 3333' });
  const shown = staff.page.getByLabel('One-time password').locator('visible=true').first();
  await shown.waitFor();
  password = (await shown.innerText()).trim();
  // Three groups of four characters joined by hyphens. The check stops the test here if something
  // else was read, instead of at the rider's sign-in. The screenshot is taken before Done, which
  // closes the dialog showing the password.
  assert.match(password, /^\w{4}-\w{4}-\w{4}$/);
  await staff.shot('password-once');
  await press(dialog(staff.page), 'Done');
  await see(staff.page, 'Jun Reyes');
  await accessible('people');
});

j.step('the rider signs in and must choose a new password first', async () => {
  rider = await j.phone('rider');
  await rider.open();
  await logIn(rider.page, 'jun@example.com', password);
  await see(rider.page, 'Choose your own password');
  await rider.shot('new-password');
  // The one-time password is asked for again here; My runs appears only once a new one is saved.
  await fill(rider.page, 'Password from the shop', password);
  await fill(rider.page, 'New password (8+ characters)', 'jun-own-secret');
  await fill(rider.page, 'New password again', 'jun-own-secret');
  await press(rider.page, 'Save password');
  await see(rider.page, 'My runs');
  await rider.shot('rider-home');
});

j.step('staff switch the rider off; the rider app is signed out', async () => {
  await press(staff.page, 'Switch off Jun Reyes');
  await press(dialog(staff.page), 'Switch off', -1);
  await see(staff.page, 'Jun Reyes switched off.');
  // The rider's page is still on My runs; loading it again is what brings it back to the welcome
  // screen.
  await rider.page.reload();
  await onWelcome(rider.page);
  // Signs in with the rider's own, correct password, so the refusal must come from the account
  // being switched off. The message has to say so.
  await logIn(rider.page, 'jun@example.com', 'jun-own-secret');
  await see(rider.page, 'This account is switched off. Please contact the shop.');
});

j.step('staff close Rico`s cash of yesterday with a difference', async () => {
  await section('Money');
  await press(staff.page, 'Previous day');
  await see(staff.page, 'Cash to hand in ₱636');
  await press(staff.page, 'Cash handed in by Rico Dela Cruz');
  await saveDialog({ 'Cash handed in (₱)': '630', 'Note (optional)': 'Short ₱6' });
  await see(staff.page, 'Cash from Rico Dela Cruz recorded.');
  // Handed in less expected: 630 − 636 = −6. The sign is a true minus, not a hyphen, and stands
  // before the peso sign.
  await see(staff.page, 'Difference −₱6');
  await staff.shot('end-of-day');
  await accessible('money');
});

j.step('the month`s report downloads as CSV with a row per day and the totals', async () => {
  await press(staff.page, 'Month');
  await see(staff.page, 'Revenue per day');
  // The wait is set up before the press, so that a quick download isn't missed. `path()` then
  // resolves once the file is complete.
  const download = staff.page.waitForEvent('download');
  await press(staff.page, 'Download CSV');
  const file = await (await download).path();
  const bytes = fs.readFileSync(file);
  // UTF-8 with its byte-order mark, so that a spreadsheet reads the names as written.
  assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
  // The three mark bytes are cut off first; left in, they would become part of the first heading
  // and the comparison below would fail.
  const rows = bytes.subarray(3).toString('utf8').split('\r\n');
  assert.equal(
    rows[0],
    'Date,Orders booked,Picked up,Delivered,Cancelled,Revenue (₱),Kilograms processed,Promo discounts (₱),Counter sales (₱),Collected by riders (₱)',
  );
  // The first table has a row per day (the tills' table further down names its days too).
  const days = rows.slice(0, rows.indexOf(''));
  // March has 31 days, so days without orders and days still to come need a row as well.
  assert.equal(days.filter((r) => /^2026-03-\d\d,/.test(r)).length, 31);
  // Read against the headings: one order booked, one picked up, one delivered, none cancelled,
  // ₱636.00 of revenue and 5.6 kg, with no discounts, counter sales or rider cash. If the row is
  // missing, the whole file is printed in the failure.
  assert.ok(rows.includes('2026-03-08,1,1,1,0,636.00,5.6,0.00,0.00,0.00'), rows.join('\n'));
  assert.ok(rows.some((r) => r.startsWith('Total,')));
  assert.ok(rows.includes('Payment method,Revenue (₱)'));
  await staff.shot('report');
});

j.step('the shop`s screens at tablet and phone size, and in Bisaya', async () => {
  // The same signed-in page is resized rather than opened anew, so the Money section from the step
  // before is still showing.
  await staff.page.setViewportSize(TABLET);
  await see(staff.page, 'Report');
  await staff.shot('money-tablet');
  await staff.page.setViewportSize(PHONE_SIZE);
  await section('Settings');
  await see(staff.page, 'Price list', { partial: true });
  await staff.shot('settings-phone');
  await section('People');
  await see(staff.page, 'Riders and staff');
  await staff.shot('people-phone');
  await staff.page.setViewportSize(DESKTOP);
  await press(staff.page, 'Bisaya');
  // The navigation is now in Bisaya, so the section has to be asked for by its Bisaya name. The
  // price line further down reads the same in both languages.
  await section('Mga setting');
  await see(staff.page, 'Lista sa presyo', { partial: true });
  await see(staff.page, '₱70 / kg · min 3 · 24h');
  await staff.shot('settings-bisaya');
  await press(staff.page, 'English');
  await see(staff.page, 'Shop panel');
});
