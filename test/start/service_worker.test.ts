/*
 * Covers the offline worker in three stages: which exported files it lists and how their version
 * is computed, how its generated script caches and answers, and when the page registers it. The
 * script runs in a context of its own, where the harness plays the browser: it collects the
 * script's listeners, fires install, activate and fetch, and waits for the work they hand over.
 * The version links the stages, because it names the cache: a changed export gets a new cache, and
 * activating its worker removes the old one. Cases expecting a cached answer must run install
 * first.
 */
import { describe, expect, it, jest } from '@jest/globals';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import {
  CACHE_PREFIX,
  exportVersion,
  serviceWorkerSource,
  workerFiles,
  writeServiceWorker,
} from '../../scripts/web_export';
import { registerServiceWorker, type WorkerHost } from '@/start/service_worker';

/** A small export: the page, a bundle, an asset, their compressed copies, a map and the stamp. */
function exportDir(): string {
  // A new directory for each call, so a case can change its export without touching the one it is
  // compared with.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quennet-sw-'));
  const put = (rel: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), text);
  };
  put('index.html', '<!DOCTYPE html><div id="root"></div>');
  put('_expo/static/js/web/index-0a1b.js', 'console.log("app")');
  put('_expo/static/js/web/index-0a1b.js.br', 'brotli');
  put('_expo/static/js/web/index-0a1b.js.gz', 'gzip');
  put('_expo/static/js/web/index-0a1b.js.map', '{}');
  put('assets/logo.0123456789abcdef0123456789abcdef.png', 'png');
  put('favicon.ico', 'ico');
  put('.web-build.json', '{}');
  return dir;
}

describe("the export's service worker", () => {
  it('keeps the page as / and every file the browser asks for, nothing else', () => {
    const dir = exportDir();
    writeServiceWorker(dir);
    // Written a second time (a finished export finished again), it does not list itself.
    writeServiceWorker(dir);
    // index.html appears only as '/'. The compressed copies, the source map, the build stamp and
    // sw.js itself are left out.
    expect(workerFiles(dir)).toEqual([
      '/',
      '/_expo/static/js/web/index-0a1b.js',
      '/assets/logo.0123456789abcdef0123456789abcdef.png',
      '/favicon.ico',
    ]);
    const source = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    expect(source).toContain(JSON.stringify(workerFiles(dir)));
    expect(source).toContain(JSON.stringify(exportVersion(dir)));
  });

  const at = (d: string, rel: string) => path.join(d, rel);
  const BUNDLE = '_expo/static/js/web/index-0a1b.js';
  // The flag says whether the version must differ after the change. The rename row shows that file
  // names count as well as contents; the last two rows change files the worker doesn't list.
  it.each<[string, boolean, (d: string) => void]>([
    ['a bundle changes', true, (d) => fs.appendFileSync(at(d, BUNDLE), ';')],
    ['the page changes', true, (d) => fs.appendFileSync(at(d, 'index.html'), ' ')],
    ['a file is added', true, (d) => fs.writeFileSync(at(d, 'manifest.json'), '{}')],
    ['a file is renamed', true, (d) => fs.renameSync(at(d, 'favicon.ico'), at(d, 'icon.ico'))],
    ['only a compressed copy changes', false, (d) => fs.writeFileSync(at(d, BUNDLE + '.br'), 'x')],
    ['only the stamp changes', false, (d) => fs.writeFileSync(at(d, '.web-build.json'), '{"x":1}')],
  ])('when %s, a new version: %s', (_what, renewed, change) => {
    const dir = exportDir();
    const before = exportVersion(dir);
    // Two directories with equal files give equal versions, so neither the location nor the time
    // of writing may enter into it.
    expect(exportVersion(exportDir())).toBe(before);
    change(dir);
    expect(exportVersion(dir) !== before).toBe(renewed);
  });
});

// --- the worker's script, run against a browser's caches in memory ------------------------------

type Reply = { ok: boolean; body: string; headers: Map<string, string>; clone(): Reply };
/**
 * The headers are a plain Map, which, unlike real headers, is case-sensitive: only 'content-type'
 * in lower case finds the type.
 */
const reply = (body: string, type = 'text/javascript'): Reply => ({
  ok: true,
  body,
  headers: new Map([['content-type', type]]),
  clone() {
    return reply(body, type);
  },
});

/**
 * `online` is an object so that a test can cut the network after the worker has started; its value
 * is read anew at every fetch.
 */
