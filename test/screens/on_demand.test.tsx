/*
 * Drives lazyScreen through a screen file's arrival and failure, watching who removes the page's
 * loading screen and when a spinner appears. pageWithBootScreen() puts a fake document on
 * globalThis, and screenFile() gives a lazy screen whose loading promise the test settles by hand.
 * The state before and after that promise settles can therefore be asserted separately.
 */
import { afterEach, describe, expect, it } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { ActivityIndicator, Text } from 'react-native-paper';

// The web's on-demand screens (the tests run with the phones' file, which imports them directly).
const { lazyScreen } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the web file by its name
  require('../../src/screens/on_demand.tsx') as typeof import('@/screens/on_demand');

// The web page's loading screen, as the app sees it: an element with the id "boot".
function pageWithBootScreen() {
  // One flag stands behind both ids: removing either element makes both lookups return null from
  // then on, and tests read the same flag as page.boot.
  const page = { boot: true };
  (globalThis as { document?: unknown }).document = {
    getElementById: (id: string) =>
      page.boot && (id === 'boot' || id === 'boot-style')
        ? { remove: () => (page.boot = false) }
        : null,
  };
  return page;
}

// The fake document lives on globalThis and would be seen by later tests; the spinner test depends
// on finding none.
afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

/** A screen whose file arrives when `arrive` is called (or fails with `fail`). */
function screenFile(first: boolean) {
  let arrive!: () => void;
  let fail!: () => void;
  const Screen = lazyScreen(
    () =>
      new Promise<ComponentType<object>>((resolve, reject) => {
        arrive = () => resolve(() => <Text>the screen</Text>);
        fail = () => reject(new Error('no file'));
      }),
    { first },
  );
  // Wrapped in arrows because the inner functions are assigned only when the loader runs, which
  // may be after this return. Returning them directly could hand out undefined.
  return { Screen, arrive: () => arrive(), fail: () => fail() };
}

describe("a first screen's file on its way while the page's loading screen shows", () => {
  it.each([
    ['a first screen takes it away once drawn', true, false],
    ['the stack around the first screen leaves it to that screen', false, true],
  ])(
    'keeps the loading screen up, with no spinner of its own, while the file loads: %s',
    async (_name, first, bootAfter) => {
      // Has to be in place before the render, so that the loading screen is already there when the
      // lazy screen first draws.
      const page = pageWithBootScreen();
      const { Screen, arrive } = screenFile(first);
      render(<Screen />);
      expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
      expect(page.boot).toBe(true);
      await act(async () => arrive());
      expect(screen.getByText('the screen')).toBeTruthy();
      expect(page.boot).toBe(bootAfter);
    },
  );

  it.each([
    ['a first screen', true],
    ['the stack around the first screen', false],
  ])(
    'takes the loading screen away when the file of %s fails, so "Try again" shows',
    async (_name, first) => {
      const page = pageWithBootScreen();
      const { Screen, fail } = screenFile(first);
      render(<Screen />);
      await act(async () => fail());
      expect(screen.getByText('Try again')).toBeTruthy();
      // Unlike a successful load, where the stack leaves the loading screen up, a failure removes
      // it for both values of first; otherwise it would cover the retry text.
      expect(page.boot).toBe(false);
    },
  );

  it('draws its spinner once the page has no loading screen', () => {
    const { Screen } = screenFile(true);
    render(<Screen />);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
  });
});
