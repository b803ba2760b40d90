// Long lists on a slow phone (CPU 4× slower, no network throttling): a customer with 1,000
// orders and a rider's day with 300 stops. Time until the first card is shown, frame times
// while the list scrolls, and how many cards are mounted (a virtualised list mounts few).
import type { Browser, Page } from 'playwright-core';

import { mobileProfile, newPhone, readyProbe, throttle } from './chrome';
import { median, round, sleep } from './util';

/**
 * frames counts the gaps between animation frames, not the frames themselves: a 150-frame scroll
 * gives 149. When the page has no container to scroll, the counts are 0 and the three times are
 * NaN.
 */
export interface ScrollFigures {
  frames: number;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
  longFrames: number;
  scrolledPx: number;
}

export interface ScaleRun {
  firstCardMs: number;
  /**
   * Set by ordersRun only. riderRun leaves it out, and measureScale drops the undefined values
   * before taking a median.
   */
  tabFirstCardMs?: number;
  mountedCards: number;
  scroll: ScrollFigures;
}

/** Page script: records in window.__benchFirstAt when a visible, topmost control matches `pattern`. */
export function cardProbe(pattern: string): string {
  return `(() => {
  const re = new RegExp(${JSON.stringify(pattern)});
  window.__benchWatch = (key) => {
    const loop = () => {
      for (const el of document.querySelectorAll('[role=button]')) {
        if (!re.test(el.textContent || '')) continue;
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1 || r.bottom < 0 || r.top > innerHeight) continue;
        const top = document.elementFromPoint(r.left + r.width / 2, Math.max(1, r.top + Math.min(r.height / 2, 10)));
        if (top && el.contains(top)) { window[key] = performance.now(); return; }
      }
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  };
  window.__benchWatch('__benchFirstAt');
})();`;
}

export async function waitFor(page: Page, key: string): Promise<number> {
  await page.waitForFunction(
    (k) => (window as unknown as Record<string, number>)[k] !== undefined,
    key,
    {
      timeout: 120_000,
      polling: 200,
    },
  );
  return page.evaluate((k) => (window as unknown as Record<string, number>)[k], key);
}

/** Counts mounted cards matching the pattern in the shown part of the page (display:none tabs excluded). */
export function mounted(page: Page, pattern: string): Promise<number> {
  return page.evaluate((p) => {
    const re = new RegExp(p);
    let n = 0;
    for (const el of Array.from(document.querySelectorAll('[role=button]'))) {
      if (re.test(el.textContent || '') && (el as HTMLElement).offsetParent !== null) n++;
    }
    return n;
  }, pattern);
}

/** Scrolls the tallest visible scroll container by `step` px per frame for `frames` frames. */
function scroll(page: Page, frames = 150, step = 40): Promise<ScrollFigures> {
  // The function runs inside the page and cannot see this module, so both numbers are passed in as
  // an argument.
  return page.evaluate(
    ({ frames, step }) =>
      new Promise<ScrollFigures>((resolve) => {
        let best: HTMLElement | null = null;
        for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
          const s = getComputedStyle(el);
          if (!/(auto|scroll)/.test(s.overflowY) || el.offsetParent === null) continue;
          // Containers with less than 200 px of hidden content are skipped, as they would reach
          // their end after a few steps.
          if (el.scrollHeight - el.clientHeight < 200) continue;
          if (!best || el.scrollHeight > best.scrollHeight) best = el;
        }
        // A const keeps the non-null type inside the tick callback, where TypeScript would not
        // keep the narrowing of a reassigned variable.
        const target = best;
        if (!target) {
          resolve({
            frames: 0,
            medianMs: NaN,
            p95Ms: NaN,
            maxMs: NaN,
            longFrames: 0,
            scrolledPx: 0,
          });
          return;
        }
        const start = target.scrollTop;
        const deltas: number[] = [];
        let last = 0;
        let n = 0;
        const tick = (t: number) => {
          // The first tick has no earlier frame to compare with, so it only sets the reference
          // time.
          if (last) deltas.push(t - last);
          last = t;
          // The browser clamps scrollTop at the end of the list, so scrolledPx can come out below
          // frames × step (150 × 40 = 6,000).
          target.scrollTop += step;
          if (++n < frames) requestAnimationFrame(tick);
          else {
            // The comparator is needed because the default sort compares numbers as text. With 149
            // sorted gaps the median is index 74 and p95 is index ceil(141.55) - 1 = 141.
            const v = deltas.slice().sort((a, b) => a - b);
            resolve({
              frames: v.length,
              medianMs: v[Math.floor(v.length / 2)],
              p95Ms: v[Math.min(v.length - 1, Math.ceil(v.length * 0.95) - 1)],
              maxMs: v[v.length - 1],
              longFrames: v.filter((d) => d > 50).length,
              scrolledPx: target.scrollTop - start,
            });
          }
        };
        requestAnimationFrame(tick);
      }),
    { frames, step },
  );
}

