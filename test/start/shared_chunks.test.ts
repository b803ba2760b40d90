import { describe, expect, it } from '@jest/globals';

import { SHARED_CHUNKS_ID } from '@/start/contract';
import { holdSharedChunks, type ChunkPage } from '@/start/shared_chunks';

// A page naming its shared chunks, and Expo's loader of on-demand files as a fake that records
// what it was asked to run and lets the test finish each load.
function setup(shared: string[] | null) {
  const preloads: string[] = [];
  const page: ChunkPage = {
    getElementById: (id) =>
      id === SHARED_CHUNKS_ID && shared ? { textContent: JSON.stringify(shared) } : null,
    createElement: () => ({ rel: '', as: '', href: '' }),
    head: { appendChild: (node) => preloads.push((node as { href: string }).href) },
  };
  const started: string[] = [];
  const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  const original = (path: string) =>
    new Promise<void>((resolve, reject) => {
      started.push(path);
      pending.set(path, { resolve, reject });
    });
  const scope: Record<string, unknown> = { __loadBundleAsync: original };
  holdSharedChunks(page, scope);
  const load = scope.__loadBundleAsync as (path: string) => Promise<void>;
  const tick = () => new Promise((r) => setTimeout(r, 0));
  return { load, started, pending, preloads, tick, unchanged: () => load === original };
}

describe('the shared chunks of on-demand files', () => {
  it('run before the first on-demand file, which is fetched beside them', async () => {
    const { load, started, pending, preloads, tick } = setup(['/common.js']);
    let done = false;
    void load('/stack.js').then(() => (done = true));
    await tick();
    // The file is fetched at once (a preload) but run only after the shared chunk.
    expect(preloads).toEqual(['/stack.js']);
    expect(started).toEqual(['/common.js']);
    pending.get('/common.js')!.resolve();
    await tick();
    expect(started).toEqual(['/common.js', '/stack.js']);
    pending.get('/stack.js')!.resolve();
    await tick();
    expect(done).toBe(true);

    // Later files wait for nothing more: the shared chunk is loaded once.
    void load('/home.js');
    await tick();
    expect(started).toEqual(['/common.js', '/stack.js', '/home.js']);
  });

  it('are asked for again after a failed load, and no file runs without them', async () => {
    const { load, started, pending, tick } = setup(['/common.js']);
    const first = load('/stack.js');
    await tick();
    pending.get('/common.js')!.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(started).toEqual(['/common.js']);

    void load('/stack.js');
    await tick();
    expect(started).toEqual(['/common.js', '/common.js']);
  });

  it.each([
    ['names none', null],
    ['names an empty list', []],
  ])('leave the loader alone on a page that %s', (_, shared) => {
    expect(setup(shared).unchanged()).toBe(true);
  });
});
