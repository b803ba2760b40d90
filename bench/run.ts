// npm run bench: builds the shop app and the baseline app for production, serves each with the
// real server, measures what a customer on a low-cost phone and a slow network feels, and
// writes bench/results/latest.json and a table (app beside baseline, with the budgets).
//
// Settings (environment): BENCH_RUNS (default 5), BENCH_WELCOME_ROUNDS (default 3 × BENCH_RUNS,
// at least 15), BENCH_SKIP_ANDROID=1, BENCH_LOAD_SECONDS, BENCH_ONLY (a comma list of steps).
// The "staff" step builds the staff panel too and measures the staff side on a year of history;
// its "counter" part (a step of its own too) times a walk-in order and the board of a counter day.
// The "worker" step times a second start with the app's service worker against one without.
import fs from 'node:fs';
import path from 'node:path';

import { analyseBundle, type BundleShare } from './lib/analysis';
import {
  boardLoadBudgets,
  boardLoadRows,
  measureBoardLoad,
  type BoardLoadFigures,
} from './lib/board_load';
import { counterBudgets, counterRows, measureCounter, type CounterFigures } from './lib/counter';
import { BASELINE_ROOT, exportApp, hermesBundleBytes } from './lib/build';
import { launch } from './lib/chrome';
import { measureLighthouse, type LighthouseFigures } from './lib/lighthouse';
import { liveRows, measureLive, type LiveFigures } from './lib/live';
import { measureLoad, type LoadFigures } from './lib/load';
import {
  measurePanelBoard,
  panelBoardBudgets,
  panelBoardRows,
  type PanelBoardFigures,
} from './lib/panel_board';
import { measureRequests, type ScreenRequests } from './lib/requests';
import { measureSecondStart, secondStartRows, type SecondStartFigures } from './lib/second_start';
import {
  measureScale,
  measureStarts,
  ordersRun,
  riderRun,
  startBudgets,
  startRows,
  type ScaleFigures,
  type StartFigures,
} from './lib/scale';
import { freePort, startServer, type Served } from './lib/server';
import {
  measureServerLoad,
  serverLoadBudgets,
  serverLoadRows,
  type ServerLoadFigures,
} from './lib/server_load';
import { BENCH, log, ratio, ROOT, round, RUNS, timed, walk } from './lib/util';
import { measureStaffReads, staffReadBudgets, type StaffRead } from './lib/staff_reads';
import { serveStaticPage } from './lib/static_page';
import { measureWelcomePaired, type PairedWelcome } from './lib/welcome';

/**
 * mainBundle and the exports never touch this directory; main makes it before anything else and
 * puts latest.json there.
 */
const RESULTS = path.join(BENCH, 'results');
// BENCH_ONLY=welcome,lighthouse runs only those steps (the builds they need always run).
const STEPS = [
  'android',
  'welcome',
  'worker',
  'requests',
  'scale',
  'live',
  'lighthouse',
  'server',
  'staff',
  'counter',
] as const;
/**
 * The union of the strings in STEPS, so a call to runs or stepIf with a name not in the list fails
 * the type check.
 */
type Step = (typeof STEPS)[number];
/**
 * Entries are trimmed before the empty ones are dropped: " welcome, ,staff" gives ['welcome',
 * 'staff']. Unset or blank gives an empty list, which runs takes to mean no restriction.
 */
const ONLY = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((x) => x.trim())
  .filter(Boolean);
// Checked while the module loads, before a port is taken or a build starts, so a misspelt step
// stops the run at once and not after the exports.
for (const x of ONLY)
  if (!(STEPS as readonly string[]).includes(x))
    throw new Error(`BENCH_ONLY: unknown step "${x}" (steps: ${STEPS.join(', ')})`);
/**
 * Naming "staff" brings "counter" along, but not the other way round: with BENCH_ONLY=counter,
 * runs('staff') is false, so the panel is exported and the counter timed while the staff reads and
 * the boards are left out.
 */
