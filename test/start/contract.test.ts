/*
 * Checks that the scripts written into the web page and the app's own contract module agree. A
 * page is generated from the contract, one inline script is cut out of it by id and run in a bare
 * context with fake browser objects, and what it requested and left on `window` is compared. The
 * first group uses the real contract and its helper functions. The later group generates the page
 * from changed values, so a name written directly into the generator instead of read from the
 * contract shows up.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { format } from 'date-fns/format';
import vm from 'node:vm';

import type * as WebExport from '../../scripts/web_export';
import { ymd } from '@/format/format';
import * as contract from '@/start/contract';

const FONT = '/assets/assets/fonts/app-icons.0123456789abcdef0123456789abcdef.ttf';
const COMMON = '/_expo/static/js/web/__common-0123456789abcdef0123456789abcdef.js';
/**
 * The page before finishing. Of its two scripts only the `__common` one is expected in the shared
 * chunks block later on; index-1.js is not.
 */
const PAGE =
  '<!DOCTYPE html><html><head><title>Quennet Laundry</title></head>' +
  `<body><div id="root"></div><script src="${COMMON}" defer></script>` +
  '<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';
const FILES = { stack: '/stack.js', customer: '/shell.js', driver: '/rider.js' };
const BASE = 'https://shop.example';

/** What the script runner reads of a contract. */
type Names = { START_REQUEST_ID: string; START_REQUEST_GLOBAL: string };

/** The finished page as the export writes it from `values`: the contract with these changed. */
function pageFrom(values: Record<string, unknown> = {}): string {
  let finish!: typeof WebExport.finishAppPage;
  // The generator reads the contract when it is loaded, so it needs a fresh module registry with
  // the mock in place before the `require`. `doMock` is used because, unlike `jest.mock`, it isn't
  // hoisted and can use `values`. The callback runs synchronously, so `finish` is set by the time
  // it is called below.
  jest.isolateModules(() => {
    jest.doMock('@/start/contract', () => ({
      ...(jest.requireActual('@/start/contract') as object),
      ...values,
    }));
    finish = (require('../../scripts/web_export') as typeof WebExport).finishAppPage;
    // Takes the mock off again, so that a later load of the contract gets the real module.
    jest.dontMock('@/start/contract');
  });
  return finish(PAGE, FONT, BASE, FILES);
}

function scriptOf(page: string, id: string): string {
  // Matches a script tag whose only attribute is the id and stops at the first closing tag, so the
  // scripts that follow are not swept in.
  const code = new RegExp(`<script id="${id}">([\\s\\S]*?)</script>`).exec(page)?.[1];
  expect(code).toBeDefined();
  return code!;
}

type Sent = { url: string; headers: [string, string][] };
type Left = { lang: string; token: string; home?: string | null; sent: Promise<unknown>[] };

/** Runs the page's start script as a browser would; GET /api/me answers `user`. */
async function runStart(page: string, c: Names, stored: Record<string, string>, user: object) {
  const sent: Sent[] = [];
  const window: Record<string, unknown> = {};
  const fetch = (url: string, init: { headers: [string, string][] }) => {
    sent.push({ url, headers: init.headers });
    // Only the clone offers `json`. A reply's body can be read once, so a start script that read
    // the reply itself, and not a copy, would fail here.
    return Promise.resolve({ ok: true, clone: () => ({ json: async () => ({ user }) }) });
  };
  const localStorage = { getItem: (k: string) => stored[k] ?? null };
  // A new context has the language's built-ins but no browser objects, so the script can reach
  // only what is listed here.
  vm.runInNewContext(scriptOf(page, c.START_REQUEST_ID), {
    localStorage,
    window,
    fetch,
    URL,
    Promise,
  });
  const left = window[c.START_REQUEST_GLOBAL] as Left;
  expect(left).toBeDefined();
  // Which list to request depends on the role in the user's reply, so `sent` and `left.home` are
  // complete only after these promises settle.
  await Promise.all(left.sent);
  return { sent, left };
}

describe("the page's start script and the app read the same contract", () => {
  const page = pageFrom();
  const c = contract;
  const stored = { [c.TOKEN_KEY]: 'tok-1', [c.LANG_KEY]: 'ceb' };

  // The last column is the second request, after the one for the user; undefined means there is
  // none. A role the contract doesn't know, such as 'washer', is treated as a customer.
  it.each<[string, object, string | undefined]>([
    ['a customer', { role: 'customer' }, '/api/orders'],
    ['a rider', { role: 'driver' }, `/api/driver/jobs?date=${ymd(new Date())}`],
    ['an admin', { role: 'admin' }, undefined],
    ['a superadmin', { role: 'superadmin' }, undefined],
    ['a new role', { role: 'washer' }, '/api/orders'],
    ['a password to change', { role: 'customer', must_change_password: true }, undefined],
  ])('%s: the home as homeOfRole says, the headers the app compares', async (_, user, list) => {
    const { sent, left } = await runStart(page, c, stored, user);
    const role = (user as { role: string }).role;
    // A password to change outranks the role: the same customer who would get a home and a list
    // gets null and no second request.
    const passwordFirst = (user as Record<string, unknown>)[c.PASSWORD_FIRST] === true;
    expect(left.home).toBe(passwordFirst ? null : c.homeOfRole(role));
    expect(sent.map((s) => s.url)).toEqual(
      [c.START_PATHS.me, ...(list ? [list] : [])].map((p) => BASE + p),
    );
    for (const s of sent) expect(s.headers).toEqual(c.startHeaders('ceb', 'tok-1'));
  });

  it.each(['2026-01-05', '2026-12-31', '0999-03-09'])('writes the day %s as ymd does', (day) => {
    // Without a zone, a date with a time is read as local, and noon keeps it on the named day. The
    // date alone would be read as UTC and could fall on the day before. The year 0999 checks that
    // the leading zero is kept.
    const date = new Date(`${day}T12:00:00`);
    expect(format(date, c.DAY_FORMAT)).toBe(ymd(date));
  });
});

