/*
 * Drives the loading widgets through first load, failure, retry, reload and drawing errors,
 * holding every fetch open until the test settles it. `scripted` supplies that fetch, and `show`
 * is the builder that prints the data and also stores its reload callback in a module variable, so
 * a test can press the Reload button or follow the reload's own promise. The Loader tests render,
 * settle the oldest pending promise, then check the text and spinners on screen. The last two
 * groups render LoadingView and DrawBoundary directly, with no fetch at all.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { ApiException } from '@/api/client';
import { DrawBoundary, Loader, LoadingView } from '@/widgets/common';

import { renderWithApp } from '../../render';

const offline = new ApiException(
  'No connection to the server. Check your internet and try again.',
  0,
);

/** A fetch whose answers the test hands out one by one. */
function scripted<T>() {
  // Unsettled calls in the order they were made. `resolve` and `reject` take from the front, so
  // they settle the oldest one and throw if no fetch is waiting.
  const pending: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  let calls = 0;
  const fetch = () => {
    calls++;
    return new Promise<T>((resolve, reject) => pending.push({ resolve, reject }));
  };
  return {
    fetch,
    // A getter, because a plain property would copy the count at creation and stay at 0.
    get calls() {
      return calls;
    },
    // The async act lets the promise's followers and the state updates they cause finish, so a
    // test can check the screen straight after awaiting this.
    resolve: (v: T) => act(async () => pending.shift()!.resolve(v)),
    reject: (e: unknown) => act(async () => pending.shift()!.reject(e)),
  };
}

/**
 * Set each time `show` draws, so it is usable only after a load has succeeded and its content has
 * been drawn.
 */
let reloadOf: (() => Promise<void>) | undefined;
function show(data: string, reload: () => Promise<void>) {
  reloadOf = reload;
  return (
    <>
      <Text>{data}</Text>
      <Button onPress={() => void reload()}>Reload</Button>
    </>
  );
}

