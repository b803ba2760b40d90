// The counter in the staff panel, on a counter's screen (1024×768), the CPU 4× slower, no network
// throttling, on the panel's production export served by the real server:
// - a new walk-in order by keys and clicks, as the counter takes one: from the first key in the
//   customer search (a new customer's phone, Enter, the name, the washing weighed, the order
//   taken, cash given in the payment dialog) until the claim ticket's tab is drawn and asks the
//   browser to print (the ticket page shown and ready to print);
// - the board of a day with 300 orders, counter and app mixed (every other one walk-in), beside a
//   day of 30 (copies of the first 30, mixed alike) on a year of such history: time from
//   navigation to the first card (as bench/lib/panel_board.ts measures it), and the server's
//   build time of the day's reply (GET /api/admin/board in process, its kept reply made stale
//   before each request, as after any change of one of the day's orders).
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { build } from '../../server/src/app';
import { boardDatabase, startBoardServer, type BoardDb, type StaffServer } from './board_load';
import { mobileProfile, SHOP_TZ, throttle } from './chrome';
import {
  boardSize,
  panelRun,
  summary,
  type PanelBoardDay,
  type PanelBoardRun,
} from './panel_board';
import { BENCH, median, round, sleep } from './util';

export const COUNTER_SCREEN = { width: 1024, height: 768 };
export const COUNTER_DAY = 300;
const QUIET_DAY = 30;
/** Every other order of the history is a walk-in order. */
const COUNTER_EVERY = 2;
const SERVICE = 'Wash, dry & fold';

export interface WalkInRun {
  /** First key to the payment dialog (the order is on the server). */
  takenMs: number;
  /** First key to the claim ticket drawn and its print asked for. */
  ticketMs: number;
  /** Fields that did not get the keys by themselves and took a click (Name, quantity, cash). */
  focusClicks: number;
}

export interface BoardBuild {
  cards: number;
  ms: number;
}

export interface CounterFigures {
  walkIn: WalkInRun & { runs: WalkInRun[] };
  board: {
    busy: PanelBoardDay;
    quiet: PanelBoardDay;
    counterCards: number;
    /** The busy day's first card over the quiet day's (median of the pairs' ratios). */
    ratio: number;
    build: { busy: BoardBuild; quiet: BoardBuild; ratio: number };
  };
}

/** CPU 4× slower on every tab of the context, the print tabs included. */
async function throttledContext(browser: Browser, token: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: COUNTER_SCREEN,
    deviceScaleFactor: 1,
    locale: 'en-US',
    timezoneId: SHOP_TZ,
    serviceWorkers: 'block',
  });
  await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
  await context.addInitScript((t) => {
    try {
      localStorage.setItem('kelvora_token', t);
    } catch {
      // about:blank has no storage
    }
  }, token);
  const profile = await mobileProfile();
  const sessions = new WeakMap<Page, Promise<CDPSession>>();
  const slow = (p: Page) => {
    let s = sessions.get(p);
    if (!s) {
      s = context.newCDPSession(p).then(async (cdp) => {
        await throttle(cdp, profile, false);
        return cdp;
      });
      sessions.set(p, s);
    }
    return s;
  };
  // A tab is slowed down as soon as Playwright hands it over: the print tabs opened from the
  // counter screen come to it after their page's request has gone out, so at most its first
  // milliseconds (before any of the panel's script arrives) run at full speed.
  context.on('page', (p) => void slow(p).catch(() => undefined));
  return context;
}

async function focusedLabel(page: Page, label: string): Promise<void> {
  await page.waitForFunction(
    (l) => document.activeElement?.getAttribute('aria-label') === l,
    label,
    { timeout: 60_000, polling: 'raf' },
  );
}

/**
 * The field named `label` takes the keys: once it is shown, a click on it when the screen has
 * not given it the focus (as a person at the counter does). Answers whether it took a click.
 */
async function keysTo(page: Page, label: string): Promise<boolean> {
  const f = page.getByLabel(label, { exact: true });
  await f.waitFor({ state: 'visible' });
  // The screen focuses it on its next frame or never.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  const focused = await f.evaluate((el) => el === document.activeElement);
  if (!focused) await f.click();
  return !focused;
}

