// Lighthouse 12 with its mobile defaults (simulated slow 4G, 4× CPU, moto g power screen),
// performance and accessibility only. Signed-in screens get the login token in the origin's
// localStorage before the run; Lighthouse's storage reset leaves localStorage alone (it clears
// caches, service workers and file systems), so the app starts signed in, with a cold cache.
import fs from 'node:fs';
import path from 'node:path';

import type { Page as PuppeteerPage } from 'puppeteer-core';

import { CHROME_FLAGS, chromiumPath, SHOP_TZ } from './chrome';
import { median, round } from './util';

export interface LighthouseRun {
  performance: number;
  accessibility: number;
  metrics: Record<string, number>;
  failedA11y: string[];
  topOpportunities: { id: string; ms: number }[];
}

export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  metrics: Record<string, number>;
  runs: { performance: number; accessibility: number }[];
  failedA11y: string[];
  topOpportunities: { id: string; ms: number }[];
}

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
  'interactive',
];

/** BENCH_LHR_DIR=<folder> keeps each run's whole Lighthouse report there, for a closer look. */
function keepReport(lhr: object, name: string): void {
  const dir = process.env.BENCH_LHR_DIR;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${name}.json`), JSON.stringify(lhr));
}

export async function lighthouseRun(
  url: string,
  token?: string,
  reportName = 'report',
): Promise<LighthouseRun> {
  const { launch } = await import('chrome-launcher');
  const lighthouse = (await import('lighthouse')).default;
  const puppeteer = (await import('puppeteer-core')).default;
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: CHROME_FLAGS,
    envVars: { ...process.env, TZ: SHOP_TZ } as Record<string, string>,
    logLevel: 'silent',
  });
  let browser: Awaited<ReturnType<typeof puppeteer.connect>> | undefined;
  try {
    browser = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${chrome.port}`,
      defaultViewport: null,
    });
    const page = await browser.newPage();
    if (token) {
      // A same-origin address that is not the app, so nothing of the app gets cached.
      await page.goto(new URL('/api/config', url).href);
      await page.evaluate((t) => localStorage.setItem('kelvora_token', t), token);
    }
    const result = await lighthouse(
      url,
      { logLevel: 'error', output: 'json', onlyCategories: ['performance', 'accessibility'] },
      undefined,
      page as unknown as PuppeteerPage,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
    if (lhr.runtimeError)
      throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    keepReport(lhr, reportName);
    const metrics: Record<string, number> = {};
    for (const id of METRICS) {
      const v = lhr.audits[id]?.numericValue;
      if (typeof v === 'number') metrics[id] = round(v, id === 'cumulative-layout-shift' ? 3 : 0);
    }
    const a11yIds = lhr.categories.accessibility.auditRefs
      .filter((r) => r.weight > 0)
      .map((r) => r.id);
    const failedA11y = a11yIds.filter((id) => {
      const s = lhr.audits[id]?.score;
      return s !== null && s !== undefined && s < 1;
    });
    const topOpportunities = Object.values(lhr.audits)
      .map((a) => ({
        id: a.id,
        ms: (a.details as { overallSavingsMs?: number } | undefined)?.overallSavingsMs ?? 0,
      }))
      .filter((a) => a.ms > 0)
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 5)
      .map((a) => ({ id: a.id, ms: round(a.ms) }));
    return {
      performance: round((lhr.categories.performance.score ?? 0) * 100),
      accessibility: round((lhr.categories.accessibility.score ?? 0) * 100),
      metrics,
      failedA11y,
      topOpportunities,
    };
  } finally {
    await browser?.disconnect().catch(() => undefined);
    chrome.kill();
  }
}

export async function measureLighthouse(
  url: string,
  runs: number,
  token?: string,
  name = 'page',
): Promise<LighthouseFigures> {
  const all: LighthouseRun[] = [];
  for (let i = 0; i < runs; i++) {
    // Lighthouse now and then loses the trace of a load (NO_NAVSTART) on a busy machine; such a
    // run is taken again, up to twice.
    for (let attempt = 1; ; attempt++) {
      try {
        all.push(await lighthouseRun(url, token, `${name.replace(/\W+/g, '-')}-${i + 1}`));
        break;
      } catch (e) {
        if (attempt >= 3 || !/NO_NAVSTART|NO_FCP|PROTOCOL_TIMEOUT/.test((e as Error).message))
          throw e;
      }
    }
  }
  const metrics: Record<string, number> = {};
  for (const id of METRICS) metrics[id] = median(all.map((r) => r.metrics[id]));
  const mid = all.slice().sort((a, b) => a.performance - b.performance)[Math.floor(all.length / 2)];
  return {
    performance: median(all.map((r) => r.performance)),
    accessibility: median(all.map((r) => r.accessibility)),
    metrics,
    runs: all.map((r) => ({ performance: r.performance, accessibility: r.accessibility })),
    failedA11y: [...new Set(all.flatMap((r) => r.failedA11y))],
    topOpportunities: mid.topOpportunities,
  };
}