const ORDER = 'QL-[A-Z0-9]+';
const JOB = '· (Pickup|Delivery)';

export async function ordersRun(
  browser: Browser,
  origin: string,
  token: string,
): Promise<ScaleRun> {
  const { context, page } = await newPhone(browser, token);
  try {
    // Must be registered before goto, so that the probe is watching before the page's own scripts
    // draw anything.
    await page.addInitScript(cardProbe(ORDER));
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, await mobileProfile(), false);
    // Returns as soon as the navigation is committed; the wait for the first card is left to the
    // probe.
    await page.goto(origin + '/', { waitUntil: 'commit' });
    const firstCardMs = await waitFor(page, '__benchFirstAt');
    await page.getByText('New pickup').first().waitFor();
    await sleep(500);
    // Selecting the tab reloads both lists (the app's rule); time until the list shows a card.
    const tabFirstCardMs = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const tabs = Array.from(document.querySelectorAll('[role=button],[role=tab]')).filter(
            (el) => (el.getAttribute('aria-label') || el.textContent || '').trim() === 'Orders',
          );
          const tab = tabs[tabs.length - 1] as HTMLElement;
          // Taken before the click, so work done synchronously in the click handler is part of the
          // figure.
          const t0 = performance.now();
          // Cards elsewhere may match the same pattern, so none is accepted until a visible
          // heading reads Orders.
          const heading = () =>
            Array.from(document.querySelectorAll('[role=heading]')).some(
              (h) =>
                (h.textContent || '').trim() === 'Orders' &&
                (h as HTMLElement).offsetParent !== null,
            );
          // Repeats ORDER as a literal because this function runs in the page; change the two
          // together.
          const re = /QL-[A-Z0-9]+/;
          const loop = () => {
            if (heading()) {
              for (const el of Array.from(document.querySelectorAll('[role=button]'))) {
                if (!re.test(el.textContent || '') || (el as HTMLElement).offsetParent === null)
                  continue;
                const r = el.getBoundingClientRect();
                if (r.height > 0 && r.top < innerHeight) return resolve(performance.now() - t0);
              }
            }
            requestAnimationFrame(loop);
          };
          tab.click();
          requestAnimationFrame(loop);
        }),
    );
    await sleep(1500);
    // Counted before scrolling, since scrolling can change which cards a virtualised list has
    // mounted.
    const mountedCards = await mounted(page, ORDER);
    return { firstCardMs, tabFirstCardMs, mountedCards, scroll: await scroll(page) };
  } finally {
    // Runs on failure too, so that a broken run leaves no page open to load the next one.
    await context.close();
  }
}

export async function riderRun(browser: Browser, origin: string, token: string): Promise<ScaleRun> {
  const { context, page } = await newPhone(browser, token);
  try {
    await page.addInitScript(cardProbe(JOB));
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, await mobileProfile(), false);
    await page.goto(origin + '/', { waitUntil: 'commit' });
    const firstCardMs = await waitFor(page, '__benchFirstAt');
    await sleep(1500);
    const mountedCards = await mounted(page, JOB);
    return { firstCardMs, mountedCards, scroll: await scroll(page) };
  } finally {
    await context.close();
  }
}

export interface ScaleFigures {
  firstCardMs: number;
  tabFirstCardMs?: number;
  mountedCards: number;
  scrollMedianMs: number;
  scrollP95Ms: number;
  longFrames: number;
  runs: ScaleRun[];
}

export async function measureScale(
  f: () => Promise<ScaleRun>,
  runs: number,
): Promise<ScaleFigures> {
  const all: ScaleRun[] = [];
  // One run at a time: parallel runs would compete for the processor and distort each other's
  // frame times.
  for (let i = 0; i < runs; i++) all.push(await f());
  const tab = all.map((r) => r.tabFirstCardMs).filter((x): x is number => x !== undefined);
  return {
    firstCardMs: round(median(all.map((r) => r.firstCardMs))),
    tabFirstCardMs: tab.length ? round(median(tab)) : undefined,
    mountedCards: median(all.map((r) => r.mountedCards)),
    scrollMedianMs: round(median(all.map((r) => r.scroll.medianMs)), 1),
    scrollP95Ms: round(median(all.map((r) => r.scroll.p95Ms)), 1),
    longFrames: median(all.map((r) => r.scroll.longFrames)),
    runs: all,
  };
}

/** One signed-in start on the phone: time from navigation until the first order card shows. */
async function firstCardRun(browser: Browser, origin: string, token: string): Promise<number> {
  const { context, page } = await newPhone(browser, token);
  try {
    await page.addInitScript(cardProbe(ORDER));
    await throttle(await context.newCDPSession(page), await mobileProfile(), false);
    await page.goto(origin + '/', { waitUntil: 'commit' });
    return await waitFor(page, '__benchFirstAt');
  } finally {
    await context.close();
  }
}

