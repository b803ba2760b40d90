// Walk-in orders at the counter on a 1024×768 screen, by clicks and keys, in English and then in
// Bisaya: a new walk-in customer's laundry weighed and paid in cash with change, the claim ticket
// printed (80 mm roll and A4, one page each); a returning customer found by "+63 917 …", paying
// at the claim; the text that it is ready reaching the SMS provider (a fake on 127.0.0.1) in the
// language chosen at the counter; the claim by scanning the ticket's code, paid by GCash with a
// reference. axe finds nothing serious on the new screens.

import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before } from 'node:test';

import type { Page } from 'playwright-core';

import { audit } from './a11y';
import { ADMIN } from './flows';
import { Journey, type Phone } from './harness';
import { openPanel, panelSignIn, TABLET } from './panel';
import { mm, pdfPages } from './pdf';
import { button, dialog, fill, press, see } from './people';
import { ApiUser } from './shop_api';
import { texts, type Lang } from './texts';
import { E2E_PORT } from './web_build';

// The SMS provider: takes every message and keeps it (the journeys run one at a time, under the
// e2e lock, so a port beside the shop's is free).
const SMS_PORT = E2E_PORT + 7;
const SMS_KEY = 'e2e-sms-key';
const texted: { auth: string | undefined; to: string; text: string }[] = [];
const provider = http.createServer((req, res) => {
  let data = '';
  req.on('data', (c) => (data += c));
  req.on('end', () => {
    const body = JSON.parse(data || '{}') as { to: string; text: string };
    texted.push({ auth: req.headers.authorization, to: body.to, text: body.text });
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"id":"1"}');
  });
});
before(() => new Promise<void>((r) => provider.listen(SMS_PORT, '127.0.0.1', r)));
after(() => new Promise<void>((r) => provider.close(() => r())));

const j = new Journey('walk-in', { smsUrl: `http://127.0.0.1:${SMS_PORT}/v1`, smsKey: SMS_KEY });

/** The server's words for a counter order, in each language. */
const SERVER: Record<Lang, Record<string, string>> = {
  en: {
    received: 'Received at the shop',
    ready: 'Ready for claim',
    claimed: 'Claimed',
    sms: 'Quennet Laundry: your order {code} is ready for claim. Show your claim ticket at the counter.',
  },
  ceb: {
    received: 'Nadawat sa shop',
    ready: 'Andam na i-claim',
    claimed: 'Na-claim na',
    sms: 'Quennet Laundry: andam na i-claim ang imong order {code}. Ipakita ang imong claim ticket sa counter.',
  },
};

/** The services' names as the server words them. */
const WASH: Record<Lang, string> = { en: 'Wash, dry & fold', ceb: 'Laba, pauga ug pilo' };
const DRY_CLEAN = 'Dry cleaning';

const PEOPLE: Record<Lang, { fresh: string; phone: string; back: string; backPhone: string }> = {
  en: {
    fresh: 'Josefa Cañete',
    phone: '0917 401 2201',
    back: 'Ramon Villa',
    backPhone: '0917 555 1201',
  },
  ceb: {
    fresh: 'Inday Bacalso',
    phone: '0917 401 2202',
    back: 'Nonoy Santos',
    backPhone: '0917 555 1202',
  },
};

let counter: Phone;
const page = () => counter.page;