/** One walk-in order, a new customer each run (`phone`). */
export async function walkInRun(
  browser: Browser,
  server: StaffServer,
  phone: string,
  name: string,
): Promise<WalkInRun> {
  const context = await throttledContext(browser, server.staffToken);
  try {
    let printedAt: number | undefined;
    let printed: () => void = () => undefined;
    const ticketPrinted = new Promise<void>((r) => (printed = r));
    await context.exposeBinding('__benchPrinted', (_source, where: string) => {
      if (!where.includes('/print/ticket/') || printedAt !== undefined) return;
      printedAt = performance.now();
      printed();
    });
    await context.addInitScript(() => {
      window.print = () => {
        void (window as unknown as { __benchPrinted: (p: string) => Promise<void> }).__benchPrinted(
          location.pathname,
        );
      };
    });
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    let stage = 'the counter screen';
    try {
      await page.goto(`${server.origin}/admin/counter`);
      // The screen is ready for the first key: the search has the keys.
      await focusedLabel(page, 'Phone or name');
      await sleep(500);

      const t0 = performance.now();
      stage = 'the phone';
      await page.keyboard.type(phone);
      await page.keyboard.press('Enter');
      stage = 'the new customer';
      let clicks = 0;
      if (await keysTo(page, 'Name')) clicks++;
      await page.keyboard.type(name);
      stage = 'the line';
      await page.getByRole('button', { name: `Add ${SERVICE}`, exact: true }).click();
      if (await keysTo(page, `Quantity of ${SERVICE}`)) clicks++;
      await page.keyboard.type('4.2');
      stage = 'taking the order';
      await page.getByRole('button', { name: 'Take the order', exact: true }).click();
      const cash = page.getByLabel('Cash given (₱)', { exact: true });
      await cash.waitFor({ state: 'visible' });
      const takenMs = performance.now() - t0;
      stage = 'the payment';
      if (await keysTo(page, 'Cash given (₱)')) clicks++;
      await page.keyboard.type('500');
      await page
        .locator('[role="dialog"], [aria-modal="true"]')
        .getByRole('button', { name: /^Take ₱/ })
        .click();
      stage = 'the claim ticket';
      await Promise.race([
        ticketPrinted,
        sleep(120_000).then(() => {
          throw new Error('the claim ticket never asked to print');
        }),
      ]);
      return {
        takenMs: round(takenMs, 0),
        ticketMs: round(printedAt! - t0, 0),
        focusClicks: clicks,
      };
    } catch (e) {
      // What the screen showed, for a look at why.
      await page
        .screenshot({ path: path.join(BENCH, 'results', 'counter-failed.png') })
        .catch(() => undefined);
      throw new Error(`walk-in order, ${stage}: ${(e as Error).message}`);
    }
  } finally {
    await context.close();
  }
}

/** The server's time to build a day's board: in process, the kept reply stale each time. */
async function boardBuilds(db: BoardDb, days: string[], times: number): Promise<BoardBuild[]> {
  const app = await build({
    databasePath: db.file,
    timeZone: 'Asia/Manila',
    seed: true, // a no-op: the accounts are there
    demoPassword: 'demo1234',
  });
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: 'admin@example.com', password: 'demo1234' },
    });
    const token = (login.json() as { token: string }).token;
    // Stale as after a change of one of the day's orders: one order's bags, anew each time (the
    // server keeps the day's cards and reads again the orders changed since).
    const stale = app.ctx.db.prepare(
      `UPDATE orders SET bags = COALESCE(bags, 0) + 1
        WHERE id = (SELECT id FROM orders WHERE pickup_date = @d OR delivery_date = @d ORDER BY id LIMIT 1)`,
    );
    const out: BoardBuild[] = [];
    for (const date of days) {
      const get = () =>
        app.inject({
          method: 'GET',
          url: `/api/admin/board?date=${date}`,
          headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
        });
      const first = await get(); // warm-up, not counted
      if (first.statusCode !== 200) throw new Error(`board ${date}: ${first.statusCode}`);
      const cards = (
        JSON.parse((await import('node:zlib')).gunzipSync(first.rawPayload).toString()) as {
          orders: unknown[];
        }
      ).orders.length;
      const ms: number[] = [];
      for (let i = 0; i < times; i++) {
        stale.run({ d: date });
        const t0 = performance.now();
        await get();
        ms.push(performance.now() - t0);
      }
      out.push({ cards, ms: round(median(ms), 2) });
    }
    return out;
  } finally {
    await app.close();
  }
}

/**
 * The panel built with its API base on `port`. One server on a year of counter and app history:
 * first the board's two days in turn (`runs` pairs after a warm-up each) and their build times,
 * then `runs` walk-in orders after one warm-up.
 */
