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
  const page = { boot: true };
  (globalThis as { document?: unknown }).document = {
    getElementById: (id: string) =>
      page.boot && (id === 'boot' || id === 'boot-style')
        ? { remove: () => (page.boot = false) }
        : null,
  };
  return page;
}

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
  return { Screen, arrive: () => arrive(), fail: () => fail() };
}

describe("a first screen's file on its way while the page's loading screen shows", () => {
  it('keeps the loading screen up and draws no spinner of its own until the screen is drawn', async () => {
    const page = pageWithBootScreen();
    const { Screen, arrive } = screenFile(true);
    render(<Screen />);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(page.boot).toBe(true);
    await act(async () => arrive());
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(page.boot).toBe(false);
  });

  it('takes the loading screen away when the file fails, so "Try again" shows', async () => {
    const page = pageWithBootScreen();
    const { Screen, fail } = screenFile(true);
    render(<Screen />);
    await act(async () => fail());
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(page.boot).toBe(false);
  });

  it('leaves the loading screen to the first screen when it is not one (the stack around it)', async () => {
    const page = pageWithBootScreen();
    const { Screen, arrive } = screenFile(false);
    render(<Screen />);
    await act(async () => arrive());
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(page.boot).toBe(true);
  });

  it('shows the failure of a file around the first screen (the stack) too', async () => {
    const page = pageWithBootScreen();
    const { Screen, fail } = screenFile(false);
    render(<Screen />);
    await act(async () => fail());
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(page.boot).toBe(false);
  });

  it('draws its spinner once the page has no loading screen', () => {
    const { Screen } = screenFile(true);
    render(<Screen />);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
  });
});
