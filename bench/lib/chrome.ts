// Debian's Chromium, driven through playwright-core (page journeys) or chrome-launcher
// (Lighthouse), and Lighthouse's mobile profile applied through the DevTools protocol.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { chromiumFlags, chromiumPath } from '../../scripts/chromium';

export { chromiumPath };

/** The machine's usual flags, with Chrome's own headless switch for chrome-launcher. */
export const CHROME_FLAGS = ['--headless', ...chromiumFlags];

export const SHOP_TZ = 'Asia/Manila';

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // playwright adds its own headless switch; the rest are the machine's usual flags.
    args: [...chromiumFlags],
  });
}

/** Lighthouse's "moto g power" screen. */
export const MOBILE = { width: 412, height: 823, deviceScaleFactor: 1.75 };

/** A phone's browser context; its service workers are blocked unless asked for. */
export async function newPhone(
  browser: Browser,
  token?: string,
  { serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: MOBILE.width, height: MOBILE.height },
    deviceScaleFactor: MOBILE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: SHOP_TZ,
    serviceWorkers,
  });
  // tsx compiles the functions that the bench hands to page.evaluate with esbuild's name
  // helper; the page has none of its own.
  await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
  if (token) {
    await context.addInitScript((t) => {
      try {
        if (!sessionStorage.getItem('bench-token-set')) {
          localStorage.setItem('kelvora_token', t);
          sessionStorage.setItem('bench-token-set', '1');
        }
      } catch {
        // about:blank has no storage
      }
    }, token);
  }
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  page.setDefaultNavigationTimeout(120_000);
  return { context, page };
}

export interface Throttle {
  requestLatencyMs: number;
  downloadThroughputKbps: number;
  uploadThroughputKbps: number;
  cpuSlowdownMultiplier: number;
  rttMs: number;
  throughputKbps: number;
}

/** Lighthouse's own mobile profile ("slow 4G", 4× CPU), with its DevTools adjustment factors. */
export async function mobileProfile(): Promise<Throttle> {
  const constants = (await import('lighthouse/core/config/constants.js')) as unknown as {
    throttling: { mobileSlow4G: Throttle };
  };
  return constants.throttling.mobileSlow4G;
}

export async function throttle(cdp: CDPSession, t: Throttle, network = true): Promise<void> {
  await cdp.send('Network.enable');
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: t.requestLatencyMs,
      downloadThroughput: (t.downloadThroughputKbps * 1024) / 8,
      uploadThroughput: (t.uploadThroughputKbps * 1024) / 8,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: t.cpuSlowdownMultiplier });
}

/**
 * Page script: from the first frame on, looks at every frame for a control whose text is
 * `label` that is laid out, shown and the topmost element at its centre (so a tap lands on it),
 * and that the app itself has drawn: React owns the element and handles its presses. Records the
 * time since navigation start in window.__benchReadyAt; a control that looked like it but was
 * not yet the app's (markup drawn ahead of the script, a tap on it does nothing) is recorded in
 * window.__benchDeadAt (first seen) and counts as not interactive.
 */
export function readyProbe(label: string): string {
  return `(() => {
  const label = ${JSON.stringify(label)};
  const appOwned = (el) => {
    for (let n = el; n; n = n.parentElement) {
      const key = Object.keys(n).find((k) => k.startsWith('__reactProps$'));
      if (!key) continue;
      const props = n[key] || {};
      if (Object.keys(props).some((k) => /^on[A-Z]/.test(k) && typeof props[k] === 'function')) return true;
    }
    return false;
  };
  const hit = () => {
    const all = document.querySelectorAll('button,[role=button],[role=radio],[role=tab],[role=link]');
    for (const el of all) {
      const name = (el.getAttribute('aria-label') || el.textContent || '').trim();
      if (name !== label) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || r.bottom < 0 || r.top > innerHeight) continue;
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || Number(s.opacity) === 0 || s.pointerEvents === 'none') continue;
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!top || !el.contains(top)) continue;
      if (appOwned(el)) return true;
      if (window.__benchDeadAt === undefined) window.__benchDeadAt = performance.now();
    }
    return false;
  };
  const loop = () => {
    if (window.__benchReadyAt === undefined && document.body && hit()) window.__benchReadyAt = performance.now();
    else if (window.__benchReadyAt === undefined) requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
})();`;
}
