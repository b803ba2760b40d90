// A second start of the web app, as when a visitor opens the page again: once with the service
// worker that the app registers (src/start/service_worker.ts) answering the app's files from its
// cache, once with workers blocked and only the browser's HTTP cache, in turn in each round.
// Time until the welcome screen's "Log in" can be tapped, under Lighthouse's mobile profile.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { mobileProfile, newPhone, readyProbe, throttle, type Throttle } from './chrome';
import { median, round } from './util';

export interface SecondStartRun {
  readyMs: number;
  /** When the page itself had come, from navigation start. */
  pageMs: number;
  /** How the start's files (every request but the API's) were answered, from the page's side. */
  byWorker: number;
  byCache: number;
  byNetwork: number;
  /** Each file: how it was answered, when it was asked for and when it had come (resource timing). */
  files: { path: string; how: string; startMs: number; endMs: number }[];
}

export interface SecondStartFigures {
  label: string;
  worker: SecondStartRun;
  plain: SecondStartRun;
  /** Median of the rounds' ratios: with the worker ÷ without. */
  ratio: number;
  rounds: { workerMs: number; plainMs: number }[];
}

/**
 * The page's own throttling does not reach its service worker, whose fetches (the page itself,
 * network first) would then skip the slow line: every worker the page starts gets the same
 * network conditions before its script runs.
 */
async function throttleWorkers(cdp: CDPSession, t: Throttle): Promise<void> {
  let id = 1;
  cdp.on('Target.attachedToTarget', (e) => {
    const sendTo = (method: string, params: object) =>
      cdp
        .send('Target.sendMessageToTarget', {
          sessionId: e.sessionId,
          message: JSON.stringify({ id: id++, method, params }),
        })
        .catch(() => undefined);
    void (async () => {
      await sendTo('Network.enable', {});
      await sendTo('Network.emulateNetworkConditions', {
        offline: false,
        latency: t.requestLatencyMs,
        downloadThroughput: (t.downloadThroughputKbps * 1024) / 8,
        uploadThroughput: (t.uploadThroughputKbps * 1024) / 8,
      });
      await sendTo('Runtime.runIfWaitingForDebugger', {});
    })();
  });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
}

async function ready(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __benchReadyAt?: number }).__benchReadyAt !== undefined,
    null,
    { timeout: 180_000, polling: 250 },
  );
  return page.evaluate(() => (window as unknown as { __benchReadyAt: number }).__benchReadyAt);
}

/** The first visit, at full speed: the app's files kept (by the worker, or the HTTP cache). */
async function firstVisit(context: BrowserContext, url: string, worker: boolean): Promise<void> {
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await ready(page);
  // The files fetched after the first screen (the stack's, the worker's) have come too.
  await page.waitForLoadState('networkidle');
  if (worker) {
    // Activated only once it has kept every file; it then takes over the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 120_000,
    });
  }
  await page.close();
}

async function secondStartRun(
  browser: Browser,
  url: string,
  label: string,
  worker: boolean,
): Promise<SecondStartRun> {
  const { context, page: blank } = await newPhone(browser, undefined, {
    serviceWorkers: worker ? 'allow' : 'block',
  });
  try {
    await blank.close();
    await context.addInitScript(readyProbe(label));
    await firstVisit(context, url, worker);
    // Opened again in a new tab, with the worker stopped as after the phone let it go: it
    // starts again for this page, as it would.
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const profile = await mobileProfile();
    await throttle(cdp, profile);
    const answered = new Map<string, 'worker' | 'cache' | 'network'>();
    const urls = new Map<string, string>();
    const fromCache = new Set<string>();
    cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId));
    cdp.on('Network.responseReceived', (e) => {
      if (new URL(e.response.url).pathname.startsWith('/api/')) return;
      const r = e.response;
      urls.set(r.url, e.requestId);
      answered.set(
        e.requestId,
        r.fromServiceWorker
          ? 'worker'
          : r.fromDiskCache || fromCache.has(e.requestId)
            ? 'cache'
            : 'network',
      );
    });
    if (worker) {
      await throttleWorkers(cdp, profile);
      await cdp.send('ServiceWorker.enable');
      await cdp.send('ServiceWorker.stopAllWorkers');
    }
    await page.goto(url, { waitUntil: 'commit' });
    const readyMs = await ready(page);
    const { pageMs, controlled, timings } = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return {
        pageMs: nav.responseEnd,
        controlled: navigator.serviceWorker?.controller != null,
        timings: [nav, ...performance.getEntriesByType('resource')].map((e) => ({
          url: e.name,
          startMs: Math.round(e.startTime),
          endMs: Math.round((e as PerformanceResourceTiming).responseEnd),
        })),
      };
    });
    if (controlled !== worker) {
      throw new Error(`second start ${worker ? 'without' : 'with'} a service worker`);
    }
    const count = (how: string) => [...answered.values()].filter((x) => x === how).length;
    return {
      readyMs,
      pageMs,
      byWorker: count('worker'),
      byCache: count('cache'),
      byNetwork: count('network'),
      files: timings
        .filter((t) => !new URL(t.url).pathname.startsWith('/api/'))
        .map((t) => ({
          path: new URL(t.url).pathname,
          how: answered.get(urls.get(t.url) ?? '') ?? '?',
          startMs: t.startMs,
          endMs: t.endMs,
        })),
    };
  } finally {
    await context.close();
  }
}

function medianRun(all: SecondStartRun[]): SecondStartRun {
  const m = (f: (r: SecondStartRun) => number) => round(median(all.map(f)));
  return {
    readyMs: m((r) => r.readyMs),
    pageMs: m((r) => r.pageMs),
    byWorker: m((r) => r.byWorker),
    byCache: m((r) => r.byCache),
    byNetwork: m((r) => r.byNetwork),
    // The first run's, for a look at what came when.
    files: all[0].files,
  };
}

export async function measureSecondStart(
  browser: Browser,
  url: string,
  label: string,
  rounds: number,
): Promise<SecondStartFigures> {
  const withWorker: SecondStartRun[] = [];
  const without: SecondStartRun[] = [];
  for (let i = 0; i < rounds; i++) {
    withWorker.push(await secondStartRun(browser, url, label, true));
    without.push(await secondStartRun(browser, url, label, false));
  }
  return {
    label,
    worker: medianRun(withWorker),
    plain: medianRun(without),
    ratio: round(median(withWorker.map((r, i) => r.readyMs / without[i].readyMs)), 3),
    rounds: withWorker.map((r, i) => ({
      workerMs: round(r.readyMs),
      plainMs: round(without[i].readyMs),
    })),
  };
}

const ms = (n: number) => `${Math.round(n)} ms`;
const files = (r: SecondStartRun) => `${r.byWorker} / ${r.byCache} / ${r.byNetwork}`;

/** The table's rows. */
export function secondStartRows(f: SecondStartFigures): [string, string][] {
  return [
    [
      `second start (${f.label}), with the service worker · vs without`,
      `${ms(f.worker.readyMs)} · ${f.ratio.toFixed(2)}×`,
    ],
    [`second start (${f.label}), without the service worker`, ms(f.plain.readyMs)],
    [
      'second start: the page in, with / without the worker',
      `${ms(f.worker.pageMs)} / ${ms(f.plain.pageMs)}`,
    ],
    [
      'second start: files by worker / HTTP cache / network, with · without the worker',
      `${files(f.worker)} · ${files(f.plain)}`,
    ],
  ];
}
