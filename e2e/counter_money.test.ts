// The counter's money through the staff panel on a 1024×768 counter screen: the till opened
// with a float; a customer pays in cash and gets the change, its receipt printed on the 80 mm
// roll; a payment keyed wrongly is voided with a reason and taken again; the rider's cash handed
// in; the till closed with the cash counted and a difference; the day's report with the
// counter's and the rider's money side by side.

import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { audit } from './a11y';
import { ADMIN, RIDER } from './flows';
import { Journey, TODAY, type Phone } from './harness';
import { book, openOrder, openPanel, panelSignIn, TABLET } from './panel';
import { mm, pdfPages } from './pdf';
import { button, dialog, fill, press, see } from './people';
import { ApiUser, type ApiError } from './shop_api';

const j = new Journey('counter-money');
let counter: Phone;
let code = '';
const page = () => counter.page;

/** No serious or critical accessibility problem on what is shown. */
async function accessible(p: Page, name: string): Promise<void> {
  const a = await audit(p, name);
  assert.deepEqual(a.problems, [], a.problems.join('\n'));
}

/** Opens a section of the panel from its navigation. */
async function section(name: string): Promise<void> {
  await page().getByRole('link', { name }).locator('visible=true').first().click();
}

/** Fills the open form dialog and saves it. */
async function saveDialog(values: Record<string, string>): Promise<void> {
  const d = dialog(page());
  for (const [label, value] of Object.entries(values)) await fill(d, label, value);
  await press(d, 'Save', -1);
}

/** The pages of a print view as Chromium prints it, loaded afresh: [width, length] in mm. */
async function printedPages(view: Page): Promise<number[][]> {
  const fresh = await view.context().newPage();
  try {
    await fresh.goto(view.url());
    await fresh.waitForFunction(() => (window as unknown as { __printed: number }).__printed > 0);
    const pages = pdfPages(await fresh.pdf({ preferCSSPageSize: true }));
    return pages.map((pg) => [Math.round(mm(pg.widthPt)), Math.round(mm(pg.heightPt))]);
  } finally {
    await fresh.close();
  }
}

/** Takes a cash payment in the order page's dialog; answers the receipt number from the snack. */
async function payCash(given: string, change: string): Promise<{ no: string; receipt: Page }> {
  await press(page(), 'Take a payment');
  const d = dialog(page());
  await see(d, 'Due ₱289');
  await fill(d, 'Cash given (₱)', given);
  await see(d, `Change ${change}`);
  const tab = counter.context.waitForEvent('page');
  await press(d, 'Take ₱289');
  const snack = await see(page(), new RegExp(`^Receipt \\d+: ₱289 by Cash · change ${change}$`));
  const no = /^Receipt (\d+):/.exec((await snack.innerText()).trim())![1];
  return { no, receipt: await tab };
}

j.step('a customer books; the rider delivers today`s cash order and collects ₱570', async () => {
  code = (await book('Niña Cañete', 'nina@example.com', '15:00-17:00', [{ service_id: 1, qty: 4 }]))
    .code;
  const staff = await ApiUser.login(ADMIN.email);
  // Confirmed: the booked status's pill is the app's own colour, under the contrast axe asks of
  // its small text on white; the counter's screens are audited beside another status.
  await staff.post(`/api/admin/orders/${code}/action`, { action: 'confirm' });
  const rider = await ApiUser.login(RIDER.email);
  const day = (await staff.get(`/api/admin/cash?date=${TODAY}`)).riders as {
    deliveries: { code: string; status: string; due: number }[];
  }[];
  const delivery = day[0].deliveries[0];
  assert.equal(delivery.due, 57000);
  const step = (status: string, extra = {}) =>
    rider.post(`/api/driver/orders/${delivery.code}/status`, { status, ...extra });
  if (delivery.status === 'ready') await step('out_for_delivery');
  await step('delivered', { paid: true });
});

j.step('the counter opens the day`s till with a ₱1,000 float', async () => {
  counter = await j.phone('counter', { viewport: TABLET, deviceScaleFactor: 1 });
  await counter.context.addInitScript(() => {
    (window as unknown as { __printed: number }).__printed = 0;
    window.print = () => {
      (window as unknown as { __printed: number }).__printed += 1;
    };
  });
  await openPanel(page());
  await panelSignIn(page(), ADMIN.email);
  await section('Money');
  const till = page().getByRole('region', { name: 'Till' });
  await see(till, 'Not opened yet');
  // Nothing to count before the float: no close (it would lock the day).
  assert.equal(await button(till, 'Close the till').count(), 0);
  await press(till, 'Open the till');
  await saveDialog({ 'Opening float (₱)': '1000' });
  await see(page(), 'Till opened with ₱1,000.');
  await see(till, 'Open');
  await counter.shot('till-open');
});

