// The screens that the welcome screen does not need, each loaded when it is first shown. On the
// web every dynamic import becomes a file of its own, fetched on first use, so a new visitor's
// first screen waits only for its own code. Phones read the bundle from the device and use
// on_demand.native.tsx, which imports them directly.
import { startTransition, useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { bootScreenShown, hideBootScreen } from '@/start/boot_screen';
import { colors } from '@/colors';
import { tr } from '@/l10n';
import type { Routes } from '@/app/navigation';
import { ErrorRetry } from '@/widgets/common/loader';
import { Spinner } from '@/widgets/common/spinner';

// Loaded with a plain effect rather than React.lazy and Suspense: with the CPU slowed down as on
// a low-cost phone, a suspended customer shell stayed on its fallback after its file had
// loaded (React 19.2 on react-native-web); an effect and a state update always show it.
//
// A screen shown in place of another by the gate (`sliced`) is always drawn as a transition, also
// when its file is there already: React then draws it in slices between which the page stays
// responsive, instead of in one long task. For one frame its place shows the spinner.
//
// A screen that can be the first one drawn (`first`) keeps the page's loading screen up until it
// is drawn: one spinner throughout a signed-in start, and none drawn by script. Any screen whose
// file has failed takes the loading screen away, so that its "Try again" shows.
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { sliced = false, first = false }: { sliced?: boolean; first?: boolean } = {},
): ComponentType<P> & { preload(): void } {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => (loading ??= load().then((component) => (loaded = component)));
  function OnDemand(props: P) {
    const [Screen, setScreen] = useState(() => (sliced ? undefined : loaded));
    // A screen's file can fail to arrive on a weak connection: offer another try instead of
    // a spinner that never ends.
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      start().then(
        (component) => {
          if (live) startTransition(() => setScreen(() => component));
        },
        () => {
          loading = undefined;
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Screen, attempt]);
    // A failure always shows: its "Try again" must not stay under the page's loading screen.
    const reveal = failed || (first && Screen !== undefined);
    useLayoutEffect(() => {
      if (reveal) hideBootScreen();
    }, [reveal]);
    if (Screen) return <Screen {...props} />;
    if (failed) {
      return (
        <View style={styles.fill}>
          <ErrorRetry
            message={tr('No connection to the server. Check your internet and try again.')}
            onRetry={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          />
        </View>
      );
    }
    return <Loading />;
  }
  /** Starts fetching the file now, ahead of the first show; a failure waits for that show. */
  OnDemand.preload = () => {
    start().catch(() => {
      loading = undefined;
    });
  };
  return OnDemand;
}

// The same spinner as the app's loading screen, while a screen's file loads.
function Loading() {
  return <View style={styles.fill}>{bootScreenShown() ? null : <Spinner />}</View>;
}

export const CustomerShell = lazyScreen(
  () => import('./customer/customer_shell').then((m) => m.CustomerShell),
  { sliced: true, first: true },
);
export const DriverHome = lazyScreen(
  () => import('./driver/driver_home').then((m) => m.DriverHome),
  { sliced: true, first: true },
);
// A rider's start without signal: the files come from the service worker's cache.
export const OfflineHome = lazyScreen(
  () => import('./driver/offline_home').then((m) => m.OfflineHome),
  { first: true },
);
export const BookingScreen = lazyScreen(() =>
  import('./customer/booking_screen').then((m) => m.BookingScreen),
);
export const OrderScreen = lazyScreen<Routes['Order']>(() =>
  import('./customer/order_screen').then((m) => m.OrderScreen),
);
export const ReceiptScreen = lazyScreen<Routes['Receipt']>(() =>
  import('./customer/receipt_screen').then((m) => m.ReceiptScreen),
);
export const JobScreen = lazyScreen<Routes['Job']>(() =>
  import('./driver/job_screen').then((m) => m.JobScreen),
);
export const NewPasswordScreen = lazyScreen(
  () => import('./new_password_screen').then((m) => m.NewPasswordScreen),
  { first: true },
);

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
});
