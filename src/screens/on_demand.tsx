// The screens that the welcome screen does not need, each loaded when it is first shown. On the
// web every dynamic import becomes a file of its own, fetched on first use, so a new visitor's
// first screen waits only for its own code. Phones read the bundle from the device and use
// on_demand.native.tsx, which imports them directly.
import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { colors } from '@/colors';
import type { Routes } from '@/navigation';

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() })) as unknown as ComponentType<P>;
  function OnDemand(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return OnDemand;
}

// The same spinner as the app's loading screen, for the moment a screen's file takes.
function Loading() {
  return (
    <View style={styles.fill} accessibilityLabel="Loading">
      <ActivityIndicator size="large" />
    </View>
  );
}

export const CustomerShell = lazyScreen(() =>
  import('./customer/customer_shell').then((m) => m.CustomerShell),
);
export const DriverHome = lazyScreen(() =>
  import('./driver/driver_home').then((m) => m.DriverHome),
);
export const BookingScreen = lazyScreen(() =>
  import('./customer/booking_screen').then((m) => m.BookingScreen),
);
export const OrderScreen = lazyScreen<Routes['Order']>(() =>
  import('./customer/order_screen').then((m) => m.OrderScreen),
);
export const JobScreen = lazyScreen<Routes['Job']>(() =>
  import('./driver/job_screen').then((m) => m.JobScreen),
);

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
});
