// The first screen under Lighthouse's mobile profile: time until the "Log in" control is shown
// and can be tapped, and the JavaScript and font bytes fetched before that moment.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { mobileProfile, newPhone, readyProbe, throttle } from './chrome';
import { gzipSize, isFont, isJs, median, walk } from './util';

export interface Bytes {
  raw: number;
  gzip: number;
  files: number;
}

/** When the pieces the first screen waits for arrived, in ms from navigation start. */
export interface Timeline {
  scriptsDoneMs: number;
  fontDoneMs: number;
  configStartMs: number;
  configDoneMs: number;
}

export interface WelcomeRun {
  readyMs: number;
  /** The page's first paint and first contentful paint (the loading screen, for the app). */
  firstPaintMs: number;
  fcpMs: number;
  /** When a "Log in" that was not yet the app's was first seen (undefined: never). */
  deadControlMs?: number;
  timeline: Timeline;
  before: { js: Bytes; font: Bytes };
  list: { url: string; raw: number; gzip: number; transferred: number; startMs: number }[];
}

function fileFor(webDir: string, url: string): string | null {
  const p = decodeURIComponent(new URL(url).pathname);
  const file = path.join(webDir, p);
  return file.startsWith(webDir) && fs.existsSync(file) && fs.statSync(file).isFile() ? file : null;
}

const gzipCache = new Map<string, number>();
function gz(file: string): number {
  let n = gzipCache.get(file);
  if (n === undefined) gzipCache.set(file, (n = gzipSize(fs.readFileSync(file))));
  return n;
}

function sum(list: { raw: number; gzip: number }[]): Bytes {
  return {
    raw: list.reduce((s, x) => s + x.raw, 0),
    gzip: list.reduce((s, x) => s + x.gzip, 0),
    files: list.length,
  };
}

/** Every JavaScript and font file of an export: what a visitor could ever download. */
export function exportTotals(webDir: string): { js: Bytes; font: Bytes } {
  const files = walk(webDir).filter((f) => !f.endsWith('.map'));
  const of = (pick: (f: string) => boolean) =>
    sum(files.filter(pick).map((f) => ({ raw: fs.statSync(f).size, gzip: gz(f) })));
  return { js: of(isJs), font: of(isFont) };
}

/** The first paint of a page that has no control to wait for (the static floor). */
export async function paintRun(browser: Browser, url: string): Promise<number> {
  const { context, page } = await newPhone(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, await mobileProfile());
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('first-paint').length > 0, null, {
      timeout: 60_000,
      polling: 100,
    });
    return await page.evaluate(() => performance.getEntriesByName('first-paint')[0].startTime);
  } finally {
    await context.close();
  }
}

export async function welcomeRun(
  browser: Browser,
  url: string,
  webDir: string,
  label: string,
): Promise<WelcomeRun> {
  const { context, page } = await newPhone(browser);
  try {
    await page.addInitScript(readyProbe(label));
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, await mobileProfile());
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __benchReadyAt?: number }).__benchReadyAt !== undefined,
      null,
      {
        timeout: 180_000,
        polling: 250,
      },
    );
    const { readyAt, deadAt, paints, entries } = await page.evaluate(() => ({
      readyAt: (window as unknown as { __benchReadyAt: number }).__benchReadyAt,
      deadAt: (window as unknown as { __benchDeadAt?: number }).__benchDeadAt,
      paints: performance.getEntriesByType('paint').map((e) => [e.name, e.startTime] as const),
      entries: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
        (e) => ({
          url: e.name,
          startMs: e.startTime,
          endMs: e.responseEnd,
          raw: e.decodedBodySize,
          transferred: e.transferSize,
        }),
      ),
    }));
    const list = entries
      .filter((e) => e.startMs <= readyAt && (isJs(e.url) || isFont(e.url)))
      .map((e) => {
        const file = fileFor(webDir, e.url);
        const raw = file ? fs.statSync(file).size : e.raw;
        return { ...e, raw, gzip: file ? gz(file) : e.raw };
      });
    const done = (pick: (u: string) => boolean) =>
      Math.max(
        0,
        ...entries.filter((e) => e.startMs <= readyAt && pick(e.url)).map((e) => e.endMs),
      );
    const config = entries.find((e) => new URL(e.url).pathname === '/api/config');
    const timeline: Timeline = {
      scriptsDoneMs: Math.round(done(isJs)),
      fontDoneMs: Math.round(done(isFont)),
      configStartMs: Math.round(config?.startMs ?? NaN),
      configDoneMs: Math.round(config?.endMs ?? NaN),
    };
    const paint = (name: string) => paints.find(([n]) => n === name)?.[1] ?? NaN;
    return {
      readyMs: readyAt,
      firstPaintMs: paint('first-paint'),
      fcpMs: paint('first-contentful-paint'),
      deadControlMs: deadAt,
      timeline,
      before: {
        js: sum(list.filter((e) => isJs(e.url))),
        font: sum(list.filter((e) => isFont(e.url))),
      },
      list: list.map(({ endMs: _end, ...e }) => ({ ...e, url: new URL(e.url).pathname })),
    };
  } finally {
    await context.close();
  }
}