/** The blank app's start on the same phone: time until its "Log in" is shown and its own. */
async function blankRun(browser: Browser, url: string): Promise<number> {
  const { context, page } = await newPhone(browser);
  try {
    await page.addInitScript(readyProbe('Log in'));
    await throttle(await context.newCDPSession(page), await mobileProfile(), false);
    await page.goto(url, { waitUntil: 'commit' });
    return await waitFor(page, '__benchReadyAt');
  } finally {
    await context.close();
  }
}

/** GET /api/orders as it travels: its orders, its bytes plain and as sent to a client that takes gzip. */
async function listReply(origin: string, token: string): Promise<ListReply> {
  const http = await import('node:http');
  const get = (encoding: string) =>
    new Promise<Buffer>((resolve, reject) => {
      const headers = {
        authorization: `Bearer ${token}`,
        'accept-language': 'en',
        'accept-encoding': encoding,
      };
      http
        .get(`${origin}/api/orders`, { headers }, (res) => {
          const parts: Buffer[] = [];
          res.on('data', (d: Buffer) => parts.push(d));
          res.on('end', () =>
            res.statusCode === 200
              ? resolve(Buffer.concat(parts))
              : reject(new Error(`GET /api/orders → ${res.statusCode}`)),
          );
        })
        .on('error', reject);
    });
  const plain = await get('identity');
  const gzip = await get('gzip');
  const orders = (JSON.parse(plain.toString('utf8')) as { orders: unknown[] }).orders.length;
  return { orders, plainBytes: plain.length, gzipBytes: gzip.length };
}

export interface ListReply {
  orders: number;
  plainBytes: number;
  gzipBytes: number;
}

export interface StartRound {
  blankMs: number;
  fewMs: number;
  longMs: number;
}

export interface StartFigures {
  blankMs: number;
  fewMs: number;
  longMs: number;
  /** Medians of the rounds' ratios of the first card to the blank app's start. */
  fewRatio: number;
  longRatio: number;
  /** GET /api/orders of each customer. */
  fewList: ListReply;
  longList: ListReply;
  rounds: StartRound[];
}

/**
 * The first order card of a signed-in start beside the blank app's start, on the same phone
 * (CPU 4× slower, no network throttling), in paired rounds: the blank app, the customer with a
 * few orders, the customer with the long history, in turn. Each list is asked for once first,
 * so every round finds it kept, as a customer's next start does.
 */
export async function measureStarts(
  browser: Browser,
  blankUrl: string,
  origin: string,
  tokens: { few: string; long: string },
  runs: number,
): Promise<StartFigures> {
  const fewList = await listReply(origin, tokens.few);
  const longList = await listReply(origin, tokens.long);
  const rounds: StartRound[] = [];
  for (let i = 0; i < runs; i++) {
    rounds.push({
      blankMs: round(await blankRun(browser, blankUrl)),
      fewMs: round(await firstCardRun(browser, origin, tokens.few)),
      longMs: round(await firstCardRun(browser, origin, tokens.long)),
    });
  }
  return {
    blankMs: round(median(rounds.map((r) => r.blankMs))),
    fewMs: round(median(rounds.map((r) => r.fewMs))),
    longMs: round(median(rounds.map((r) => r.longMs))),
    fewRatio: round(median(rounds.map((r) => r.fewMs / r.blankMs)), 3),
    longRatio: round(median(rounds.map((r) => r.longMs / r.blankMs)), 3),
    fewList,
    longList,
    rounds,
  };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** The table's rows of the starts. */
export function startRows(f: StartFigures): [string, string][] {
  const n = (l: ListReply) => l.orders.toLocaleString('en-US');
  return [
    ['blank app: start (Log in)', `${Math.round(f.blankMs)} ms`],
    [
      `first card, ${n(f.fewList)} orders (start) · vs the blank app's start`,
      `${Math.round(f.fewMs)} ms · ${f.fewRatio.toFixed(2)}×`,
    ],
    [
      `first card, ${n(f.longList)} orders (start) · vs the blank app's start`,
      `${Math.round(f.longMs)} ms · ${f.longRatio.toFixed(2)}×`,
    ],
    [
      `GET /api/orders (${n(f.longList)} orders) plain / gzip`,
      `${kb(f.longList.plainBytes)} / ${kb(f.longList.gzipBytes)}`,
    ],
    [
      `GET /api/orders (${n(f.fewList)} orders) plain / gzip`,
      `${kb(f.fewList.plainBytes)} / ${kb(f.fewList.gzipBytes)}`,
    ],
  ];
}

/** Reported, not asserted. */
export function startBudgets(f: StartFigures) {
  return [
    {
      name: `first card, ${f.longList.orders.toLocaleString('en-US')} orders, vs the blank app's start`,
      value: `${f.longRatio.toFixed(3)}×`,
      limit: '≤ 1.5×',
      holds: f.longRatio <= 1.5,
    },
  ];
}
