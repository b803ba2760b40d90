// A whole day at the counter, through the staff panel by clicks: two new bookings confirmed,
// riders given their stops, one order picked up by the rider (rider app), counted differently
// from the booking, washed, its bag tags and receipt printed, made ready and delivered; the
// other cancelled with a reason the customer reads. In English, then in Bisaya.

import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { audit } from './a11y';
import { ADMIN, onWelcome, RIDER } from './flows';
import { Journey, type Phone } from './harness';
import { book, card, DESKTOP, openOrder, openPanel, panelSignIn } from './panel';
import { mm, pdfPages } from './pdf';
import { button, dialog, fill, press, see, seeNo } from './people';
import { type ApiUser, Staff } from './shop_api';
import { STATUS_LABELS, texts, type Lang } from './texts';

/**
 * Hands the same chain of steps to one journey twice, once per language. Inside a round the steps
 * share variables: the booking step fills both orders and the staff's API client, the confirming
 * step opens the counter's page, the pickup step opens the rider's phone, and later steps carry on
 * from the screen on which an earlier one left that session. Clicks do the work being tested;
 * direct API calls set up the bookings and read back what the server stored. The steps therefore
 * depend on running in the order written, and the Bisaya round on the English one before it.
 */
const j = new Journey('shop-day');

/** The server's own words for the panel's actions and marks. */
const SERVER: Record<Lang, Record<string, string>> = {
  en: {
    confirm: 'Confirm',
    start_washing: 'Start washing',
    mark_ready: 'Mark ready',
    cancel: 'Cancel order',
    need_confirm: 'Not yet confirmed',
    need_count: 'Not counted yet',
    cancel_note: 'Cancelled by the shop: {reason}',
  },
  ceb: {
    confirm: 'Kumpirmaha',
    start_washing: 'Sugdi ang paglaba',
    mark_ready: 'Markahi nga andam na',
    cancel: 'Kanselahon',
    need_confirm: 'Wala pa makumpirma',
    need_count: 'Wala pa maihap',
    cancel_note: 'Gikansela sa shop: {reason}',
  },
};

/**
 * The names differ per language because the board and the rider's list are searched by name, so an
 * order left from the other round can't be mistaken for this one. The reason is typed into the
 * cancel dialog and later compared word for word, both in the panel and in the customer's own
 * order.
 */
const CUSTOMERS: Record<Lang, { a: string; b: string; reason: string }> = {
  en: { a: 'Carmela Dizon', b: 'Ramon Villa', reason: 'Our washers are under repair today' },
  ceb: { a: 'Inday Garcia', b: 'Nonoy Santos', reason: 'Guba ang among mga makina karon' },
};

/**
 * Name of the extra rider, set once the account exists. It lives outside shopDay so that the
 * second round skips creating the account and still knows whom to move a stop to.
 */
let second = '';

/**
 * The pages of a print view as Chromium prints it (its CSS page size): [width, length] in mm. The
 * view is loaded afresh in a page of the same browser: Chromium's PDF of a tab that a page opened
 * (window.open) holds only its first page, whatever the page says.
 */
async function printedPages(view: Page): Promise<number[][]> {
  // The new page shares the context of the view, and with it the login and the init script that
  // sets up `__printed`. In a separate context the wait below would have no counter to watch.
  const fresh = await view.context().newPage();
  try {
    await fresh.goto(view.url());
    // The view asks to print once it is drawn (and the receipt measured).
    await fresh.waitForFunction(() => (window as unknown as { __printed: number }).__printed > 0);
    // The option makes the PDF follow the size given in the page's CSS instead of a default paper
    // format. Sizes come back in points and are rounded to whole millimetres, so that a width such
    // as 79.9 compares equal to 80.
    const pages = pdfPages(await fresh.pdf({ preferCSSPageSize: true }));
    return pages.map((pg) => [Math.round(mm(pg.widthPt)), Math.round(mm(pg.heightPt))]);
  } finally {
    // Runs after a failed wait or PDF too, so no extra tab stays open in the counter's context.
    await fresh.close();
  }
}

/** Presses the red or filled confirm button of the open dialog. */
async function answer(page: Page, label: string): Promise<void> {
  // Looks inside the dialog only, because the button on the page behind it can carry the same
  // label: confirming an order presses `s.confirm` first on the page and then here.
  await button(dialog(page), label, -1).click();
}

