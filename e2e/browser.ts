// Debian's Chromium driven by playwright-core (no browser of Playwright's own), one context
// per person, at phone size, with the browser's clock set to the shop's fixed "now".

import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumFlags, chromiumPath } from '../scripts/chromium';

import { ROOT } from './web_build';

export const PHONE = { width: 390, height: 844 };

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumFlags],
  });
}

export interface PhoneOptions {
  /** The instant the browser's clock starts at; it then runs on from there. */
  now: Date;
  /** The shop's zone, so that the app's "today" is the shop's. */
  timezoneId?: string;
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  /** Whether the app's service worker may run (blocked unless a journey is about it). */
  serviceWorkers?: 'allow' | 'block';
}

/** A fresh phone: its own storage (so its own login), the shop's time and zone. */
export async function newPhone(
  browser: Browser,
  o: PhoneOptions,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: o.viewport ?? PHONE,
    deviceScaleFactor: o.deviceScaleFactor ?? 2,
    isMobile: false,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: o.timezoneId ?? 'Asia/Manila',
    serviceWorkers: o.serviceWorkers ?? 'block',
  });
  // The clock runs (timers fire as usual) from the shop's "now"; tests may fast-forward it to
  // reach the app's reply time limit without waiting for it.
  await context.clock.install({ time: o.now });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  page.setDefaultNavigationTimeout(30_000);
  return { context, page };
}

/** Screenshots of every screen a journey passes, numbered in order: artifacts/screenshots/<journey>/NN-name.png. */
export class Shots {
  private n = 0;
  readonly dir: string;

  constructor(journey: string) {
    this.dir = path.join(ROOT, 'artifacts', 'screenshots', journey);
    fs.rmSync(this.dir, { recursive: true, force: true });
    fs.mkdirSync(this.dir, { recursive: true });
  }

  /** Takes the shot and returns its path (for failure messages). */
  async take(page: Page, name: string): Promise<string> {
    this.n += 1;
    const file = path.join(this.dir, `${String(this.n).padStart(2, '0')}-${name}.png`);
    // Only for the picture: lets a label's float or a sheet's slide finish first.
    await page.waitForTimeout(300);
    await page
      .screenshot({ path: file, fullPage: false, animations: 'disabled' })
      .catch(() => undefined);
    return path.relative(ROOT, file);
  }
}