function runWorker(files: string[], version: string, online: { value: boolean }) {
  const stores = new Map<string, Map<string, Reply>>();
  const listeners = new Map<string, (event: unknown) => void>();
  const fetched: string[] = [];
  // Caches are keyed by path alone, so '/favicon.ico' and the full address are one entry. The
  // origin is lost too: a file of the same path on another site would be found, and only a check
  // of the origin in the worker can keep the two apart.
  const pathOf = (r: string | { url: string }) =>
    new URL(typeof r === 'string' ? r : r.url, 'https://shop.example').pathname;
  const open = async (name: string) => {
    // Opening a cache creates it, as in a browser, so even a cache that is opened and never filled
    // shows up in `keys`.
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name)!;
    return {
      addAll: async (requests: { url: string }[]) => {
        // Entries are stored one at a time, so a fetch failing midway leaves the earlier ones. A
        // browser's `addAll` stores all or none.
        for (const r of requests) store.set(pathOf(r), await fakeFetch(r));
      },
      put: async (key: string, value: Reply) => void store.set(pathOf(key), value),
      match: async (key: string) => store.get(pathOf(key)),
    };
  };
  const fakeFetch = async (r: string | { url: string }): Promise<Reply> => {
    // Recorded before the network check, so an attempt made offline is listed too.
    fetched.push(pathOf(r));
    if (!online.value) throw new TypeError('Failed to fetch');
    const p = pathOf(r);
    // A path without a dot counts as a page: '/orders/QL-1' gives 'page v1', '/favicon.ico' gives
    // 'file /favicon.ico v1'. The version in the body shows which release an answer came from.
    return p === '/' || !p.includes('.') ? reply(`page ${version}`, 'text/html; charset=utf-8') : reply(`file ${p} ${version}`);
  };
  const self = {
    location: { origin: 'https://shop.example' },
    // Holds one listener per event type; a second one for the same type would replace the first.
    addEventListener: (type: string, fn: (event: unknown) => void) => listeners.set(type, fn),
    skipWaiting: async () => undefined,
    clients: { claim: async () => undefined },
  };
  const sandbox = {
    self,
    caches: {
      open,
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
    },
    fetch: fakeFetch,
    Request: class {
      /**
       * Only `url` is read by the fakes, so the options passed in `init` have no effect in these
       * tests.
       */
      constructor(
        public url: string,
        public init?: unknown,
      ) {}
    },
    URL,
    Set,
    Promise,
  };
  vm.runInNewContext(serviceWorkerSource(files, version), sandbox);

  const lifecycle = async (type: 'install' | 'activate') => {
    let done: Promise<unknown> = Promise.resolve();
    // Keeps the promise given to `waitUntil`, so the caller continues only when the caches are
    // filled or cleared. Of several such calls, only the last would be awaited.
    listeners.get(type)!({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  };
  /** What the worker answers for a GET of `url`, or undefined when it leaves it to the browser. */
  const request = async (url: string, mode = 'cors', method = 'GET') => {
    // Stays undefined unless the worker calls `respondWith`, which is how a request left to the
    // browser is recognised.
    let answer: Promise<Reply> | undefined;
    const kept: Promise<unknown>[] = [];
    listeners.get('fetch')!({
      request: { url: new URL(url, 'https://shop.example').toString(), method, mode },
      respondWith: (p: Promise<Reply>) => (answer = p),
      waitUntil: (p: Promise<unknown>) => kept.push(p),
    });
    // The answer comes first, because the worker may hand over more work while producing it.
    // Waiting for that work afterwards lets a test look at the caches as soon as `request`
    // returns.
    const result = answer && (await answer);
    await Promise.all(kept);
    return result;
  };
  return { stores, fetched, lifecycle, request };
}

describe("the worker's caching", () => {
  const FILES = ['/', '/_expo/static/js/web/index-1.js', '/favicon.ico'];

  it('keeps every listed file on install and opens the app without signal', async () => {
    const online = { value: true };
    const w = runWorker(FILES, 'v1', online);
    await w.lifecycle('install');
    await w.lifecycle('activate');
    expect([...w.stores.keys()]).toEqual([CACHE_PREFIX + 'v1']);
    expect([...w.stores.get(CACHE_PREFIX + 'v1')!.keys()].sort()).toEqual([...FILES].sort());

    online.value = false;
    // Empties the array in place, since the fake fetch keeps adding to this same one; the fetches
    // made by install would otherwise be counted below.
    w.fetched.length = 0;
    // Any address of the app opens its page; its files come from the cache.
    expect((await w.request('/orders/QL-1', 'navigate'))?.body).toBe('page v1');
    expect((await w.request('/_expo/static/js/web/index-1.js'))?.body).toBe(
      'file /_expo/static/js/web/index-1.js v1',
    );
    // The navigation tried the network and fell back to the kept page, while the bundle came from
    // the cache with no attempt at all.
    expect(w.fetched).toEqual(['/orders/QL-1']);
  });

  // Each row breaks one condition for answering. The POST and the other site both use the path of
  // a kept file, so a worker looking at the path alone would answer them.
  it.each([
    ['an API reply', '/api/me', 'cors', 'GET'],
    ['a navigation to the API', '/api/orders', 'navigate', 'GET'],
    ['a write', '/favicon.ico', 'cors', 'POST'],
    ['a file of no export', '/other.js', 'cors', 'GET'],
    ['the staff panel', '/admin/orders', 'navigate', 'GET'],
    ['another site', 'https://elsewhere.example/favicon.ico', 'cors', 'GET'],
  ])('leaves %s to the browser and keeps nothing of it', async (_what, url, mode, method) => {
    const w = runWorker(FILES, 'v1', { value: true });
    await w.lifecycle('install');
    const sizes = () => [...w.stores.values()].map((s) => s.size);
    const before = sizes();
    expect(await w.request(url, mode, method)).toBeUndefined();
    expect(sizes()).toEqual(before);
  });

  it('online, the page comes from the network and replaces the kept one', async () => {
    const w = runWorker(FILES, 'v1', { value: true });
    await w.lifecycle('install');
    // Puts in a page that differs from the network's, so the test can tell a fresh answer and a
    // renewed entry from the kept copy.
    w.stores.get(CACHE_PREFIX + 'v1')!.set('/', reply('older page', 'text/html'));
    expect((await w.request('/', 'navigate'))?.body).toBe('page v1');
    expect(w.stores.get(CACHE_PREFIX + 'v1')!.get('/')?.body).toBe('page v1');
  });

  it("a new release's worker deletes the old release's cache, and only the app's", async () => {
    const online = { value: true };
    const old = runWorker(FILES, 'v1', online);
    await old.lifecycle('install');
    const next = runWorker(FILES, 'v2', online);
    // The same browser's caches.
    next.stores.set(CACHE_PREFIX + 'v1', old.stores.get(CACHE_PREFIX + 'v1')!);
    next.stores.set('someone-else', new Map());
    await next.lifecycle('install');
    await next.lifecycle('activate');
    expect([...next.stores.keys()].sort()).toEqual([CACHE_PREFIX + 'v2', 'someone-else']);
    online.value = false;
    expect((await next.request('/', 'navigate'))?.body).toBe('page v2');
  });
});

describe('registering the worker', () => {
  function host(idle: boolean) {
    // Timers and idle callbacks go into one queue and delays are ignored, so both kinds of host
    // can be stepped by hand.
    const register = jest.fn(async (_url: string) => undefined);
    const later: (() => void)[] = [];
    const h: WorkerHost = {
      navigator: { serviceWorker: { register } },
      setTimeout: (then) => later.push(then),
      ...(idle ? { requestIdleCallback: (then: () => void) => later.push(then) } : {}),
    };
    // `splice(0)` empties the queue before anything runs. A callback that queues itself again
    // therefore waits for the next call and cannot loop here.
    const runLater = () => later.splice(0).forEach((f) => f());
    return { h, register, runLater };
  }

  it.each([true, false])(
    'waits for the browser to be idle and the start to be drawn (idle callback: %s)',
    (idle) => {
      const { h, register, runLater } = host(idle);
      let started = false;
      registerServiceWorker(h, false, () => started);
      expect(register).not.toHaveBeenCalled();
      runLater();
      // The second pass shows that the check arms itself again while the start isn't drawn; a
      // single attempt would be lost, and nothing registered later.
      runLater();
      expect(register).not.toHaveBeenCalled();
      started = true;
      runLater();
      // A further pass after registering must not register again.
      runLater();
      expect(register).toHaveBeenCalledTimes(1);
      expect(register).toHaveBeenCalledWith('/sw.js');
    },
  );

  it('registers nothing in a development build or without a worker API', () => {
    const { h, register, runLater } = host(true);
    registerServiceWorker(h, true, () => true);
    // This host has timers but no `navigator`, as in a browser without service workers.
    registerServiceWorker({ setTimeout: h.setTimeout }, false, () => true);
    runLater();
    expect(register).not.toHaveBeenCalled();
  });
});