const runs = (s: Step) =>
  ONLY.length === 0 || ONLY.includes(s) || (s === 'counter' && ONLY.includes('staff'));

/**
 * With RUNS at 5 the default is max(15, 15) = 15 rounds; with RUNS at 10 it is 30. The outer max
 * turns a setting of 0 or below into one round.
 */
const WELCOME_ROUNDS = Math.max(
  1,
  Number(process.env.BENCH_WELCOME_ROUNDS ?? Math.max(15, RUNS * 3)),
);

/**
 * Filled in by main step by step, then read by budgets and table and written out as JSON. An
 * optional field stays undefined when its step was left out or failed; JSON.stringify then drops
 * it, and the readers have to test for it before use.
 */
interface Results {
  at: string;
  runs: number;
  machine: { node: string; cpus: number };
  /**
   * Export times in seconds, to one decimal, keyed by the export's name and the last part of its
   * directory.
   */
  builds: Record<string, number>;
  welcome?: PairedWelcome;
  secondStart?: SecondStartFigures;
  lighthouse?: Record<string, LighthouseFigures>;
  requests?: ScreenRequests[];
  /**
   * Set only when both Android exports were made, as the figure is of use only as a ratio.
   */
  hermes?: { app: { file: string; bytes: number }; baseline: { file: string; bytes: number } };
  server?: { ordersGet: LoadFigures; quotePost: LoadFigures; orderCount: number };
  serverLoad?: ServerLoadFigures;
  staff?: {
    reads?: StaffRead[];
    boardLoad?: BoardLoadFigures;
    panelBoard?: PanelBoardFigures;
    counter?: CounterFigures;
  };
  /**
   * orders and riderDay come together or not at all; starts can be missing on its own.
   */
  scale?: { orders: ScaleFigures; riderDay: ScaleFigures; starts?: StartFigures };
  live?: LiveFigures;
  bundles?: BundleShare[];
  /**
   * One message for each failed step. An entry here does not stop the run, but makes it end with
   * exit code 1.
   */
  errors: string[];
  budgets?: { name: string; value: string; limit: string; holds: boolean }[];
}

/**
 * Runs one measurement and turns its failure into a line in results.errors and an undefined
 * result, so the steps after it still run. Callers have to take undefined as "no figures". Work in
 * main that is not wrapped in this, such as the exports, the server starts and the browser launch,
 * still ends the whole run when it fails.
 */
async function step<T>(
  results: Results,
  label: string,
  f: () => Promise<T>,
): Promise<T | undefined> {
  try {
    // The await is needed: without it a rejected promise would leave the function past the catch
    // below.
    return await timed(label, f);
  } catch (e) {
    const msg = `${label}: ${(e as Error).message}`;
    log(`FAILED ${msg}`);
    // The log line above has the message in full; the JSON and the summary at the end keep the
    // first 2,000 characters.
    results.errors.push(msg.slice(0, 2000));
    return undefined;
  }
}

/** A step that runs unless BENCH_ONLY leaves it out. */
function stepIf<T>(
  which: Step,
  results: Results,
  label: string,
  f: () => Promise<T>,
): Promise<T | undefined> {
  // A step left out still gives a promise, so callers can await it or chain finally on it just as
  // on one that ran.
  return runs(which) ? step(results, label, f) : Promise.resolve(undefined);
}

/**
 * Finds the script to analyse in a web export: the one named as the entry if there is one, else
 * the first .js file of the walk. A directory without any .js file throws, which the bundle
 * analysis step records as its failure.
 */
function mainBundle(webDir: string): string {
  const files = walk(path.join(webDir, '_expo', 'static', 'js', 'web')).filter((f) =>
    f.endsWith('.js'),
  );
  // Takes either kind of slash, so it works on Windows paths too. The slash must come right before
  // the name: web/index-3f2a.js matches, web/myindex-3f2a.js does not.
  const entry = files.find((f) => /[\\/](index|entry)-[^\\/]+\.js$/.test(f)) ?? files[0];
  if (!entry) throw new Error(`no web bundle in ${webDir}`);
  return entry;
}