async function accessible(p: Page, name: string): Promise<void> {
  const a = await audit(p, name);
  assert.deepEqual(a.problems, [], a.problems.join('\n'));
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

/** Waits for a print view of the kind to open in a tab of its own. */
async function tabOf(kind: string, open: () => Promise<void>): Promise<Page> {
  const seen = new Promise<Page>((resolve) => {
    const onPage = (p: Page) => {
      void p.waitForURL(new RegExp(`/admin/print/${kind}/`)).then(
        () => {
          counter.context.off('page', onPage);
          resolve(p);
        },
        () => undefined,
      );
    };
    counter.context.on('page', onPage);
  });
  await open();
  return seen;
}

/** The counter's screen for a journey in one language: print dialogs are counted, not shown. */
async function counterScreen(lang: Lang): Promise<Phone> {
  const p = await j.phone(`counter-${lang}`, { viewport: TABLET, deviceScaleFactor: 1 });
  await p.context.addInitScript(() => {
    (window as unknown as { __printed: number }).__printed = 0;
    window.print = () => {
      (window as unknown as { __printed: number }).__printed += 1;
    };
  });
  return p;
}

j.step('the shop opens its till with a ₱1,000 float', async () => {
  const staff = await ApiUser.login(ADMIN.email);
  await staff.post('/api/admin/till/open', { amount: 100000 });
});

function walkIn(lang: Lang): void {
  const { t, tf } = texts(lang);
  const s = SERVER[lang];
  const who = PEOPLE[lang];
  let fresh = '';
  let back = '';

  j.step(
    `[${lang}] a new walk-in customer: 4.2 kg weighed, ₱252 paid in cash with ₱500, the claim ticket printed`,
    async () => {
      counter = await counterScreen(lang);
      await openPanel(page(), '/counter');
      if (lang === 'ceb') await press(page(), 'Bisaya');
      await panelSignIn(page(), ADMIN.email, { logIn: t('Log in') });
      await see(page(), t('New order at the counter'));
      // Keyboard first: the search has the keys; Enter with nobody found adds a customer.
      const search = page().getByLabel(t('Phone or name'), { exact: true });
      await search.fill(who.phone);
      await search.press('Enter');
      await fill(page(), t('Name'), who.fresh);
      await press(page(), tf('Add {service}', { service: WASH[lang] }));
      await page().keyboard.type('4.2');
      await see(page(), '₱252');
      await see(page().getByRole('group', { name: t('Total') }), '₱252');
      await counter.shot('new-walk-in');
      if (lang === 'en') await accessible(page(), 'counter screen');
      await press(page(), t('Take the order'));
      const d = dialog(page());
      await see(d, tf('Due {amount}', { amount: '₱252' }));
      await fill(d, t('Cash given (₱)'), '500');
      await see(d, tf('Change {amount}', { amount: '₱248' }));
      const receipt = tabOf('payment', async () => undefined);
      const ticket = await tabOf('ticket', () => press(d, tf('Take {amount}', { amount: '₱252' })));
      await (await receipt).close();
      fresh = /\/print\/ticket\/(QL-[A-Z0-9]{5})/.exec(ticket.url())![1];
      await see(page(), tf('Order {code} taken', { code: fresh }));

      await see(ticket, fresh);
      await see(ticket, who.fresh);
      await see(ticket, t('CLAIM TICKET'));
      await see(ticket, tf('Taken by {name}', { name: 'Shop Admin' }));
      const sheet = (await ticket.locator('#print-sheet').innerText()).replace(/\s+/g, ' ');
      for (const part of [
        `${t('Paid')} ₱252`,
        `${t('Due at claim')} ₱0`,
        '4.2 kg × ₱60',
        t('Ready by'),
      ])
        assert.ok(sheet.includes(part), `${part} in ${sheet}`);
      await ticket.waitForFunction(
        () => (window as unknown as { __printed: number }).__printed > 0,
      );
      await counter.shots.take(ticket, 'claim-ticket');
      const drawn = await ticket.evaluate(
        () =>
          (document.getElementById('print-sheet')?.firstElementChild as HTMLElement).offsetHeight,
      );
      const length = Math.ceil((drawn * 25.4) / 96 + 8);
      assert.ok(length > 100 && length < 400, `a ticket of ${length} mm`);
      assert.deepEqual(await printedPages(ticket), [[80, length]]);
      if (lang === 'en') await accessible(ticket, 'claim ticket');
      await press(ticket, t('A4'));
      assert.match(ticket.url(), /\?paper=a4$/);
      assert.deepEqual(await printedPages(ticket), [[210, 297]]);
      await ticket.close();
      await press(page(), t('Next customer'));
    },
    { on: () => counter },
  );

  j.step(
    `[${lang}] a returning customer found by "+63 917 …": two pieces dry-cleaned, paid at the claim`,
    async () => {
      const staff = await ApiUser.login(ADMIN.email);
      await staff.post('/api/admin/counter/customers', {
        name: who.back,
        phone: who.backPhone,
        lang,
      });
      const search = page().getByLabel(t('Phone or name'), { exact: true });
      await search.fill(`+63 ${who.backPhone.slice(1)}`);
      await see(page(), `${who.back} · ${who.backPhone}`);
      await search.press('Enter');
      await see(page(), t('Walk-in customer, no app'));
      await press(page(), tf('Add {service}', { service: DRY_CLEAN }));
      await page().keyboard.type('1.5');
      await see(page(), t('Pieces are counted in whole numbers.'));
      await page().keyboard.press('Control+A');
      await page().keyboard.type('2');
      await see(page().getByRole('group', { name: t('Total') }), '₱500');
      await press(page(), t('Take the order'));
      // Paid at the claim: the payment dialog is closed without a payment; the ticket says what is due.
      const d = dialog(page());
      await see(d, tf('Due {amount}', { amount: '₱500' }));
      const ticket = await tabOf('ticket', () => press(d, t('Back')));
      back = /\/print\/ticket\/(QL-[A-Z0-9]{5})/.exec(ticket.url())![1];
      const sheet = (await ticket.locator('#print-sheet').innerText()).replace(/\s+/g, ' ');
      assert.ok(sheet.includes(`${t('Due at claim')} ₱500`), sheet);
      await ticket.close();
      await press(page(), t('Next customer'));
    },
    { on: () => counter },
  );

  j.step(
    `[${lang}] washed and ready: the text reaches the customer without the app, in ${lang}`,
    async () => {
      const staff = await ApiUser.login(ADMIN.email);
      for (const code of [fresh, back]) {
        await staff.post(`/api/admin/orders/${code}/action`, { action: 'start_washing' });
        await staff.post(`/api/admin/orders/${code}/action`, { action: 'mark_ready' });
      }
      for (let i = 0; i < 200 && !texted.some((m) => m.text.includes(back)); i++)
        await new Promise((r) => setTimeout(r, 50));
      const message = texted.find((m) => m.text.includes(back));
      assert.ok(message, JSON.stringify(texted));
      assert.equal(message.text, s.sms.replace('{code}', back));
      assert.equal(message.to, `+63${who.backPhone.replace(/\D/g, '').slice(1)}`);
      assert.equal(message.auth, `Bearer ${SMS_KEY}`);
    },
    { on: () => counter },
  );

  j.step(
    `[${lang}] the claim: the ticket's code scanned opens the order; ₱500 by GCash with a reference, claimed`,
    async () => {
      const scan = page().getByLabel(t('Scan a ticket'), { exact: true });
      await scan.fill(back);
      await scan.press('Enter');
      await see(page(), s.ready);
      await see(page(), t('Walk-in order'));
      const to = `\\+63${who.backPhone.replace(/\D/g, '').slice(1)}`;
      await see(page(), new RegExp(`^${tf('Sent to {to} · {when}', { to, when: '.+' })}$`));
      if (lang === 'en') await accessible(page(), 'walk-in order page');
      await press(page(), tf('Take {due} and claim', { due: '₱500' }));
      const d = dialog(page());
      await button(d, 'GCash').click();
      await fill(d, t('Reference number'), 'GC-5512 3456');
      await press(d, tf('Take {amount}', { amount: '₱500' }));
      await see(page(), tf('{code} claimed.', { code: back }));
      await see(page(), s.claimed);
      await counter.shot('claimed');
      // The first customer's order is claimed by a scan of its code in the board's search.
      await page()
        .getByRole('link', { name: t('Orders') })
        .locator('visible=true')
        .first()
        .click();
      const find = page().getByLabel(t('Find an order'), { exact: true });
      await find.fill(fresh);
      await find.press('Enter');
      await see(page(), fresh);
      await see(page(), s.ready);
      await press(page(), t('Claimed: hand it over'));
      await see(page(), s.claimed);
      await page()
        .getByRole('link', { name: t('Counter') })
        .locator('visible=true')
        .first()
        .click();
    },
    { on: () => counter },
  );
}

walkIn('en');
walkIn('ceb');