export async function measureCounter(
  browser: Browser,
  panelDir: string,
  port: number,
  runs: number,
): Promise<CounterFigures> {
  const db = await boardDatabase(COUNTER_DAY, QUIET_DAY, COUNTER_EVERY);
  try {
    const quietDay = db.quietDay!;
    const [busyBuild, quietBuild] = await boardBuilds(db, [db.today, quietDay], runs * 5);
    const server = await startBoardServer(db, port, panelDir);
    try {
      const open = (date: string) =>
        panelRun(browser, server.origin, server.staffToken, date, COUNTER_SCREEN);
      await open(db.today); // warm-ups, not counted
      await open(quietDay);
      const busy: PanelBoardRun[] = [];
      const quiet: PanelBoardRun[] = [];
      for (let i = 0; i < runs; i++) {
        busy.push(await open(db.today));
        quiet.push(await open(quietDay));
      }
      const busyCards = await boardSize(server, db.today);
      const quietCards = await boardSize(server, quietDay);
      const counterCards = await counterCardsOf(server, db.today);

      const person = (i: number) => ({
        phone: `0919 ${String(300 + i).padStart(3, '0')} ${String(4000 + i)}`,
        name: `Bench Walk-in ${i}`,
      });
      await walkInRun(browser, server, person(0).phone, person(0).name); // warm-up, not counted
      const walks: WalkInRun[] = [];
      for (let i = 1; i <= runs; i++)
        walks.push(await walkInRun(browser, server, person(i).phone, person(i).name));

      return {
        walkIn: {
          takenMs: median(walks.map((w) => w.takenMs)),
          ticketMs: median(walks.map((w) => w.ticketMs)),
          focusClicks: Math.max(...walks.map((w) => w.focusClicks)),
          runs: walks,
        },
        board: {
          busy: summary(busyCards, busy),
          quiet: summary(quietCards, quiet),
          counterCards,
          ratio: round(median(busy.map((b, i) => b.firstCardMs / quiet[i].firstCardMs)), 3),
          build: {
            busy: busyBuild,
            quiet: quietBuild,
            ratio: round(busyBuild.ms / Math.max(quietBuild.ms, 0.01), 3),
          },
        },
      };
    } finally {
      await server.stop();
    }
  } finally {
    db.remove();
  }
}

async function counterCardsOf(server: StaffServer, date: string): Promise<number> {
  const r = await fetch(`${server.origin}/api/admin/board?date=${date}`, {
    headers: { authorization: `Bearer ${server.staffToken}` },
  });
  const cards = ((await r.json()) as { orders: { channel?: string }[] }).orders;
  return cards.filter((c) => c.channel === 'counter').length;
}

export function counterBudgets(f: CounterFigures) {
  const b = f.board;
  return [
    {
      name: `counter board: first card, ${b.busy.cards} vs ${b.quiet.cards} cards, counter and app (1024×768, CPU 4×)`,
      value: `${b.ratio.toFixed(2)}× (${b.quiet.firstCardMs} → ${b.busy.firstCardMs} ms)`,
      limit: '≤ 2×',
      holds: b.ratio <= 2,
    },
    {
      name: `counter board: server's build, ${b.build.busy.cards} vs ${b.build.quiet.cards} cards`,
      value: `${b.build.ratio.toFixed(2)}× (${b.build.quiet.ms} → ${b.build.busy.ms} ms)`,
      limit: '≤ 2×',
      holds: b.build.ratio <= 2,
    },
  ];
}

export function counterRows(f: CounterFigures): [string, string][] {
  const b = f.board;
  const day = (d: PanelBoardDay) =>
    `first card ${d.firstCardMs} ms · cards mounted ${d.mountedAtFirst}, a second later ${d.mountedAfter}`;
  return [
    [
      'counter: new walk-in order, first key → ticket ready to print (1024×768, CPU 4×)',
      `${f.walkIn.ticketMs} ms (order taken at ${f.walkIn.takenMs} ms; fields clicked for the keys: ${f.walkIn.focusClicks})`,
    ],
    [`counter board, ${b.busy.cards} cards (${b.counterCards} walk-in)`, day(b.busy)],
    [`counter board, ${b.quiet.cards} cards`, day(b.quiet)],
    [
      "counter board: server's build (stale reply)",
      `${b.build.busy.cards} cards ${b.build.busy.ms} ms · ${b.build.quiet.cards} cards ${b.build.quiet.ms} ms`,
    ],
  ];
}