/**
 * The order matters: ports first, as the builds contain them, then the exports, then the servers
 * that serve them. The browser steps come next, then Lighthouse and the load figures with that
 * browser closed. Each measurement is awaited before the next begins, so they do not compete for
 * the machine. Budgets are worked out last, from whatever figures came in.
 */
async function main() {
  const started = Date.now();
  fs.mkdirSync(RESULTS, { recursive: true });
  const results: Results = {
    at: new Date().toISOString(),
    runs: RUNS,
    machine: { node: process.version, cpus: (await import('node:os')).cpus().length },
    builds: {},
    errors: [],
  };

  // The app bakes its API address in at build time, so the port is chosen before the build.
  const port = await freePort();
  // The app's server below has to listen on this same port, or the built app would call an address
  // where nothing answers.
  const origin = `http://127.0.0.1:${port}`;
  // The two Android exports serve only the Hermes comparison, so leaving out the "android" step
  // spares both builds.
  const skipAndroid = process.env.BENCH_SKIP_ANDROID === '1' || !runs('android');
  // The staff panel's export bakes its API base in too: the servers of its step use this port.
  const panelPort = await freePort();
  // The destructuring below relies on the order of this list, so an export that is not wanted
  // leaves undefined in its place. One failed export rejects the whole list and ends the run, as
  // nothing after it could be measured.
  const exports = await timed(
    'production exports (web and Android, app and baseline, in parallel)',
    () =>
      Promise.all([
        exportApp('app', ROOT, 'web', { EXPO_PUBLIC_API_BASE: origin }),
        exportApp('baseline', BASELINE_ROOT, 'web'),
        skipAndroid
          ? undefined
          : exportApp('app', ROOT, 'android', { EXPO_PUBLIC_API_BASE: origin }),
        skipAndroid ? undefined : exportApp('baseline', BASELINE_ROOT, 'android'),
        runs('staff') || runs('counter')
          ? exportApp('panel', path.join(ROOT, 'admin'), 'web', {
              EXPO_PUBLIC_API_BASE: `http://127.0.0.1:${panelPort}`,
            })
          : undefined,
      ]),
  );
  const [appWeb, baseWeb, appAndroid, baseAndroid, panelWeb] = exports;
  for (const e of exports)
    if (e) results.builds[`${e.name} ${path.basename(e.dir)}`] = round(e.seconds, 1);
  if (appAndroid && baseAndroid) {
    results.hermes = {
      app: hermesBundleBytes(appAndroid.dir),
      baseline: hermesBundleBytes(baseAndroid.dir),
    };
  }

  // Runs whatever BENCH_ONLY says. The app's share comes first and the baseline's second; if
  // either analysis fails, neither is kept.
  results.bundles = await step(results, 'bundle analysis', async () => [
    await analyseBundle(mainBundle(appWeb.dir)),
    await analyseBundle(mainBundle(baseWeb.dir)),
  ]);

  // Each server is added as soon as it is up, so the finally below also stops the first one when
  // the second, or the browser, fails to start.
  const servers: Served[] = [];
  try {
    const app = await timed('server with 1,000 and 2,000 orders and 300 stops', () =>
      startServer({ webDir: appWeb.dir, port, seed: true }),
    );
    servers.push(app);
    // Port 0 lets the system choose. The baseline was exported without an API address, so its port
    // need not be known before the build.
    const base = await startServer({ webDir: baseWeb.dir, port: 0, seed: false });
    servers.push(base);
    const browser = await launch();
    try {
      const staticPage = await serveStaticPage();
      // The static page is started before this step is decided on, so the finally stops it whether
      // the step ran, failed or was left out.
      const welcome = await stepIf(
        'welcome',
        results,
        'welcome screen under the mobile profile',
        () =>
          measureWelcomePaired(
            browser,
            { url: app.origin + '/', webDir: appWeb.dir },
            { url: base.origin + '/', webDir: baseWeb.dir },
            staticPage.origin + '/',
            'Log in',
            WELCOME_ROUNDS,
          ),
      ).finally(() => staticPage.stop());
      if (welcome) results.welcome = welcome;

      results.secondStart = await stepIf(
        'worker',
        results,
        'second start with the service worker vs without, under the mobile profile',
        () => measureSecondStart(browser, app.origin + '/', 'Log in', RUNS),
      );

      results.requests = await stepIf('requests', results, 'requests of each screen', () =>
        measureRequests(
          browser,
          app.origin,
          { customer: app.customerToken, rider: app.riderToken },
          app.today ?? '',
        ),
      );

      const orders = await stepIf('scale', results, 'scale: 1,000 orders', () =>
        measureScale(() => ordersRun(browser, app.origin, app.benchCustomerToken!), RUNS),
      );
      const riderDay = await stepIf('scale', results, 'scale: 300 stops', () =>
        measureScale(() => riderRun(browser, app.origin, app.benchRiderToken!), RUNS),
      );
      const starts = await stepIf(
        'scale',
        results,
        `scale: first card, ${app.longOrders ?? '–'} orders, vs the blank app's start`,
        () =>
          measureStarts(
            browser,
            base.origin + '/',
            app.origin,
            { few: app.customerToken, long: app.longCustomerToken! },
            RUNS,
          ),
      );
      // Without both runs nothing is kept, not even starts. When only starts failed, the other two
      // are stored and budgets and table skip its rows.
      if (orders && riderDay) results.scale = { orders, riderDay, starts };
      results.live = await stepIf('live', results, 'live events', () =>
        measureLive(browser, app.origin, app.benchCustomerToken!, RUNS),
      );
      // The panel is exported when either "staff" or "counter" runs, so each part still asks for
      // its own step. Both use panelPort, the address built into the panel, and so must run one
      // after the other.
      if (panelWeb) {
        const panelBoard = await stepIf('staff', results, 'staff panel: board of 900 vs 30', () =>
          measurePanelBoard(browser, panelWeb.dir, panelPort, RUNS),
        );
        // Spreading keeps the parts that other steps have already stored; spreading an undefined
        // staff adds nothing.
        results.staff = { ...results.staff, panelBoard };
        const counter = await stepIf(
          'counter',
          results,
          'staff panel: counter, a walk-in order and a board of 300 vs 30',
          () => measureCounter(browser, panelWeb.dir, panelPort, RUNS),
        );
        results.staff = { ...results.staff, counter };
      }
    } finally {
      await browser.close();
    }

    const lighthouse: Record<string, LighthouseFigures> = {};
    // The welcome page and the two home pages share one URL; only the login token tells them
    // apart, and undefined means opened without a login.
    const targets: [string, string, string | undefined][] = [
      ['baseline', base.origin + '/', undefined],
      ['welcome', app.origin + '/', undefined],
      ['customer home', app.origin + '/', app.customerToken],
      ['rider home', app.origin + '/', app.riderToken],
    ];
    // BENCH_LIGHTHOUSE=customer home,rider home takes only those pages.
    const pages = (process.env.BENCH_LIGHTHOUSE ?? '')
      .split(',')
      .map((x) => x.trim())
      .filter(Boolean);
    for (const [name, url, token] of targets) {
      // Without "baseline" in the list, the other pages are still measured and table shows a dash
      // in their baseline column.
      if (pages.length && !pages.includes(name)) continue;
      const r = await stepIf('lighthouse', results, `Lighthouse: ${name}`, () =>
        measureLighthouse(url, RUNS, token, name),
      );
      if (r) lighthouse[name] = r;
    }
    // Stays undefined when the step is left out. When it ran and each page failed it is an empty
    // object, over which budgets and table loop without adding a row.
    if (runs('lighthouse')) results.lighthouse = lighthouse;

    // The app's requests, as a browser or a phone sends them: with the login token, accepting
    // gzip.
    const auth = {
      authorization: `Bearer ${app.benchCustomerToken}`,
      'accept-encoding': 'gzip, deflate, br',
    };
    const ordersGet = await stepIf(
      'server',
      results,
      'autocannon GET /api/orders (1,000 orders)',
      () => measureLoad({ url: `${app.origin}/api/orders`, method: 'GET', headers: auth }, RUNS),
    );
    const quotePost = await stepIf('server', results, 'autocannon POST /api/quote', () =>
      measureLoad(
        {
          url: `${app.origin}/api/quote`,
          method: 'POST',
          headers: { ...auth, 'content-type': 'application/json' },
          body: `{"items":[{"service_id":${app.serviceId},"qty":3.0}],"postcode":"${app.postcode}"}`,
        },
        RUNS,
      ),
    );
    // Needs both figures, so one failed run drops the other from the results too. orderCount is a
    // fixed number and has to follow the seed if its size changes.
    if (ordersGet && quotePost) results.server = { ordersGet, quotePost, orderCount: 1000 };
    results.serverLoad = await stepIf('server', results, 'server lists under load', () =>
      measureServerLoad(app, RUNS),
    );
    // The step is checked once here, so the two inside use step and not stepIf. A failure of the
    // reads does not keep the board from being measured.
    if (runs('staff')) {
      const reads = await step(results, 'staff reads: a month and a year of history', () =>
        measureStaffReads(RUNS),
      );
      const boardLoad = await step(results, 'staff board of 900 cards under load', () =>
        measureBoardLoad(RUNS),
      );
      // Adds to the panelBoard and counter figures that the browser part may have stored above.
      results.staff = { ...results.staff, reads, boardLoad };
    }
  } finally {
    for (const s of servers) await s.stop();
  }

  // Has to come before the write and the table, as both take the verdicts from results.budgets.
  results.budgets = budgets(results);
  fs.writeFileSync(path.join(RESULTS, 'latest.json'), JSON.stringify(results, null, 2) + '\n');
  process.stdout.write(table(results));
  log(
    `results in ${path.relative(ROOT, path.join(RESULTS, 'latest.json'))}; ${((Date.now() - started) / 60000).toFixed(1)} min`,
  );
  // Only failed steps change the exit code here; a missed budget is printed and written but leaves
  // it alone. Setting exitCode, rather than calling exit, lets the output finish first.
  if (results.errors.length) {
    log(`${results.errors.length} step(s) failed:\n  ${results.errors.join('\n  ')}`);
    process.exitCode = 1;
  }
}

