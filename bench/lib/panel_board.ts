// The staff panel's board of a busy day in a browser: the panel's production export served by
// the real server on a year of history with 900 orders on today's board and 30 on another day;
// a counter's screen (1280×800), the CPU 4× slower, no network throttling. Time from navigation
// until the first card is shown (visible and topmost), and how many cards are mounted then and
// a second later (a board that draws only the cards in view mounts a few per stage).
import type { Browser } from 'playwright-core';

import { boardDatabase, BUSY_DAY_CARDS, startBoardServer, type StaffServer } from './board_load';
import { mobileProfile, SHOP_TZ, throttle } from './chrome';
import { cardProbe, mounted, waitFor } from './scale';
import { median, round, sleep } from './util';

export const PANEL_SCREEN = { width: 1280, height: 800 };
// History orders are H0000001…, the quiet day's Q0000001…, the demo's QL-…
const CARD = '^([HQ]\\d{7}|QL-[A-Z0-9]+)';

export interface PanelBoardRun {
  firstCardMs: number;
  mountedAtFirst: number;
  mountedAfter: number;
}

export interface PanelBoardDay {
  cards: number;
  firstCardMs: number;
  mountedAtFirst: number;
  mountedAfter: number;
  runs: PanelBoardRun[];
}

export interface PanelBoardFigures {
  busy: PanelBoardDay;
  quiet: PanelBoardDay;
  /** The busy day's time to the first card over the quiet day's (median of the pairs). */
  ratio: number;
}

/** One opening of a day's board in a fresh tab (`screen`, the CPU 4× slower). */
export async function panelRun(
  browser: Browser,
  origin: string,
  token: string,
  today: string,
  screen: { width: number; height: number } = PANEL_SCREEN,
): Promise<PanelBoardRun> {
  const context = await browser.newContext({
    viewport: screen,
    deviceScaleFactor: 1,
    locale: 'en-US',
    timezoneId: SHOP_TZ,
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
    await context.addInitScript((t) => {
      try {
        localStorage.setItem('kelvora_token', t);
      } catch {
        // about:blank has no storage
      }
    }, token);
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await page.addInitScript(cardProbe(CARD));
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, await mobileProfile(), false);
    await page.goto(`${origin}/admin/board?date=${today}`, { waitUntil: 'commit' });
    const firstCardMs = await waitFor(page, '__benchFirstAt');
    const mountedAtFirst = await mounted(page, CARD);
    await sleep(1000);
    const mountedAfter = await mounted(page, CARD);
    return { firstCardMs: round(firstCardMs, 0), mountedAtFirst, mountedAfter };
  } finally {
    await context.close();
  }
}

export async function boardSize(server: StaffServer, date: string): Promise<number> {
  const r = await fetch(`${server.origin}/api/admin/board?date=${date}`, {
    headers: { authorization: `Bearer ${server.staffToken}` },
  });
  return ((await r.json()) as { orders: unknown[] }).orders.length;
}

export function summary(cards: number, all: PanelBoardRun[]): PanelBoardDay {
  return {
    cards,
    firstCardMs: median(all.map((r) => r.firstCardMs)),
    mountedAtFirst: median(all.map((r) => r.mountedAtFirst)),
    mountedAfter: median(all.map((r) => r.mountedAfter)),
    runs: all,
  };
}

/**
 * The panel built with its API base on `port` (the export bakes it in). One server, one
 * database: today has 900 cards, a day three weeks on 30; the two are opened in turn, `runs`
 * pairs, and the ratio is the median of the pairs' ratios.
 */
export async function measurePanelBoard(
  browser: Browser,
  panelDir: string,
  port: number,
  runs: number,
): Promise<PanelBoardFigures> {
  const db = await boardDatabase(BUSY_DAY_CARDS, 30);
  try {
    const server = await startBoardServer(db, port, panelDir);
    try {
      const quietDay = db.quietDay!;
      const open = (date: string) => panelRun(browser, server.origin, server.staffToken, date);
      await open(db.today); // warm-ups, not counted
      await open(quietDay);
      const busy: PanelBoardRun[] = [];
      const quiet: PanelBoardRun[] = [];
      for (let i = 0; i < runs; i++) {
        busy.push(await open(db.today));
        quiet.push(await open(quietDay));
      }
      return {
        busy: summary(await boardSize(server, db.today), busy),
        quiet: summary(await boardSize(server, quietDay), quiet),
        ratio: round(median(busy.map((b, i) => b.firstCardMs / quiet[i].firstCardMs)), 3),
      };
    } finally {
      await server.stop();
    }
  } finally {
    db.remove();
  }
}

export function panelBoardBudgets(f: PanelBoardFigures) {
  return [
    {
      name: `panel board: first card, ${f.busy.cards} vs ${f.quiet.cards} cards (1280×800, CPU 4×)`,
      value: `${f.ratio.toFixed(2)}× (${f.quiet.firstCardMs} → ${f.busy.firstCardMs} ms)`,
      limit: '≤ 1.2×',
      holds: f.ratio <= 1.2,
    },
  ];
}

export function panelBoardRows(f: PanelBoardFigures): [string, string][] {
  const row = (d: PanelBoardDay) =>
    `first card ${d.firstCardMs} ms · cards mounted ${d.mountedAtFirst}, a second later ${d.mountedAfter}`;
  return [
    [`panel board, ${f.busy.cards} cards`, row(f.busy)],
    [`panel board, ${f.quiet.cards} cards`, row(f.quiet)],
  ];
}
