// One journey file = one fresh shop: the real server (the app of server/src/app.ts) on a
// temporary database with the demo data and a fixed clock, serving the web build on the e2e
// port, plus Chromium. The server can be stopped and started again on the same database for
// the fault journeys.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { build, type BuildOptions } from '../server/src/app';
import { launchChromium, newPhone, Shots, type PhoneOptions } from './browser';
import { ADMIN_DIR, API_BASE, E2E_PORT, ensureWebBuild, ROOT, WEB_DIR } from './web_build';

export { API_BASE } from './web_build';

/** The shop's "now" in every journey: Monday 9 March 2026, 08:00 in Vuzu Rede (UTC+8). */
export const NOW = new Date('2026-03-09T08:00:00+08:00');
export const TODAY = '2026-03-09';
export const TZ = 'Asia/Manila';

export type ServerSettings = Pick<BuildOptions, 'replyDelayMs' | 'slotCapacity' | 'smsUrl' | 'smsKey'>;

export class Shop {
  app: FastifyInstance | null = null;
  readonly dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quennet-e2e-'));
  readonly databasePath = path.join(this.dir, 'shop.db');
  readonly url = API_BASE;

  /** Starts the server; the first start seeds the demo data, later ones reuse the database. */
  async start(settings: ServerSettings = {}): Promise<void> {
    if (this.app) return;
    const app = await build({
      databasePath: this.databasePath,
      now: NOW,
      timeZone: TZ,
      seed: true,
      webDir: WEB_DIR,
      adminDir: ADMIN_DIR,
      // The journeys sign in far more often than a person would.
      rateLimits: {
        login: { max: 10_000, timeWindow: 60_000 },
        register: { max: 10_000, timeWindow: 60_000 },
        password: { max: 10_000, timeWindow: 60_000 },
      },
      ...settings,
    });
    await app.listen({ port: E2E_PORT, host: '127.0.0.1' });
    this.app = app;
  }

  /** Stops the server: the port refuses connections until `start` again. */
  async stop(): Promise<void> {
    const app = this.app;
    this.app = null;
    if (!app) return;
    // Connections the browser keeps alive would hold close() up.
    app.server.closeAllConnections?.();
    await app.close();
  }

  async restart(settings: ServerSettings = {}): Promise<void> {
    await this.stop();
    await this.start(settings);
  }

  /** Runs SQL on the shop's database (for what only the server side can do, like revoking logins). */
  sql(query: string, ...params: unknown[]): unknown {
    if (!this.app) throw new Error('The shop is stopped');
    return this.app.ctx.db.prepare(query).run(...params);
  }

  async close(): Promise<void> {
    await this.stop();
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}

/** A person's phone: a browser context of its own, opened on the app. */
export class Phone {
  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly shots: Shots,
  ) {}

  async open(): Promise<void> {
    await this.page.goto(`${API_BASE}/`);
  }

  shot(name: string): Promise<string> {
    return this.shots.take(this.page, name);
  }

  /**
   * Records the links the app hands to the device instead of following them: window.open (how
   * the web build opens "tel:" and map links) and clicks on link anchors. Read with `openedLinks`.
   */
  async catchLinks(): Promise<void> {
    // "tel:" links are assigned to window.location, which a page script cannot replace; the
    // browser reports the navigation it was asked for, and does not follow an external scheme.
    const cdp = await this.context.newCDPSession(this.page);
    await cdp.send('Page.enable');
    cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => {
      if (!e.url.startsWith('http')) this.external.push(e.url);
    });
    await this.context.addInitScript(() => {
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      window.open = ((url?: string | URL) => {
        w.__opened.push(String(url ?? ''));
        return null;
      }) as typeof window.open;
      document.addEventListener(
        'click',
        (e) => {
          const a = (e.target as Element | null)?.closest?.('a[href]');
          if (a) {
            w.__opened.push((a as HTMLAnchorElement).href);
            e.preventDefault();
          }
        },
        true,
      );
    });
  }

  private external: string[] = [];

  async openedLinks(): Promise<string[]> {
    const opened = await this.page.evaluate(
      () => (window as unknown as { __opened?: string[] }).__opened ?? [],
    );
    return [...this.external, ...opened];
  }

  /** Waits until the app has handed a link on that matches. */
  async waitForLink(match: (url: string) => boolean, timeout = 10_000): Promise<string> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const hit = (await this.openedLinks()).find(match);
      if (hit) return hit;
      if (Date.now() > deadline)
        throw new Error(`No such link opened; opened: ${JSON.stringify(await this.openedLinks())}`);
      await this.page.waitForTimeout(100);
    }
  }

  /**
   * Serves the app's own files from the build on disk, as an installed app has them on the
   * phone, so that the app still starts while the server is stopped; /api requests still go to
   * the server.
   */
  async installApp(): Promise<void> {
    await this.context.route(
      (url) => url.origin === API_BASE && !url.pathname.startsWith('/api/'),
      async (route) => {
        const { pathname } = new URL(route.request().url());
        let file = path.join(WEB_DIR, decodeURIComponent(pathname));
        if (!file.startsWith(WEB_DIR) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
          file = path.join(WEB_DIR, 'index.html');
        }
        await route.fulfill({ path: file, contentType: contentType(file) });
      },
    );
  }
}

