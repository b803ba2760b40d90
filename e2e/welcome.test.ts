// A visitor on the welcome screen: languages, creating an account, the rider and staff logins,
// a wrong password, and the screen without a server.

import assert from 'node:assert/strict';

import { ADMIN, logIn, logOutCustomer, logOutRider, onWelcome, RIDER, storedToken } from './flows';
import { Journey, type Phone } from './harness';
import { button, fill, press, see, seeNo, shows, textOf } from './people';

const j = new Journey('welcome');
/**
 * Shared by the steps, which therefore depend on their order: each one carries on from the screen
 * and login state the previous one left, until a step assigns a new phone. The offline step keeps
 * a phone of its own.
 */
let p: Phone;

j.step('the welcome screen introduces the shop with three services and prices', async () => {
  p = await j.phone();
  await p.open();
  await onWelcome(p.page);
  await see(p.page, 'Laundry · Brisolo');
  await see(p.page, 'Riders log in with the account they got from the shop.');
  // The first three services of the price list, each with its price per unit.
  await see(p.page, /· ₱60\/kg$/);
  await see(p.page, /· ₱190\/load$/);
  // Asked only after the two prices above have been seen, so the list is already drawn and a false
  // here means the service is really left out.
  assert.equal(
    await shows(p.page, /· ₱250\/pc$/),
    false,
    'only the first three services are shown',
  );
  // The page declares the icon font itself; the chips' icons are drawn with it.
  assert.ok(
    await p.page.evaluate(() =>
      Array.from(document.fonts as unknown as Iterable<FontFace>).some(
        (f) => f.family.replace(/"/g, '') === 'app-icons' && f.status === 'loaded',
      ),
    ),
    'the icon font is loaded',
  );
  await p.shot('welcome');
});

// Ends in English again, because the later steps look for English texts.
j.step('switching to Bisaya and back changes the app texts', async () => {
  await press(p.page, 'Bisaya');
  await see(p.page, 'Labhanan · Brisolo');
  await see(p.page, 'Paghimo og account');
  await see(p.page, 'Dili moubos sa 8 ka letra');
  // The page's language attribute has to follow the switch too, not just the visible texts.
  assert.equal(await p.page.evaluate(() => document.documentElement.lang), 'ceb');
  await p.shot('welcome-bisaya');
  await press(p.page, 'English');
  await see(p.page, 'Laundry · Brisolo');
  await see(p.page, 'At least 8 characters');
  await seeNo(p.page, 'Paghimo og account');
  assert.equal(await p.page.evaluate(() => document.documentElement.lang), 'en');
});

j.step('submitting an empty form shows a message under every field', async () => {
  // The hint and the error have the same wording, so finding the text proves nothing about the
  // error. The colour is read before the press to have something to compare with afterwards.
  const note = textOf(p.page, 'At least 8 characters');
  const noteColour = await note.evaluate((el) => getComputedStyle(el).color);
  await button(p.page, 'Create account', -1).click();
  await see(p.page, 'Enter your name');
  await see(p.page, 'Enter your phone number');
  await see(p.page, 'Enter your email');
  // The password note under the field turns into its error message.
  await see(p.page, 'At least 8 characters');
  const errorColour = await textOf(p.page, 'At least 8 characters').evaluate(
    (el) => getComputedStyle(el).color,
  );
  assert.notEqual(errorColour, noteColour, 'the password message is shown as an error');
  // A form that was refused must not leave a login behind.
  assert.equal(await storedToken(p.page), null);
  await p.shot('create-account-errors');
});

j.step('a new account lands on the customer side', async () => {
  // The greeting below uses only the first word of this name: "Maria Clara Reyes" becomes "Hi
  // Maria". The password has 11 characters, above the minimum of 8.
  await fill(p.page, 'Full name', 'Maria Clara Reyes');
  await fill(p.page, 'Mobile number', '0917-555 0199');
  await fill(p.page, 'Email', 'maria.reyes@example.com');
  await fill(p.page, 'Password', 'labada-2026');
  await button(p.page, 'Create account', -1).click();
  await see(p.page, 'Hi Maria 👋');
  await see(p.page, 'New pickup');
  assert.ok(await storedToken(p.page), 'the login token is kept');
  await p.shot('customer-home');
});

j.step('logging out returns to the welcome screen', async () => {
  await logOutCustomer(p.page);
  // The screen alone would not show a token left in storage, so it is checked separately.
  assert.equal(await storedToken(p.page), null);
  await p.shot('logged-out');
});

j.step('the rider logs in to the runs', async () => {
  await logIn(p.page, RIDER.email);
  await see(p.page, 'My runs');
  await see(p.page, RIDER.name);
  await p.shot('rider-home');
});

j.step('the rider logs out through the menu', async () => {
  await logOutRider(p.page);
});

j.part();

j.step('staff are sent to the web panel and log out', async () => {
  p = await j.phone('staff');
  await p.open();
  await logIn(p.page, ADMIN.email);
  await see(p.page, 'Admin accounts use the web panel');
  // The notice names the host of the running server, with its port if it has one but without the
  // scheme.
  await see(p.page, `Open ${new URL(j.shop.url).host}/admin in a browser.`);
  await p.shot('staff-notice');
  await press(p.page, 'Log out');
  // The next step logs in on this same phone, so it needs the welcome screen back.
  await onWelcome(p.page);
});

j.step("a wrong password shows the server's message and keeps the form", async () => {
  await logIn(p.page, RIDER.email, 'not-the-password');
  await see(p.page, 'Wrong email or password.');
  // Counts only visible text boxes, so a hidden one cannot take index 0. The first must still hold
  // the email just typed.
  assert.equal(
    await p.page.getByRole('textbox').locator('visible=true').nth(0).inputValue(),
    RIDER.email,
  );
  assert.equal(await storedToken(p.page), null);
  await p.shot('wrong-password');
});

j.part();

j.step(
  'without the server the welcome screen still shows and a login says there is no connection',
  async () => {
    const q = await j.phone('offline');
    // Has to come before the server stops; the page is then opened with the server already down.
    await q.installApp();
    await j.shop.stop();
    try {
      await q.open();
      await onWelcome(q.page);
      // No configuration came, so no service chips.
      assert.equal(await shows(q.page, /₱60\/kg/), false);
      await q.shot('welcome-offline');
      await logIn(q.page, RIDER.email);
      await see(q.page, 'No connection to the server. Check your internet and try again.');
      await q.shot('no-connection');
      // The form stays usable: once the server is back, the same press logs in.
      await j.shop.start();
      // Nothing is filled in again, so this login succeeds only if the form kept both email and
      // password after the failed try.
      await button(q.page, 'Log in', -1).click();
      await see(q.page, 'My runs');
    } finally {
      // Brings the server back even when a check above fails. When all pass, this is the second
      // start in a row, so start() must accept a server that is already running.
      await j.shop.start();
    }
  },
);
