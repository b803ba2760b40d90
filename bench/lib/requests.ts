// What each main screen asks the network for on its first show, against what the app's own
// rules ask for. A request no rule asks for, or one more often than its rule allows, is a fault.
import type { Browser, Page } from 'playwright-core';

import { newPhone } from './chrome';
import { sleep } from './util';

/**
 * The pattern is tested against path and query together, so one ending in $ also refuses an
 * unexpected query. A min of 0 makes a request optional; equal min and max ask for an exact count.
 */
interface Rule {
  method: string;
  path: RegExp;
  min: number;
  max: number;
  why: string;
}

export interface ScreenRequests {
  screen: string;
  api: string[];
  staticFiles: number;
  faults: string[];
  missing: string[];
}

const rule = (method: string, path: RegExp, min: number, max: number, why: string): Rule => ({
  method,
  path,
  min,
  max,
  why,
});

// The web page carries the start's configuration; a page without it (or a phone) asks once.
const START_CONFIG = rule('GET', /^\/api\/config$/, 0, 1, 'session start, unless the page has it');

const START_SIGNED_IN = [
  rule('GET', /^\/api\/me$/, 1, 1, 'session start with a stored token'),
  START_CONFIG,
];

/** Records every request made while `act` runs and until the network has been quiet for `quietMs`. */
async function record(
  page: Page,
  act: () => Promise<void>,
  quietMs = 1500,
): Promise<{ method: string; url: URL }[]> {
  const seen: { method: string; url: URL }[] = [];
  let last = Date.now();
  let inFlight = 0;
  const onRequest = (r: { method(): string; url(): string }) => {
    const url = new URL(r.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    seen.push({ method: r.method(), url });
    inFlight++;
    last = Date.now();
  };
  const onDone = () => {
    // A finish may belong to a request that was not counted, such as a data: address or one begun
    // before the listeners were attached, so the count is held at zero or above.
    inFlight = Math.max(0, inFlight - 1);
    last = Date.now();
  };
  page.on('request', onRequest);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  try {
    await act();
    // The limit starts after act and keeps an endless request from holding up the bench; what was
    // seen so far is then returned.
    const deadline = Date.now() + 30_000;
    // Quiet means nothing in flight and no start or finish for quietMs: if the last request ends
    // at 2.0 s, the loop stops at about 3.5 s.
    while (Date.now() < deadline && (inFlight > 0 || Date.now() - last < quietMs)) await sleep(100);
  } finally {
    // One page is recorded several times in a row, so the listeners must go, or an earlier
    // recording would keep growing.
    page.off('request', onRequest);
    page.off('requestfinished', onDone);
    page.off('requestfailed', onDone);
  }
  return seen;
}

/**
 * Splits the requests into the app's own /api/ calls, which are held to the rules, and everything
 * else, which may be fetched once per method and address.
 */
function judge(
  screen: string,
  origin: string,
  seen: { method: string; url: URL }[],
  rules: Rule[],
): ScreenRequests {
  const faults: string[] = [];
  const missing: string[] = [];
  const api = seen.filter((s) => s.url.origin === origin && s.url.pathname.startsWith('/api/'));
  const others = seen.filter((s) => !api.includes(s));
  const counts = new Map<Rule, number>();
  for (const s of api) {
    // The first matching rule takes the request, so rules with overlapping patterns would depend
    // on their order.
    const r = rules.find(
      (x) => x.method === s.method && x.path.test(s.url.pathname + s.url.search),
    );
    if (!r) faults.push(`unasked-for ${s.method} ${s.url.pathname}${s.url.search}`);
    else counts.set(r, (counts.get(r) ?? 0) + 1);
  }
  // Runs over the rules, not the counts, so a rule that nothing matched is seen too, with n = 0.
  // For a rule of exactly 2, three requests give a fault and one gives a missing entry.
  for (const r of rules) {
    const n = counts.get(r) ?? 0;
    if (n > r.max) faults.push(`${n}× ${r.method} ${r.path.source} (${r.why}: at most ${r.max})`);
    if (n < r.min) missing.push(`${n}× ${r.method} ${r.path.source} (${r.why}: ${r.min} expected)`);
  }
  const byUrl = new Map<string, number>();
  for (const s of others)
    byUrl.set(s.method + ' ' + s.url.href, (byUrl.get(s.method + ' ' + s.url.href) ?? 0) + 1);
  for (const [u, n] of byUrl) if (n > 1) faults.push(`${n}× ${u.replace(origin, '')}`);
  return {
    screen,
    api: api.map((s) => `${s.method} ${s.url.pathname}${s.url.search}`),
    staticFiles: others.length,
    faults,
    missing,
  };
}

/**
 * The navigation happens inside the recording, so the page's own document and scripts are counted
 * as well.
 */
async function waitQuietStart(page: Page, origin: string, act: () => Promise<void>) {
  return record(page, async () => {
    await page.goto(origin + '/');
    await act();
  });
}

export async function measureRequests(
  browser: Browser,
  origin: string,
  tokens: { customer: string; rider: string },
  today: string,
): Promise<ScreenRequests[]> {
  const out: ScreenRequests[] = [];
  const orderCard = (page: Page) =>
    page
      .getByRole('button')
      .filter({ hasText: /QL-[A-Z0-9]+/ })
      .first();
  const jobCard = (page: Page) =>
    page
      .getByRole('button')
      .filter({ hasText: /· (Pickup|Delivery)/ })
      .first();
  const tab = (page: Page, name: string) =>
    page
      .getByRole('button', { name, exact: true })
      .or(page.getByRole('tab', { name, exact: true }))
      .last();

  // Each call gets its own browser context, so no screen starts with another's storage. A failure
  // becomes a fault entry and the other screens are still measured; entries that f has already
  // pushed stay in out.
  const run = async (
    name: string,
    token: string | undefined,
    f: (page: Page) => Promise<ScreenRequests>,
  ) => {
    const { context, page } = await newPhone(browser, token);
    try {
      out.push(await f(page));
    } catch (e) {
      out.push({
        screen: name,
        api: [],
        staticFiles: 0,
        faults: [`could not measure: ${(e as Error).message.split('\n')[0]}`],
        missing: [],
      });
    } finally {
      await context.close();
    }
  };

  // There is no token here, so a call to /api/me counts as a fault.
  await run('welcome', undefined, async (page) => {
    const seen = await waitQuietStart(page, origin, () =>
      page.getByRole('button', { name: 'Log in', exact: true }).first().waitFor(),
    );
    return judge('welcome', origin, seen, [START_CONFIG]);
  });

  const customerStart = [
    ...START_SIGNED_IN,
    rule('GET', /^\/api\/orders$/, 2, 2, 'home and orders tabs, one load each'),
  ];
  await run('customer home', tokens.customer, async (page) => {
    const seen = await waitQuietStart(page, origin, () =>
      page.getByText('New pickup').first().waitFor(),
    );
    const shell = judge('customer home', origin, seen, [
      ...customerStart,
      // The profile tab is kept alive beside the others, so its address list may load at once.
      rule('GET', /^\/api\/addresses$/, 0, 1, 'profile tab kept alive'),
      rule('GET', /^\/api\/me\/notifications$/, 0, 1, 'profile tab: notification choice'),
    ]);
    out.push(shell);
    // The steps from here go on in the same page and depend on their order: the order card is
    // tapped after the Orders tab is selected.
    const orders = await record(page, () => tab(page, 'Orders').click());
    out.push(
      judge('orders tab (selected)', origin, orders, [
        rule('GET', /^\/api\/orders$/, 2, 2, 'selecting a tab reloads home and orders'),
      ]),
    );
    const order = await record(page, async () => {
      await orderCard(page).click();
    });
    return judge('order screen', origin, order, [
      rule('GET', /^\/api\/orders\/[^/]+$/, 1, 1, 'the order'),
    ]);
  });

  await run('profile tab (selected)', tokens.customer, async (page) => {
    // This recording is thrown away: it waits out the start's requests so that the next one holds
    // what the tap causes.
    await record(page, async () => {
      await page.goto(origin + '/');
      await page.getByText('New pickup').first().waitFor();
    });
    const seen = await record(page, () => tab(page, 'Profile').click());
    return judge('profile tab (selected)', origin, seen, [
      rule('GET', /^\/api\/addresses$/, 0, 1, 'address list'),
      rule('GET', /^\/api\/me\/notifications$/, 0, 1, 'notification choice'),
    ]);
  });

  await run('booking screen', tokens.customer, async (page) => {
    await record(page, async () => {
      await page.goto(origin + '/');
      await page.getByText('New pickup').first().waitFor();
    });
    const seen = await record(page, () => page.getByText('New pickup').first().click());
    // An empty rule list means that opening the booking screen may make no /api/ call at all.
    return judge('booking screen', origin, seen, []);
  });

  await run('rider home', tokens.rider, async (page) => {
    const seen = await waitQuietStart(page, origin, () => jobCard(page).waitFor());
    // The query is part of what is tested, so jobs asked for with another date count as a fault,
    // and the expected request as missing.
    out.push(
      judge('rider home', origin, seen, [
        ...START_SIGNED_IN,
        rule('GET', new RegExp(`^/api/driver/jobs\\?date=${today}$`), 1, 1, "today's stops"),
      ]),
    );
    const job = await record(page, () => jobCard(page).click());
    return judge('job screen', origin, job, [
      rule('GET', /^\/api\/driver\/orders\/[^/]+$/, 1, 1, 'the job'),
    ]);
  });
  return out;
}
