// The screens' side of the live stream: the signed-in top screens keep it open, and the screens
// that show something reload through their own loader when the stream says it changed.
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { AppState, Platform, StyleSheet, View, type AppStateStatus } from 'react-native';
import { Text } from 'react-native-paper';

import type { LiveEvent } from '@/api/events';
import { colors } from '@/colors';
import { onBackOnline } from '@/core/connectivity';
import { tr } from '@/l10n';
import { useIsFocused } from '@/app/navigation';
import { useSession } from '@/app/session_context';
import { Icon } from '@/widgets/common/icon';

import { loadLive } from '@/live/live_load';

export type LiveNotification = Extract<LiveEvent, { type: 'notification' }>;

/**
 * Whether the tab around a screen is the selected one: the shell keeps its tabs mounted and
 * only hides them.
 */
export const TabShown = createContext(true);

/** On the web, a hidden tab may still show system notifications once they are allowed. */
export function webNotificationsAllowed(): boolean {
  return (
    Platform.OS === 'web' &&
    typeof Notification !== 'undefined' &&
    Notification.permission === 'granted'
  );
}

/**
 * Keeps the one stream open while the calling screen (the signed-in user's top screen) is
 * mounted and the app is in the foreground; closes it in the background (a web page that may
 * show system notifications keeps it) and for good on unmount, that is at sign-out.
 */
export function useLiveConnection(onNotification?: (n: LiveNotification) => void): void {
  const session = useSession();
  const latest = useRef(onNotification);
  useEffect(() => {
    latest.current = onNotification;
  });
  useEffect(() => {
    if (typeof WebSocket === 'undefined') return;
    let stop: (() => void) | undefined;
    let gone = false;
    void loadLive().then(({ liveStream }) => {
      if (gone) return;
      const stream = liveStream(session);
      const apply = (state: AppStateStatus) => {
        if (state !== 'background' || webNotificationsAllowed()) stream.start();
        else stream.stop();
      };
      apply(AppState.currentState);
      const sub = AppState.addEventListener('change', (state) => {
        apply(state);
        if (state === 'active') stream.nudge();
      });
      // Back online: reconnect now rather than after the pause the failed tries have grown to.
      const offOnline = onBackOnline(() => stream.nudge());
      const off = stream.subscribe((e) => {
        if (e.type === 'notification') latest.current?.(e);
      });
      stop = () => {
        sub.remove();
        offOnline();
        off();
        stream.end();
      };
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, [session]);
}

/**
 * Reloads what the calling screen shows, through `reload` (its loader's reload, which keeps the
 * shown data until the new one is there), when the stream reports a change that `matches`,
 * and once after the connection is back. A burst gives one reload. A screen that is not shown
 * (a hidden tab, a screen under another) ignores events: its own paths reload it when it is
 * shown again (selecting a tab, closing the screen on top), so nothing is loaded twice.
 */
export function useLiveReload(
  matches: (e: LiveEvent) => boolean,
  reload: () => Promise<void>,
): void {
  const tabShown = useContext(TabShown);
  const focused = useIsFocused();
  useLiveReloadWhile(tabShown && focused, matches, reload);
}

/** As `useLiveReload`, for a screen that knows itself whether it is `shown`. */
export function useLiveReloadWhile(
  shown: boolean,
  matches: (e: LiveEvent) => boolean,
  reload: () => Promise<void>,
): void {
  const session = useSession();
  const latest = useRef({ matches, reload, shown });
  useEffect(() => {
    latest.current = { matches, reload, shown };
  });
  useEffect(() => {
    let stop: (() => void) | undefined;
    let gone = false;
    void loadLive().then(({ liveStream, ReloadGate }) => {
      if (gone) return;
      const stream = liveStream(session);
      const gate = new ReloadGate(() => latest.current.reload());
      const offEvents = stream.subscribe((e) => {
        if (latest.current.shown && latest.current.matches(e)) gate.request();
      });
      const offReconnect = stream.onReconnected(() => {
        if (latest.current.shown) gate.request();
      });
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

/** Whether the live stream has been lost for a while (see LiveStream.lost); false until it loads. */
export function useLiveLost(): boolean {
  const session = useSession();
  const [lost, setLost] = useState(false);
  useEffect(() => {
    let stop: (() => void) | undefined;
    let gone = false;
    void loadLive().then(({ liveStream }) => {
      if (gone) return;
      const stream = liveStream(session);
      setLost(stream.lost);
      stop = stream.onLostChange(setLost);
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, [session]);
  return lost;
}

/**
 * "Reconnecting…", a small line for a live screen while its stream is lost; nothing otherwise.
 * The stream's return reloads the screen (useLiveReload), and the line goes.
 */
export function Reconnecting() {
  const lost = useLiveLost();
  if (!lost) return null;
  return <ReconnectingLine />;
}

export function ReconnectingLine() {
  return (
    <View style={styles.line} accessibilityLiveRegion="polite" accessibilityRole="text">
      <Icon name="cloud-off-outline" size={16} color={colors.grey} />
      <Text variant="labelMedium" style={styles.text}>
        {tr('Reconnecting…')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 4,
    paddingHorizontal: 16,
  },
  text: { color: colors.grey },
});
