// The panel on the live stream: the signed-in shell keeps it open (as the app's top screens do),
// and the shown section reloads when the server says the day it shows changed. The panel shows
// one section at a time and a section that is not shown is not mounted, so there is no focus to
// ask about, unlike the app's stack.
import { useEffect, useRef } from 'react';

import type { LiveEvent } from '@/api/events';
import { loadLive } from '@/live_load';
import { useSession } from '@/session_context';

export { useLiveConnection } from '@/live';

/** Reloads through `reload` when an event `matches`, and once when the stream is back. */
export function usePanelLiveReload(
  matches: (e: LiveEvent) => boolean,
  reload: () => Promise<void>,
): void {
  const session = useSession();
  const latest = useRef({ matches, reload });
  useEffect(() => {
    latest.current = { matches, reload };
  });
  useEffect(() => {
    if (typeof WebSocket === 'undefined') return;
    let stop: (() => void) | undefined;
    let gone = false;
    void loadLive().then(({ liveStream, ReloadGate }) => {
      if (gone) return;
      const stream = liveStream(session);
      const gate = new ReloadGate(() => latest.current.reload());
      const offEvents = stream.subscribe((e) => {
        if (latest.current.matches(e)) gate.request();
      });
      const offReconnect = stream.onReconnected(() => gate.request());
      stop = () => {
        offEvents();
        offReconnect();
        gate.dispose();
      };
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, [session]);
}

/** A change on the board of `date`. */
export const boardOf = (date: string) => (e: LiveEvent) => e.type === 'board' && e.date === date;