/**
 * A missing, NaN or infinite figure shows as a dash. 1 KB is 1,024 bytes here, so 1536 gives "1.5
 * KB".
 */
const kb = (n: number | undefined) =>
  n === undefined || !Number.isFinite(n) ? '–' : `${(n / 1024).toFixed(1)} KB`;
/**
 * Same dash for a figure that is missing or not finite; otherwise whole milliseconds, so 412.6
 * gives "413 ms".
 */
const ms = (n: number | undefined) =>
  n === undefined || !Number.isFinite(n) ? '–' : `${Math.round(n)} ms`;

/**
 * Judges only the figures that are there. A step that was left out or failed adds no line, so a
 * missing budget must not be read as one that holds. The comparison uses the number as measured
 * and the rounding is for the text alone.
 */
function budgets(r: Results): Results['budgets'] {
  const out: NonNullable<Results['budgets']> = [];
  if (r.welcome) {
    // Judged on the exact ratio, shown to three places: a near miss must not round to a hold.
    const js = r.welcome.app.before.js.gzip / r.welcome.baseline.before.js.gzip;
    out.push({
      name: 'welcome JS (gzip) vs baseline',
      value: `${js.toFixed(3)}×`,
      limit: '≤ 1.3×',
      holds: js <= 1.3,
    });
    const t = r.welcome.readyRatio;
    out.push({
      name: 'time to interactive welcome vs baseline (paired median)',
      value: `${t.toFixed(3)}×`,
      limit: '≤ 1.1×',
      holds: t <= 1.1,
    });
    const p = r.welcome.paintRatio;
    out.push({
      name: 'first paint of the loading screen vs static page (paired median)',
      value: `${p.toFixed(3)}×`,
      limit: '≤ 2×',
      holds: p <= 2,
    });
    // A count with a limit of zero: a single such run is a miss, however many rounds were made.
    const dead = r.welcome.app.deadControlRuns;
    out.push({
      name: 'runs with a "Log in" shown before it works',
      value: String(dead),
      limit: '0',
      holds: dead === 0,
    });
  }
  for (const [name, l] of Object.entries(r.lighthouse ?? {})) {
    // The baseline is measured for comparison and has no floor of its own.
    if (name === 'baseline') continue;
    // The welcome page is held to the higher floor: a score of 88 holds for customer home and
    // misses for welcome.
    const floor = name === 'welcome' ? 90 : 85;
    out.push({
      name: `Lighthouse performance: ${name}`,
      value: String(l.performance),
      limit: `≥ ${floor}`,
      holds: l.performance >= floor,
    });
    out.push({
      name: `Lighthouse accessibility: ${name}`,
      value: String(l.accessibility),
      limit: '≥ 95',
      holds: l.accessibility >= 95,
    });
  }
  if (r.hermes) {
    const h = r.hermes.app.bytes / r.hermes.baseline.bytes;
    out.push({
      name: 'Android Hermes bundle vs baseline',
      value: `${h.toFixed(3)}×`,
      limit: '≤ 1.25×',
      holds: h <= 1.25,
    });
  }
  if (r.scale) {
    // Of the two scale runs only the 1,000 orders are judged on scrolling; the figures for the 300
    // stops appear in the table alone.
    const f = r.scale.orders.scrollP95Ms;
    out.push({
      name: '1,000 orders: scroll frame p95',
      value: `${f} ms`,
      limit: '≤ 50 ms',
      holds: f <= 50,
    });
    if (r.scale.starts) out.push(...startBudgets(r.scale.starts));
  }
  if (r.requests) {
    // Adds up the faults of all screens. Entries in missing are not counted here; table prints
    // them under their screen.
    const faults = r.requests.reduce((s, x) => s + x.faults.length, 0);
    out.push({
      name: 'duplicate or unasked-for requests',
      value: String(faults),
      limit: '0',
      holds: faults === 0,
    });
  }
  if (r.server) {
    // Only the order list has a limit; the quote request's figures are shown in the table without
    // one.
    const p = r.server.ordersGet.p99Ms;
    out.push({
      name: 'GET /api/orders (1,000 orders) p99',
      value: `${p} ms`,
      limit: '≤ 50 ms',
      holds: p <= 50,
    });
  }
  // From here on the modules that measured the figures also set their limits, and hand back
  // entries of the same shape as those above.
  if (r.serverLoad) out.push(...serverLoadBudgets(r.serverLoad));
  if (r.staff?.reads) out.push(...staffReadBudgets(r.staff.reads));
  if (r.staff?.boardLoad) out.push(...boardLoadBudgets(r.staff.boardLoad));
  if (r.staff?.panelBoard) out.push(...panelBoardBudgets(r.staff.panelBoard));
  if (r.staff?.counter) out.push(...counterBudgets(r.staff.counter));
  return out;
}