describe('the page is written from the contract', () => {
  // Values unlike the real ones, down to the path and day format: 5 January 2026 has to be
  // requested as /v2/day/05.01.2026.
  const other = {
    START_REQUEST_GLOBAL: '__otherStart',
    BOOT_ID: 'o-boot',
    BOOT_STYLE_ID: 'o-boot-style',
    BOOT_LANG_ID: 'o-boot-lang',
    START_REQUEST_ID: 'o-request',
    START_FILES_ID: 'o-files',
    SHARED_CHUNKS_ID: 'o-chunks',
    LANG_KEY: 'o_lang',
    TOKEN_KEY: 'o_token',
    ACCEPT_HEADER: 'X-Accept',
    JSON_TYPE: 'text/x-json',
    LANGUAGE_HEADER: 'X-Lang',
    AUTHORIZATION_HEADER: 'X-Auth',
    BEARER: 'Token ',
    START_PATHS: { me: '/v2/me', customer: '/v2/orders', driver: '/v2/day/' },
    DAY_FORMAT: 'dd.MM.yyyy',
    DRIVER_ROLE: 'rider',
    STAFF_ROLES: ['owner'],
  };
  const page = pageFrom(other);
  const stored: Record<string, string> = { [other.TOKEN_KEY]: 'tok-1', [other.LANG_KEY]: 'ceb' };

  it('names its elements and data blocks with the contract ids', () => {
    expect(page).toContain(`<div id="o-boot" aria-busy="true">`);
    expect(page).toContain('<style id="o-boot-style">');
    expect(page).toContain('#o-boot .spinner {');
    expect(page).toContain(`<script id="o-files" type="application/json">${JSON.stringify(FILES)}`);
    expect(page).toContain(`<script id="o-chunks" type="application/json">["${COMMON}"]`);
    // The usual ids must be gone as well, since a page carrying both sets would pass the checks
    // above.
    expect(page).not.toMatch(
      /id="(boot|boot-style|boot-lang|start-request|start-files|shared-chunks)"/,
    );
    expect(page).not.toMatch(/kelvora_|__startRequest/);
  });

  it("words the loading screen from the contract's language key", () => {
    const spinner = {
      label: 'Loading',
      // The attribute's name is ignored and its value kept, so the test checks the wording and not
      // which attribute carries it.
      setAttribute: (_: string, v: string) => (spinner.label = v),
    };
    const document = {
      documentElement: { lang: 'en' },
      // Answers only to the changed boot id; a script still looking for the usual one would find
      // no spinner and leave 'Loading'.
      querySelector: (s: string) => (s === '#o-boot .spinner' ? spinner : null),
    };
    const localStorage = { getItem: (k: string) => stored[k] ?? null };
    vm.runInNewContext(scriptOf(page, other.BOOT_LANG_ID), { document, localStorage });
    expect([document.documentElement.lang, spinner.label]).toEqual(['ceb', 'Gina-load']);
  });

  // The home is a key of the contract's paths, not the role's name. With DRIVER_ROLE changed,
  // 'rider' leads to 'driver', while the role 'driver' is now unknown and falls back to
  // 'customer'.
  it.each<[string, string, string | null, string | undefined]>([
    ['a rider', 'rider', 'driver', `/v2/day/${format(new Date(), 'dd.MM.yyyy')}`],
    ['staff', 'owner', null, undefined],
    ['the former rider role', 'driver', 'customer', '/v2/orders'],
  ])('sends %s the requests the contract names', async (_, role, home, list) => {
    const { sent, left } = await runStart(page, other, stored, { role });
    expect([left.lang, left.token, left.home]).toEqual(['ceb', 'tok-1', home]);
    expect(sent.map((s) => s.url)).toEqual(
      ['/v2/me', ...(list ? [list] : [])].map((p) => BASE + p),
    );
    for (const s of sent) {
      expect(s.headers).toEqual([
        ['X-Accept', 'text/x-json'],
        ['X-Lang', 'ceb'],
        ['X-Auth', 'Token tok-1'],
      ]);
    }
  });

  it('sends nothing without a token under the contract key', async () => {
    const window: Record<string, unknown> = {};
    const localStorage = { getItem: (k: string) => (k === 'kelvora_token' ? 'tok-1' : null) };
    // The token is stored only under the usual key, so the script finds none under 'o_token'. No
    // `fetch` is provided either: an attempt to send would throw.
    vm.runInNewContext(scriptOf(page, other.START_REQUEST_ID), { localStorage, window });
    expect(window).toEqual({});
  });
});
