import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { act, screen } from '@testing-library/react-native';

import { liveStream, type SocketLike } from '@/api/events';
import { Reconnecting } from '@/app/live';

import { renderWithApp, testSession } from '../render';

afterEach(() => {
  jest.useRealTimers();
});

/** A socket that never opens: the stream stays down. */
class DeadSocket implements SocketLike {
  onopen = null;
  onmessage = null;
  onclose = null;
  onerror = null;
  send() {}
  close() {}
}

describe('Reconnecting', () => {
  it('says "Reconnecting…" once the stream has been down for 5 s, and nothing once it is back', async () => {
    const session = testSession();
    session.token = 't';
    renderWithApp(<Reconnecting />, { session });
    const stream = liveStream(session);
    // The stream's socket is the platform's: replace it with one that never connects.
    Object.assign(stream, { makeSocket: () => new DeadSocket() });
    jest.useFakeTimers();
    await act(async () => {
      stream.start();
      jest.advanceTimersByTime(4000);
    });
    expect(screen.queryByText('Reconnecting…')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Reconnecting…')).toBeTruthy();
    // Back (here: the app went to the background): the line goes.
    await act(async () => stream.stop());
    expect(screen.queryByText('Reconnecting…')).toBeNull();
  });
});