export interface WelcomeFigures {
  readyMs: number;
  firstPaintMs: number;
  fcpMs: number;
  /** Runs in which a "Log in" was visible before it was the app's. */
  deadControlRuns: number;
  timeline: Timeline;
  readyRunsMs: number[];
  before: { js: Bytes; font: Bytes };
  total: { js: Bytes; font: Bytes };
  files: WelcomeRun['list'];
}

function figures(all: WelcomeRun[], webDir: string): WelcomeFigures {
  const pickMedian = (f: (r: WelcomeRun) => number) => median(all.map(f));
  return {
    readyMs: pickMedian((r) => r.readyMs),
    firstPaintMs: pickMedian((r) => r.firstPaintMs),
    fcpMs: pickMedian((r) => r.fcpMs),
    deadControlRuns: all.filter((r) => r.deadControlMs !== undefined).length,
    timeline: {
      scriptsDoneMs: pickMedian((r) => r.timeline.scriptsDoneMs),
      fontDoneMs: pickMedian((r) => r.timeline.fontDoneMs),
      configStartMs: pickMedian((r) => r.timeline.configStartMs),
      configDoneMs: pickMedian((r) => r.timeline.configDoneMs),
    },
    readyRunsMs: all.map((r) => Math.round(r.readyMs)),
    before: {
      js: {
        raw: pickMedian((r) => r.before.js.raw),
        gzip: pickMedian((r) => r.before.js.gzip),
        files: pickMedian((r) => r.before.js.files),
      },
      font: {
        raw: pickMedian((r) => r.before.font.raw),
        gzip: pickMedian((r) => r.before.font.gzip),
        files: pickMedian((r) => r.before.font.files),
      },
    },
    total: exportTotals(webDir),
    files: all[0].list,
  };
}

export interface PairedWelcome {
  app: WelcomeFigures;
  baseline: WelcomeFigures;
  /** First paint of the bench's static page, median and each run. */
  staticPaintMs: number;
  staticPaintRunsMs: number[];
  /** Medians of the per-round ratios: app ÷ baseline (ready), app ÷ static page (first paint). */
  readyRatio: number;
  paintRatio: number;
  rounds: number;
}

/**
 * The app, the baseline and the static page, one after the other in each round, so that a busy
 * moment of the machine weighs on all three alike; ratios are taken within each round and their
 * median reported.
 */
export async function measureWelcomePaired(
  browser: Browser,
  app: { url: string; webDir: string },
  baseline: { url: string; webDir: string },
  staticUrl: string,
  label: string,
  rounds: number,
): Promise<PairedWelcome> {
  const a: WelcomeRun[] = [];
  const b: WelcomeRun[] = [];
  const st: number[] = [];
  for (let i = 0; i < rounds; i++) {
    a.push(await welcomeRun(browser, app.url, app.webDir, label));
    b.push(await welcomeRun(browser, baseline.url, baseline.webDir, label));
    st.push(await paintRun(browser, staticUrl));
  }
  return {
    app: figures(a, app.webDir),
    baseline: figures(b, baseline.webDir),
    staticPaintMs: median(st),
    staticPaintRunsMs: st.map((x) => Math.round(x)),
    readyRatio: median(a.map((r, i) => r.readyMs / b[i].readyMs)),
    paintRatio: median(a.map((r, i) => r.firstPaintMs / st[i])),
    rounds,
  };
}
