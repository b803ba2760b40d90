// When things go wrong: the server gone at the moment of booking, a login revoked on the
// server while the customer browses, a reply slower than the app's time limit, a screen's
// file lost on the way.

import assert from 'node:assert/strict';

import { ANA, logIn, onWelcome, storedToken } from './flows';
import { Journey, type Phone } from './harness';
import { button, press, see } from './people';
import { ApiUser } from './shop_api';

const j = new Journey('faults');
const NO_CONNECTION = 'No connection to the server. Check your internet and try again.';
let p: Phone;

async function ordersOfAna(): Promise<number> {
  const ana = await ApiUser.login(ANA.email);
  return (((await ana.get('/api/orders')).orders ?? []) as unknown[]).length;
}

j.step('the server stops while the customer is on the last step of a booking', async () => {
  p = await j.phone('booking');
  await p.installApp();
  await p.open();
  await logIn(p.page, ANA.email);
  await see(p.page, 'Hi Ana 👋');
  await press(p.page, 'New pickup');
  await press(p.page, 'Add Full-service load');
  await press(p.page, 'Continue');
  await see(p.page, 'Where do we pick up?');
  await press(p.page, 'Continue');
  await see(p.page, 'When do we pick up?');
  await press(p.page, /^Tomorrow, \d+ free$/);
  await press(p.page, '13:00–15:00');
  await press(p.page, 'Continue');
  await see(p.page, 'When do we bring it back?');
  await press(p.page, 'Continue');
  await see(p.page, 'Check and book');
  await j.shop.stop();
  await press(p.page, /^Book pickup · ₱/);
  const message = await see(p.page, NO_CONNECTION);
  // The message stands above the main button, and the button can be pressed again.
  const book = button(p.page, /^Book pickup · ₱/, -1);
  const [m, b] = [await message.boundingBox(), await book.boundingBox()];
  assert.ok(m && b && m.y + m.height <= b.y + 1, 'the message is above the button');
  await see(p.page, 'Check and book');
  await p.shot('booking-no-connection');
});

j.step('pressing again once the server is back books exactly one order', async () => {
  await j.shop.start();
  const before = await ordersOfAna();
  await press(p.page, /^Book pickup · ₱/);
  await see(p.page, 'Booked! We will confirm your pickup shortly.');
  assert.equal(await ordersOfAna(), before + 1);
  await p.shot('booked-after-restart');
});

j.part();

j.step('a login revoked on the server sends the customer back to the welcome screen', async () => {
  const q = await j.phone('revoked');
  await q.open();
  await logIn(q.page, ANA.email);
  await see(q.page, 'Hi Ana 👋');
  assert.ok(await storedToken(q.page));
  // The shop ends every login of the account (as after a password reset by staff).
  j.shop.sql(
    'DELETE FROM tokens WHERE user_id = (SELECT id FROM users WHERE email = ?)',
    ANA.email,
  );
  // The live stream is closed at once and the app finds its login gone, without a tap.
  await onWelcome(q.page);
  assert.equal(await storedToken(q.page), null);
  await q.shot('welcome-after-revoke');
});

j.part();

j.step(
  'a reply that starts after the 25-second limit ends in the no-connection message',
  async () => {
    await j.shop.restart({ replyDelayMs: 2_000 });
    try {
      const q = await j.phone('slow');
      await q.open();
      await onWelcome(q.page);
      // The welcome screen's services come once the slow configuration has arrived.
      await see(q.page, /· ₱60\/kg$/, { timeout: 20_000 });
      const sent = q.page.waitForRequest((r) => r.url().endsWith('/api/login'));
      await logIn(q.page, ANA.email);
      await sent;
      // The app's clock jumps past its 25 s limit while the server is still holding the reply.
      await q.context.clock.fastForward(26_000);
      await see(q.page, NO_CONNECTION);
      await q.shot('slow-reply');
      // A slow reply inside the limit is waited for.
      await button(q.page, 'Log in', -1).click();
      await see(q.page, 'Hi Ana 👋', { timeout: 20_000 });
    } finally {
      await j.shop.restart();
    }
  },
);

j.part();

j.step('a screen whose file does not arrive offers another try', async () => {
  const q = await j.phone('lost-file');
  // Screens other than the welcome screen come in files of their own, fetched on first use.
  let lost = true;
  await q.page.route(/\/booking_screen-[^/]*\.js$/, (r) => (lost ? r.abort() : r.continue()));
  await q.open();
  await logIn(q.page, ANA.email);
  await see(q.page, 'Hi Ana 👋');
  await press(q.page, 'New pickup');
  await see(q.page, NO_CONNECTION);
  await q.shot('screen-file-lost');
  lost = false;
  await press(q.page, 'Try again');
  await see(q.page, 'What should we clean?');
});

j.skip(
  'the language switched while the wizard is open rebuilds the app on Home',
  'no person can switch the language while the wizard is open: it covers the whole screen and ' +
    'the language switches (welcome screen, profile tab, rider menu) lie under it; the rebuild ' +
    'itself is tested in test/language_rebuild.test.tsx',
);