/**
 * The first column is set flush left and the figures flush right, with two spaces between columns.
 * Each cell needs a width at its own index.
 */
function pad(cells: string[], widths: number[]): string {
  return cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
}

/**
 * Gathers all the rows before printing any, because a column's width depends on its longest cell.
 * The requests and budgets follow as plain lines outside the columns; the budgets appear only if
 * main has already stored them in the results.
 */
function table(r: Results): string {
  // The heading is row 0, so it counts towards the widths and sets the number of columns. add
  // keeps each further row at the same four cells.
  const rows: string[][] = [['figure', 'app', 'baseline', 'app/base']];
  const add = (name: string, a: string, b: string, x: string) => rows.push([name, a, b, x]);
  const w = r.welcome;
  if (w) {
    add(
      'welcome JS raw',
      kb(w.app.before.js.raw),
      kb(w.baseline.before.js.raw),
      `${ratio(w.app.before.js.raw, w.baseline.before.js.raw)}×`,
    );
    add(
      'welcome JS gzip',
      kb(w.app.before.js.gzip),
      kb(w.baseline.before.js.gzip),
      `${ratio(w.app.before.js.gzip, w.baseline.before.js.gzip)}×`,
    );
    add('welcome font raw', kb(w.app.before.font.raw), kb(w.baseline.before.font.raw), '');
    add('welcome font gzip', kb(w.app.before.font.gzip), kb(w.baseline.before.font.gzip), '');
    // Both sizes are shown, but the ratio is that of the gzip sizes.
    add(
      'total JS raw / gzip',
      `${kb(w.app.total.js.raw)} / ${kb(w.app.total.js.gzip)}`,
      `${kb(w.baseline.total.js.raw)} / ${kb(w.baseline.total.js.gzip)}`,
      `${ratio(w.app.total.js.gzip, w.baseline.total.js.gzip)}×`,
    );
    add(
      'total font raw / gzip',
      `${kb(w.app.total.font.raw)} / ${kb(w.app.total.font.gzip)}`,
      `${kb(w.baseline.total.font.raw)} / ${kb(w.baseline.total.font.gzip)}`,
      '',
    );
    // The ratio is the paired median, so it need not equal the two times in this row divided by
    // each other.
    add(
      `time to interactive welcome (${w.rounds} rounds)`,
      ms(w.app.readyMs),
      ms(w.baseline.readyMs),
      `${round(w.readyRatio, 2)}×`,
    );
    // The baseline column holds the static page's time in this row, unlike the first contentful
    // paint row below, which has the baseline app's.
    add(
      'first paint (app: loading screen; base: static page)',
      ms(w.app.firstPaintMs),
      ms(w.staticPaintMs),
      `${round(w.paintRatio, 2)}×`,
    );
    add('first contentful paint', ms(w.app.fcpMs), ms(w.baseline.fcpMs), '');
    add('runs with "Log in" shown before it works', String(w.app.deadControlRuns), '', '');
  }
  // A missing result becomes an empty list, so the loop adds no rows.
  for (const [name, value] of r.secondStart ? secondStartRows(r.secondStart) : [])
    add(name, value, '', '');
  // The one baseline measurement is repeated beside each page, and is undefined when it failed or
  // was left out.
  const lb = r.lighthouse?.baseline;
  for (const [name, l] of Object.entries(r.lighthouse ?? {})) {
    if (name === 'baseline') continue;
    add(
      `Lighthouse perf / a11y: ${name}`,
      `${l.performance} / ${l.accessibility}`,
      lb ? `${lb.performance} / ${lb.accessibility}` : '–',
      '',
    );
    add(
      `  FCP / LCP / TBT: ${name}`,
      `${ms(l.metrics['first-contentful-paint'])} / ${ms(l.metrics['largest-contentful-paint'])} / ${ms(l.metrics['total-blocking-time'])}`,
      lb
        ? `${ms(lb.metrics['first-contentful-paint'])} / ${ms(lb.metrics['largest-contentful-paint'])} / ${ms(lb.metrics['total-blocking-time'])}`
        : '–',
      '',
    );
  }
  if (r.hermes) {
    add(
      'Android Hermes bundle',
      kb(r.hermes.app.bytes),
      kb(r.hermes.baseline.bytes),
      `${ratio(r.hermes.app.bytes, r.hermes.baseline.bytes)}×`,
    );
  }
  if (r.server) {
    const g = r.server.ordersGet;
    const q = r.server.quotePost;
    add('GET /api/orders (1,000) req/s · p99', `${Math.round(g.rps)} · ${g.p99Ms} ms`, '', '');
    add('POST /api/quote req/s · p99', `${Math.round(q.rps)} · ${q.p99Ms} ms`, '', '');
  }
  for (const [name, value] of r.serverLoad ? serverLoadRows(r.serverLoad) : [])
    add(name, value, '', '');
  if (r.scale) {
    const o = r.scale.orders;
    const d = r.scale.riderDay;
    add('1,000 orders: first card (start)', ms(o.firstCardMs), '', '');
    add('1,000 orders: orders tab first card', ms(o.tabFirstCardMs), '', '');
    add(
      '1,000 orders: scroll frame median / p95',
      `${o.scrollMedianMs} / ${o.scrollP95Ms} ms`,
      '',
      '',
    );
    add('1,000 orders: mounted cards', String(o.mountedCards), '', '');
    add('300 stops: first card', ms(d.firstCardMs), '', '');
    add(
      '300 stops: scroll frame median / p95',
      `${d.scrollMedianMs} / ${d.scrollP95Ms} ms`,
      '',
      '',
    );
    add('300 stops: mounted cards', String(d.mountedCards), '', '');
    if (r.scale.starts)
      for (const [name, value] of startRows(r.scale.starts)) add(name, value, '', '');
  }
  if (r.live) for (const [name, value] of liveRows(r.live)) add(name, value, '', '');
  for (const x of r.staff?.reads ?? [])
    add(`staff: ${x.name} (month → year)`, `${x.monthMs} → ${x.yearMs} ms`, '', '');
  if (r.staff?.boardLoad)
    for (const [name, value] of boardLoadRows(r.staff.boardLoad)) add(name, value, '', '');
  if (r.staff?.panelBoard)
    for (const [name, value] of panelBoardRows(r.staff.panelBoard)) add(name, value, '', '');
  if (r.staff?.counter)
    for (const [name, value] of counterRows(r.staff.counter)) add(name, value, '', '');
  // The longest cell of each column, heading included: "app" above "412.3 KB" gives a width of 8.
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  // The dashes are joined with the same two spaces that pad uses, so the rule lines up with the
  // columns.
  let s = '\n' + pad(rows[0], widths) + '\n' + widths.map((n) => '-'.repeat(n)).join('  ') + '\n';
  for (const row of rows.slice(1)) s += pad(row, widths) + '\n';
  if (r.requests) {
    s += '\nrequests on first show\n';
    for (const q of r.requests) {
      s += `  ${q.screen}: ${q.api.length ? q.api.join(', ') : 'no API request'}`;
      // join puts the prefix only between entries, so the first one is written out in front:
      // faults a and b give "FAULT a" and "FAULT b" on lines of their own.
      s += q.faults.length ? `\n    FAULT ${q.faults.join('\n    FAULT ')}` : '';
      s += q.missing.length ? `\n    missing ${q.missing.join('; ')}` : '';
      s += '\n';
    }
  }
  if (r.budgets?.length) {
    s += '\nbudgets\n';
    // "holds " has a trailing space to be as wide as "MISSED", which keeps the names in line.
    for (const b of r.budgets)
      s += `  ${b.holds ? 'holds ' : 'MISSED'}  ${b.name}: ${b.value} (${b.limit})\n`;
  }
  return s;
}

// Reached by failures that step does not catch, such as a failed export or server start.
// latest.json is then normally not written, so a file from an earlier run stays as it was.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