/**
 * Adds the steps of one round. The variables below are filled while the steps run, not while they
 * are being added, so nothing here may read them early. That is why `page` is a function and why
 * the steps pass `() => counter` or `() => rider` instead of the phone itself.
 */
function shopDay(lang: Lang): void {
  const { t, tf } = texts(lang);
  const s = SERVER[lang];
  const label = STATUS_LABELS[lang];
  const who = CUSTOMERS[lang];
  let counter: Phone;
  let rider: Phone;
  let staff: Staff;
  let a: { customer: ApiUser; code: string };
  let b: { customer: ApiUser; code: string };
  const page = () => counter.page;

  // The two orders differ in service, quantity and window. Order `a` goes through the whole day,
  // and its quantity of 4 is the figure the count step replaces; order `b` is confirmed and then
  // kept aside for the cancellation.
  j.step(`[${lang}] two customers book pickups for today`, async () => {
    a = await book(who.a, `${lang}.a@example.com`, '15:00-17:00', [{ service_id: 1, qty: 4 }]);
    b = await book(who.b, `${lang}.b@example.com`, '17:00-19:00', [{ service_id: 2, qty: 1 }]);
    staff = await Staff.login(lang);
    // A second round would ask for an account with the same e-mail address again, so the account
    // is made once. The riders step needs it: with a single rider there would be nobody to move a
    // stop to.
    if (!second) {
      await staff.api.post('/api/admin/accounts', {
        role: 'driver',
        name: 'Bong Ramos',
        email: 'bong.ramos@example.com',
        phone: '0918 111 2233',
      });
      // Set after the request has succeeded, so a failed one doesn't pass for an existing account.
      second = 'Bong Ramos';
    }
  });

  j.step(
    `[${lang}] the counter signs in and confirms both new bookings`,
    async () => {
      counter = await j.phone(`counter-${lang}`, { viewport: DESKTOP, deviceScaleFactor: 1 });
      // The print views open in a tab of their own; the dialog they open is noted, not shown.
      await counter.context.addInitScript(() => {
        // The script runs at the start of every document in this context, including print tabs
        // opened later and the pages made by printedPages. Each load thus begins at zero, and a
        // count above zero means that this very document asked to print. It has to be installed
        // before the panel is opened.
        (window as unknown as { __printed: number }).__printed = 0;
        window.print = () => {
          (window as unknown as { __printed: number }).__printed += 1;
        };
      });
      await openPanel(page());
      // The language is switched before signing in, because the sign-in that follows looks for the
      // button by its translated label.
      if (lang === 'ceb') await press(page(), 'Bisaya');
      await panelSignIn(page(), ADMIN.email, { logIn: t('Log in') });
      // Names are looked for inside the region of one status, so a customer listed under another
      // status would not satisfy the check.
      const booked = page().getByRole('region', { name: label.pending });
      await see(booked, who.a);
      await see(booked, who.b);
      await see(card(page(), a.code), s.need_confirm);
      await counter.shot('board-new-bookings');
      // Each pass ends by going back to the board, which is where the next openOrder and the check
      // after the loop pick up.
      for (const code of [a.code, b.code]) {
        await openOrder(page(), code);
        await press(page(), s.confirm);
        await see(dialog(page()), tf('{action}: {code}?', { action: s.confirm, code }));
        await answer(page(), s.confirm);
        await see(page(), tf('{code}: {action} — done', { code, action: s.confirm }));
        await see(page(), label.confirmed);
        await press(page(), t('Board'));
      }
      const confirmed = page().getByRole('region', { name: label.confirmed });
      await see(confirmed, who.a);
      await see(confirmed, who.b);
    },
    { on: () => counter },
  );

  j.step(
    `[${lang}] riders get their stops; one is moved in the riders view`,
    async () => {
      await page()
        .getByRole('link', { name: t('Riders') })
        .click();
      // Waits for the order to be on screen before the count below. `count()` reads the page as it
      // stands, and on a view not yet drawn it would give 0 and choose the wrong target.
      await see(page(), a.code);
      // New bookings go to the rider with the fewest stops; the pickup moves to the other one…
      const withRico = await page()
        .getByRole('region', { name: RIDER.name })
        .getByText(a.code)
        .count();
      // Picks the rider who does not hold the pickup yet. If the code is found in the region of
      // `RIDER.name`, the target is Bong Ramos; if the count is 0, it is `RIDER.name`. Reading
      // this from the screen keeps the step independent of how many stops each rider had before.
      const to = withRico > 0 ? second : RIDER.name;
      await counter.shot('riders');
      if (lang === 'en') {
        const found = await audit(page(), 'riders view');
        assert.deepEqual(found.problems, [], found.problems.join('\n'));
      }
      await press(
        page(),
        tf('Move {kind} {code} to another rider', { kind: t('Pickup'), code: a.code }),
      );
      await button(dialog(page()), to).click();
      await see(page(), tf('{code}: moved to {name}', { code: a.code, name: to }));
      await see(page().getByRole('region', { name: to }), a.code);
      // …and, on the order page, to Rico, who delivers it too.
      await press(page(), tf('Open order {code}', { code: a.code }));
      await see(page(), t('Customer'));
      // When the move above already ended at `RIDER.name` there is nothing to change. Otherwise
      // the button names the present rider, for instance "Pickup rider: Bong Ramos" in English,
      // and the dialog replaces him.
      if (to !== RIDER.name) {
        await button(page(), `${t('Pickup rider')}: ${to}`).click();
        await button(dialog(page()), RIDER.name).click();
        await see(page(), tf('{code}: pickup by {name}', { code: a.code, name: RIDER.name }));
      }
      // Who has the delivery is not known at this point, so the button is found by the start of
      // its name and the rider is read from the end of its `aria-label`. A missing label counts as
      // another rider and leads to the dialog.
      const delivery = button(page(), new RegExp(`^${t('Delivery rider')}: `));
      if (!((await delivery.getAttribute('aria-label')) ?? '').endsWith(RIDER.name)) {
        await delivery.click();
        await button(dialog(page()), RIDER.name).click();
        await see(page(), tf('{code}: delivery by {name}', { code: a.code, name: RIDER.name }));
      }
      // Reads both stops back from the server. The rest of the day needs them with this one rider,
      // since a single rider phone does the pickup and the delivery.
      const order = await staff.order(a.code);
      assert.equal((order.pickup as { driver: string }).driver, RIDER.name);
      assert.equal((order.delivery as { driver: string }).driver, RIDER.name);
    },
    { on: () => counter },
  );

  j.step(
    `[${lang}] the rider picks the laundry up with 2 bags`,
    async () => {
      // This phone stays signed in after the step; the delivery later continues from the order
      // page it is left on.
      rider = await j.phone(`rider-${lang}`);
      const p = rider.page;
      await rider.open();
      await onWelcome(p);
      if (lang === 'ceb') await press(p, 'Bisaya');
      await press(p, t('Log in'), 0);
      await fill(p, 'Email', RIDER.email);
      await fill(p, 'Password', 'demo1234');
      await button(p, t('Log in'), -1).click();
      await see(p, t('My runs'));
      await p.getByText(who.a, { exact: true }).click();
      await see(p, `${t('Pickup')} ${a.code}`);
      // English puts the status in lower case inside the phrase, while Bisaya keeps it as it is
      // after a colon.
      const mark =
        lang === 'ceb' ? `Markahi: ${label.picked_up}` : `Mark as ${label.picked_up.toLowerCase()}`;
      await press(p, mark);
      await see(p, t('How many bags?'));
      // One press has to give two bags: the tags step expects "1 of 2" and "2 of 2".
      await press(p, t('More'));
      await press(p, t('Picked up'), -1);
      await see(p, tf('{code}: done', { code: a.code }));
    },
    { on: () => rider },
  );

  j.step(
    `[${lang}] the counter counts 5.5 kg instead of 4, sees the new total, and starts washing`,
    async () => {
      // The counter's page was opened before the rider's pickup, so it is loaded again to show the
      // new status.
      await page().reload();
      await see(page(), label.picked_up);
      const qtyField = page().getByLabel(
        tf('Counted quantity of {name}', {
          name: lang === 'ceb' ? 'Laba, pauga ug pilo' : 'Wash, dry & fold',
        }),
      );
      // Typed with a decimal comma on purpose: it must be read as 5.5, which the totals and the
      // receipt line confirm. Dropping the comma would make it 55 kg.
      await qtyField.fill('5,5');
      // Saving takes two presses. This one opens the dialog with the old and new totals, and the
      // count is reported as saved only after the dialog is answered.
      await press(page(), t('Check total and save count'));
      // 5.5 kg × ₱60 = ₱330 plus the ₱49 delivery fee, against 4 kg booked (₱240 + ₱49).
      await see(dialog(page()), tf('New total {new} (was {old}).', { new: '₱379', old: '₱289' }));
      await counter.shot('count-preview');
      await answer(page(), t('Save count'));
      await see(page(), tf('{code}: count saved · {total}', { code: a.code, total: '₱379' }));
      await press(page(), s.start_washing);
      await answer(page(), s.start_washing);
      await see(page(), tf('{code}: {action} — done', { code: a.code, action: s.start_washing }));
      await see(page(), label.processing);
      // Who did it: the staff member's name in the history.
      await see(page(), new RegExp(tf('by {name}', { name: 'Shop Admin' })));
      await counter.shot('order-washing');
      if (lang === 'en') {
        const found = await audit(page(), 'order');
        assert.deepEqual(found.problems, [], found.problems.join('\n'));
      }
    },
    { on: () => counter },
  );

  j.step(
    `[${lang}] the bag tags and the receipt print from their own pages`,
    async () => {
      // The wait for the new tab starts before the press and is awaited after it. Started later,
      // it could miss a tab that had already opened. The receipt below does the same.
      const tagsTab = counter.context.waitForEvent('page');
      await press(page(), t('Print bag tags'));
      const tags = await tagsTab;
      await see(tags, tf('Bag {n} of {of}', { n: 1, of: 2 }));
      await see(tags, tf('Bag {n} of {of}', { n: 2, of: 2 }));
      assert.match(tags.url(), new RegExp(`/admin/print/tags/${a.code}$`));
      // Both codes have the same name, as it holds only the order's code, so two matches mean one
      // QR code per bag.
      assert.equal(
        await tags.getByRole('img', { name: tf('QR code of {code}', { code: a.code }) }).count(),
        2,
      );
      await tags.waitForFunction(() => (window as unknown as { __printed: number }).__printed > 0);
      // Print styles apply to this one screenshot and are then set back, because the audit and the
      // A4 button that follow use the view as shown on screen.
      await tags.emulateMedia({ media: 'print' });
      await counter.shots.take(tags, 'tags-print');
      await tags.emulateMedia({ media: 'screen' });
      // On the roll: one slip of 80 × 100 mm per bag, nothing more.
      assert.deepEqual(await printedPages(tags), [
        [80, 100],
        [80, 100],
      ]);
      if (lang === 'en') {
        const found = await audit(tags, 'bag tags');
        assert.deepEqual(found.problems, [], found.problems.join('\n'));
        await press(tags, t('A4'));
        await see(tags, tf('Bag {n} of {of}', { n: 2, of: 2 }));
        // The paper choice has to be part of the address, since printedPages loads that address
        // afresh and would otherwise print the roll format again. On A4 both tags share a single
        // sheet.
        assert.match(tags.url(), /\?paper=a4$/);
        await counter.shots.take(tags, 'tags-a4');
        assert.deepEqual(await printedPages(tags), [[210, 297]]);
      }
      await tags.close();

      const receiptTab = counter.context.waitForEvent('page');
      await press(page(), t('Print receipt'));
      const receipt = await receiptTab;
      await see(receipt, tf('Order {code}', { code: a.code }));
      await see(receipt, new RegExp(`^5\\.5 kg × ₱60`));
      await see(receipt, '₱379');
      // Not paid yet: the rider takes the cash at delivery, and the next step checks that this
      // mark changes.
      await see(receipt, `${t('Cash on delivery')} · ${t('Not paid')}`);
      await receipt.waitForFunction(
        () => (window as unknown as { __printed: number }).__printed > 0,
      );
      await counter.shots.take(receipt, 'receipt');
      // One page of the roll's width, as long as the receipt (its drawn height, 6 mm of margins
      // and 2 mm to spare).
      const drawn = await receipt.evaluate(
        () =>
          (document.getElementById('print-sheet')?.firstElementChild as HTMLElement).offsetHeight,
      );
      // Converts CSS pixels, 96 to the inch, to millimetres and rounds up so the last line isn't
      // cut. A sheet drawn 400 px high gives 105.83 + 8 = 113.83, so 114 mm.
      const length = Math.ceil((drawn * 25.4) / 96 + 8);
      // Keeps the comparison below from agreeing on a wrong sheet: an empty one of 0 px would give
      // a consistent 8 mm.
      assert.ok(length > 60 && length < 200, `a receipt of ${length} mm`);
      assert.deepEqual(await printedPages(receipt), [[80, length]]);
      if (lang === 'en') {
        const found = await audit(receipt, 'receipt');
        assert.deepEqual(found.problems, [], found.problems.join('\n'));
      }
      await receipt.close();
    },
    { on: () => counter },
  );

  j.step(
    `[${lang}] the counter marks it ready; the rider delivers it and collects the cash`,
    async () => {
      await press(page(), s.mark_ready);
      await answer(page(), s.mark_ready);
      await see(page(), label.ready);
      const p = rider.page;
      await press(p, t('Back'));
      await see(p, t('My runs'));
      // The delivery is listed two days after the day of the pickup, hence two presses.
      await press(p, t('Next day'));
      await press(p, t('Next day'));
      await p.getByText(who.a, { exact: true }).click();
      await see(p, `${t('Delivery')} ${a.code}`);
      const out =
        lang === 'ceb'
          ? `Markahi: ${label.out_for_delivery}`
          : `Mark as ${label.out_for_delivery.toLowerCase()}`;
      // The order has to go out for delivery first; the button for delivered is then pressed on
      // the same page.
      await press(p, out);
      await see(p, tf('{code}: done', { code: a.code }));
      const done =
        lang === 'ceb' ? `Markahi: ${label.delivered}` : `Mark as ${label.delivered.toLowerCase()}`;
      await press(p, done);
      await press(p, t('Paid'), -1);
      await see(p, t('Nothing to do on this order right now.'));
      await page().reload();
      await see(page(), label.delivered);
      await see(page(), `${t('Cash on delivery')} · ${t('Paid')}`);
    },
    { on: () => counter },
  );

  j.step(
    `[${lang}] the other order is cancelled with a reason the customer reads`,
    async () => {
      await press(page(), t('Board'));
      await openOrder(page(), b.code);
      await press(page(), s.cancel);
      await see(dialog(page()), tf('Cancel order {code}?', { code: b.code }));
      if (lang === 'en') {
        // Escape closes the dialog and sends nothing.
        await page().keyboard.press('Escape');
        await seeNo(page(), tf('Cancel order {code}?', { code: b.code }));
        // Escape closed the dialog, so it is opened again for the real cancellation. The Bisaya
        // round goes straight on with the first one.
        await press(page(), s.cancel);
      }
      await fill(dialog(page()), t('Reason for the customer'), who.reason);
      await counter.shot('cancel-reason');
      // The page's button takes its label from the server's words and the dialog's button from the
      // app's own texts, so the two presses use different sources.
      await answer(page(), t('Cancel order'));
      await see(page(), tf('{code}: {action} — done', { code: b.code, action: s.cancel }));
      await see(page(), s.cancel_note.replace('{reason}', who.reason));
      const mine = (await b.customer.get(`/api/orders/${b.code}`)).order as {
        status: string;
        events: { note: string | null }[];
      };
      assert.equal(mine.status, 'cancelled');
      // The customer's note is expected in English in both rounds, with the reason exactly as
      // typed, even though the panel above shows it in its own language. The cancellation must be
      // the newest event, so it is read from the end of the list.
      assert.equal(mine.events.at(-1)?.note, `Cancelled by the shop: ${who.reason}`);
      await press(page(), t('Board'));
      await seeNo(page(), who.b);
    },
    { on: () => counter },
  );
}

// English goes first: it creates the second rider that the Bisaya round reuses, and it alone runs
// the audits and the A4 and Escape checks.
shopDay('en');
shopDay('ceb');