describe('Loader', () => {
  it('shows a spinner during the first load, then the content', async () => {
    const f = scripted<string>();
    renderWithApp(<Loader fetch={f.fetch} builder={show} />);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    await f.resolve('three orders');
    expect(screen.getByText('three orders')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(f.calls).toBe(1);
  });

  // Each row holds the words for the test's title, the error the fetch rejects with and the exact
  // text expected on screen.
  it.each([
    ['an ApiException by its message alone', offline, offline.message],
    [
      'any other error with the untranslated prefix',
      new TypeError('bad'),
      'Could not load. TypeError: bad',
    ],
  ])('shows %s', async (_case, error, message) => {
    const f = scripted<string>();
    renderWithApp(<Loader fetch={f.fetch} builder={show} />);
    await f.reject(error);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
  });

  it('keeps the error while still offline and shows the content once online', async () => {
    const f = scripted<string>();
    renderWithApp(<Loader fetch={f.fetch} builder={show} />);
    await f.reject(offline);

    fireEvent.press(screen.getByText('Try again'));
    // The error stays on screen while the retry runs: no spinner after the first load.
    expect(screen.getByText(offline.message)).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    // The first load's promise has already left the queue, so this rejects the retry.
    await f.reject(offline);
    expect(screen.getByText(offline.message)).toBeTruthy();

    fireEvent.press(screen.getByText('Try again'));
    await f.resolve('your orders');
    expect(screen.getByText('your orders')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
    // One first load plus two presses of "Try again".
    expect(f.calls).toBe(3);
  });

  it('keeps the old data during a reload, and the reload ends with the new data', async () => {
    const f = scripted<string>();
    renderWithApp(<Loader fetch={f.fetch} builder={show} />);
    await f.resolve('old');

    let reloaded = false;
    act(() => {
      // Not awaited here: the reload cannot end until the fetch is settled further down, so
      // waiting for it would hang the test.
      void reloadOf!().then(() => (reloaded = true));
    });
    expect(screen.getByText('old')).toBeTruthy();
    expect(reloaded).toBe(false);
    await f.resolve('new');
    // The flag is set in a `then` callback that may run a little after the data is drawn, hence
    // the polling.
    await waitFor(() => expect(reloaded).toBe(true));
    expect(screen.getByText('new')).toBeTruthy();
    expect(screen.queryByText('old')).toBeNull();
  });

  it('shows the error of a failed reload, and the reload still ends', async () => {
    const f = scripted<string>();
    renderWithApp(<Loader fetch={f.fetch} builder={show} />);
    await f.resolve('old');
    let reloaded = false;
    act(() => {
      void reloadOf!().then(() => (reloaded = true));
    });
    await f.reject(offline);
    // The flag is set only if the reload's promise fulfils. Had it rejected with the fetch's
    // error, this wait would time out.
    await waitFor(() => expect(reloaded).toBe(true));
    expect(screen.getByText(offline.message)).toBeTruthy();
  });

  it('shows only the newest of two overlapping reloads', async () => {
    const f = scripted<string>();
    renderWithApp(<Loader fetch={f.fetch} builder={show} />);
    await f.resolve('first');
    // Two presses with nothing settled between them leave two fetches queued, the older one in
    // front.
    fireEvent.press(screen.getByText('Reload'));
    fireEvent.press(screen.getByText('Reload'));
    // The older reload answers first but is no longer the current one: dropped.
    await f.resolve('second (stale)');
    expect(screen.getByText('first')).toBeTruthy();
    await f.resolve('third');
    expect(screen.getByText('third')).toBeTruthy();
  });

  it('shows data it cannot draw as the error with "Try again", which loads again', async () => {
    // React reports errors caught while drawing through console.error, so it is muted to keep the
    // expected ones out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    const f = scripted<string>();
    const strict = (data: string, reload: () => Promise<void>) => {
      // Thrown while drawing, after the fetch itself has succeeded, so the error takes a different
      // path from a rejected load.
      if (data === 'broken') throw new RangeError('Not a date: ""');
      return show(data, reload);
    };
    renderWithApp(
      <>
        <Text>outside</Text>
        <Loader fetch={f.fetch} builder={strict} />
      </>,
    );
    await f.resolve('broken');
    expect(screen.getByText('Could not load. RangeError: Not a date: ""')).toBeTruthy();
    // The sibling is still there, so the failure replaced only the Loader's own part of the
    // screen.
    expect(screen.getByText('outside')).toBeTruthy();

    fireEvent.press(screen.getByText('Try again'));
    // Failing a second time shows that the error state was reset by the retry and can catch again.
    await f.resolve('broken');
    expect(screen.getByText('Try again')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    await f.resolve('fixed');
    expect(screen.getByText('fixed')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
    expect(f.calls).toBe(3);
    quiet.mockRestore();
  });
});

describe('LoadingView (the panel screens whose model loads)', () => {
  it('shows the spinner until the load failed, then the error whose "Try again" retries', () => {
    const retry = jest.fn();
    const loading = renderWithApp(<LoadingView error={null} onRetry={retry} />);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.queryByText('Try again')).toBeNull();
    loading.unmount();
    renderWithApp(<LoadingView error={offline.message} onRetry={retry} />);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(screen.getByText(offline.message)).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('DrawBoundary', () => {
  it('draws a failed screen anew on "Try again"', () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Read whenever Fragile draws. Changing it redraws nothing by itself, so the content can only
    // appear through the press on "Try again".
    let fail = true;
    let retried = 0;
    function Fragile() {
      if (fail) throw new Error('no pickup');
      return <Text>drawn</Text>;
    }
    renderWithApp(
      <DrawBoundary onRetry={() => retried++}>
        <Fragile />
      </DrawBoundary>,
    );
    expect(screen.getByText('Could not load. Error: no pickup')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText('drawn')).toBeTruthy();
    expect(retried).toBe(1);
    quiet.mockRestore();
  });
});