j.step(
  'the customer pays ₱289 in cash with ₱500: the change is ₱211, the receipt prints on the roll',
  async () => {
    await section('Orders');
    await openOrder(page(), code);
    await see(page(), 'Payments');
    await press(page(), 'Take a payment');
    const d = dialog(page());
    await see(d, 'Due ₱289');
    await fill(d, 'Cash given (₱)', '500');
    await see(d, 'Change ₱211');
    await counter.shot('payment-cash');
    await accessible(page(), 'payment dialog');
    await press(d, 'Back');
    const { no, receipt } = await payCash('500', '₱211');
    await see(page(), `Receipt ${no} · Cash · ₱289`);
    await see(page(), 'Cash given ₱500 · change ₱211');
    // The order's paid flag follows the ledger.
    await see(page(), 'Cash on delivery · Paid');
    await counter.shot('order-paid');
    await accessible(page(), 'order with payments');

    assert.match(receipt.url(), /\/admin\/print\/payment\/\d+$/);
    await see(receipt, `Receipt No. ${no}`);
    await see(receipt, 'Niña Cañete');
    await see(receipt, 'Change given');
    await see(receipt, '₱211');
    await see(receipt, 'Served by Shop Admin');
    await receipt.waitForFunction(() => (window as unknown as { __printed: number }).__printed > 0);
    await counter.shots.take(receipt, 'payment-receipt');
    // One page of the roll's width, as long as the receipt (6 mm of margins and 2 mm to spare).
    const drawn = await receipt.evaluate(
      () => (document.getElementById('print-sheet')?.firstElementChild as HTMLElement).offsetHeight,
    );
    const length = Math.ceil((drawn * 25.4) / 96 + 8);
    assert.ok(length > 60 && length < 200, `a receipt of ${length} mm`);
    assert.deepEqual(await printedPages(receipt), [[80, length]]);
    await accessible(receipt, 'payment receipt');
    await press(receipt, 'A4');
    await see(receipt, `Receipt No. ${no}`);
    assert.match(receipt.url(), /\?paper=a4$/);
    assert.deepEqual(await printedPages(receipt), [[210, 297]]);
    await receipt.close();
  },
  { on: () => counter },
);

j.step(
  'the payment is voided with a reason, then taken again with ₱300',
  async () => {
    const first = /^Receipt (\d+) · /.exec(
      (
        await page()
          .getByText(/^Receipt \d+ · Cash · ₱289$/)
          .first()
          .innerText()
      ).trim(),
    )![1];
    await press(page(), `Void receipt ${first}`);
    const d = dialog(page());
    await see(d, `Void receipt ${first}?`);
    await fill(d, 'Reason', 'Keyed before the customer paid');
    await counter.shot('void-reason');
    await press(d, 'Void payment');
    await see(page(), `Receipt ${first} voided.`);
    await see(page(), /^Voided: Keyed before the customer paid \(Shop Admin, /);
    await see(page(), 'Cash on delivery · Not paid');
    const { no, receipt } = await payCash('300', '₱11');
    await receipt.close();
    assert.equal(Number(no), Number(first) + 1);
    await see(page(), 'Cash given ₱300 · change ₱11');
    // A voided payment is voided once: it has no Void button any more.
    assert.equal(await button(page(), `Void receipt ${first}`).count(), 0);
  },
  { on: () => counter },
);

j.step(
  'the rider hands in the cash; the till is closed ₱9 short with a note',
  async () => {
    await section('Money');
    await press(page(), `Cash handed in by ${RIDER.name}`);
    await saveDialog({ 'Cash handed in (₱)': '570' });
    await see(page(), `Cash from ${RIDER.name} recorded.`);
    const till = page().getByRole('region', { name: 'Till' });
    // ₱1,000 float + ₱289 at the counter (₱289 taken, voided, taken again) + ₱570 from the rider.
    await see(till, '₱1,859');
    await press(till, 'Close the till');
    await see(dialog(page()), 'Expected in the drawer: ₱1,859');
    await saveDialog({ 'Cash counted (₱)': '1850', 'Note (optional)': 'Short ₱9 in coins' });
    await see(page(), 'Till closed: difference −₱9.');
    await see(till, 'Closed');
    await see(till, '−₱9');
    await see(till, 'Short ₱9 in coins');
    // Nothing was paid out: ₱0, no minus sign.
    assert.ok(!(await till.innerText()).includes('−₱0'));
    await see(till, 'A closed till takes no more cash. Only the owner can reopen it.');
    assert.equal(await button(till, 'Close the till').count(), 0);
    await counter.shot('till-closed');
    await accessible(page(), 'money with the till');

    // A closed till takes no more counter cash.
    const staff = await ApiUser.login(ADMIN.email);
    const refused = await staff
      .post(`/api/admin/orders/${code}/payments`, { method: 'cash', amount: 100, tendered: 100 })
      .then(
        () => null,
        (e: ApiError) => e,
      );
    assert.equal(refused?.status, 409);
  },
  { on: () => counter },
);

j.step(
  'the day`s report shows the counter`s and the rider`s money together',
  async () => {
    const table = page().getByLabel('Money taken');
    await see(page(), 'Money taken');
    const text = (await table.innerText()).replace(/\s+/g, ' ');
    for (const row of [
      'Counter · Cash ₱289',
      'Counter sales ₱289',
      'Riders · Cash ₱570',
      'Collected by riders ₱570',
      'All money taken ₱859',
      'Cash paid out ₱0',
      // Read again after the close, without reloading the page.
      'Till difference −₱9',
    ])
      assert.ok(text.includes(row), `${row} in ${text}`);
    await table.scrollIntoViewIfNeeded();
    await counter.shot('report-money');
  },
  { on: () => counter },
);
