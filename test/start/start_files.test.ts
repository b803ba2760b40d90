/*
 * Checks which scripts a signed-in start preloads and when. A fake page names the files in JSON
 * blocks and records the links added to its head, while a fake start request lets the test decide
 * when the user's home becomes known. The stack and shared chunks are expected at once, the home's
 * file only after that.
 */
import { describe, expect, it } from '@jest/globals';

import { SHARED_CHUNKS_ID, START_FILES_ID } from '@/start/contract';
import type { ChunkPage } from '@/start/shared_chunks';
import { preloadStartFiles, type StartFiles } from '@/start/start_files';

const FILES: StartFiles = { stack: '/stack.js', customer: '/shell.js', driver: '/rider.js' };

/** A page naming its files, recording the scripts it was asked to preload. */
function pageWith(files: unknown = FILES, shared: string[] = ['/common.js']) {
  const preloads: string[] = [];
  const blocks: Record<string, string> = { [SHARED_CHUNKS_ID]: JSON.stringify(shared) };
  if (files !== null) {
    // A string goes in as it is, which lets a case supply JSON that is cut short; anything else is
    // serialised.
    blocks[START_FILES_ID] = typeof files === 'string' ? files : JSON.stringify(files);
  }
  const page: ChunkPage = {
    getElementById: (id) => (id in blocks ? { textContent: blocks[id] } : null),
    createElement: () => ({ rel: '', as: '', href: '' }),
    head: {
      appendChild: (node) => {
        const link = node as { rel: string; as: string; href: string };
        expect([link.rel, link.as]).toEqual(['preload', 'SCRIPT']);
        preloads.push(link.href);
      },
    },
  };
  return { page, preloads };
}

/** The page's start request as its script leaves it, the user's reply still to come. */
function pending() {
  // The promise's executor runs at once, so `named` is set before `pending` returns.
  let named!: (home: string | null) => void;
  const start: { home?: string | null; sent: Promise<unknown>[] } = { sent: [] };
  start.sent = [
    Promise.resolve({}),
    new Promise<void>((resolve) => {
      // The home is written before the promise resolves, because whoever waits on `sent` reads
      // `start.home` next.
      named = (home) => {
        start.home = home;
        resolve();
      };
    }),
  ];
  return { start, named };
}

/**
 * A timer fires only after the promise callbacks already queued, and those they queue, have run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a signed-in start's files", () => {
  it.each([
    ['a customer', 'customer', ['/common.js', '/stack.js', '/shell.js']],
    ['a rider', 'driver', ['/common.js', '/stack.js', '/rider.js']],
    ['staff, or a password to change first', null, ['/common.js', '/stack.js']],
  ])('are fetched as the bundle starts: %s', async (_n, home, expected) => {
    const { page, preloads } = pageWith();
    const { start, named } = pending();
    preloadStartFiles(page, { __startRequest: start });
    // The stack and the shared chunks at once; the home once the page knows the user.
    expect(preloads).toEqual(['/common.js', '/stack.js']);
    named(home);
    await tick();
    expect(preloads).toEqual(expected);
  });

  it('take the home at once when the user was known before the bundle ran', () => {
    const { page, preloads } = pageWith();
    // With `home` already present nothing needs waiting for, so the result is checked without a
    // tick.
    preloadStartFiles(page, { __startRequest: { home: 'driver', sent: [] } });
    expect(preloads).toEqual(['/common.js', '/stack.js', '/rider.js']);
  });

  // These pages still name '/common.js' as a shared chunk, yet nothing at all may be preloaded. A
  // block lacking only the rider's file is refused whole, its valid stack included.
  it.each([
    ['nobody signed in (no start request)', FILES, undefined],
    ['a page without the block', null, { sent: [] }],
    ['a damaged block', '{"stack":', { sent: [] }],
    ['a block missing a file', { stack: '/stack.js', customer: '/shell.js' }, { sent: [] }],
  ])('are not fetched for %s', (_n, files, start) => {
    const { page, preloads } = pageWith(files);
    preloadStartFiles(page, start ? { __startRequest: start } : {});
    expect(preloads).toEqual([]);
  });
});