function contentType(file: string): string {
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.css': 'text/css',
    '.json': 'application/json',
    '.png': 'image/png',
    '.ico': 'image/x-icon',
    '.ttf': 'font/ttf',
  };
  return types[path.extname(file)] ?? 'application/octet-stream';
}

/**
 * A step still running after this long fails, and the journey's later steps are skipped, instead
 * of holding the run up; healthy steps take seconds. The runner's --test-timeout (package.json)
 * bounds a whole file, the web build of its start included.
 */
export const STEP_TIMEOUT_MS = 120_000;

/**
 * The frame of a journey file: a fresh shop and a browser before its steps, both closed after.
 * Steps run in order; once one fails, the later ones of the same journey are skipped (they build
 * on it), and the failure names the screenshot taken at that moment.
 */
export class Journey {
  readonly shop = new Shop();
  browser!: Browser;
  private phones: Phone[] = [];
  private failed = new Map<number, string>();
  private partNo = 0;
  private lastPhone: Phone | null = null;

  constructor(
    readonly name: string,
    private settings: ServerSettings = {},
  ) {
    before(async () => {
      ensureWebBuild();
      await this.shop.start(this.settings);
      this.browser = await launchChromium();
    });
    after(async () => {
      for (const p of this.phones) await p.context.close().catch(() => undefined);
      await this.browser?.close().catch(() => undefined);
      await this.shop.close();
    });
  }

  /** A new phone for one person; screenshots go to artifacts/screenshots/<journey>[-who]/. */
  async phone(who = '', o: Partial<PhoneOptions> = {}): Promise<Phone> {
    const { context, page } = await newPhone(this.browser, { now: NOW, timezoneId: TZ, ...o });
    const p = new Phone(context, page, new Shots(who ? `${this.name}-${who}` : this.name));
    this.phones.push(p);
    this.lastPhone = p;
    return p;
  }

  /** Closes a phone that the journey no longer needs. */
  async drop(p: Phone): Promise<void> {
    this.phones = this.phones.filter((x) => x !== p);
    await p.context.close();
  }

  /** The step's failure screenshot is taken of `on` (default: the phone opened last). */
  step(name: string, fn: () => Promise<void>, o: { on?: () => Phone | undefined } = {}): void {
    const part = this.partNo;
    test(name, { timeout: STEP_TIMEOUT_MS }, async (t) => {
      const failed = this.failed.get(part);
      if (failed) {
        t.skip(`builds on the failed step "${failed}"`);
        return;
      }
      // The signal also fires when a step ends; before it has, the step ran out of time.
      let ended = false;
      t.signal.addEventListener('abort', () => {
        if (!ended) this.failed.set(part, name);
      });
      try {
        await fn();
        ended = true;
      } catch (e) {
        ended = true;
        this.failed.set(part, name);
        const p = o.on?.() ?? this.lastPhone;
        if (p) {
          const shot = await p.shot(`FAILED-${name.replace(/[^a-z0-9]+/gi, '-').slice(0, 40)}`);
          // What a screen reader would read at that moment, beside the picture.
          const tree = await p.page
            .locator('body')
            .ariaSnapshot({ timeout: 2000 })
            .catch(() => '');
          fs.writeFileSync(path.join(ROOT, shot.replace(/\.png$/, '.txt')), tree);
          if (e instanceof Error) e.message += `\n    screenshot: ${shot}`;
        }
        throw e;
      }
    });
  }

  /** A step the journey cannot take on this build, reported as skipped with the reason. */
  skip(name: string, reason: string): void {
    test(name, { skip: reason }, () => undefined);
  }

  /** Starts a new, independent part of the journey: a failure before it does not skip its steps. */
  part(): void {
    this.partNo += 1;
  }
}
