// The screen stack of the app under React Navigation, with the gate as its root screen. On the
// web this module and React Navigation come in a file of their own
// (start/app_stack_on_demand.tsx): a signed-out visitor's welcome screen is drawn before they
// have arrived.
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { linking, screen } from '@/app/navigation';
import { Stack } from '@/app/stack';
import { BookingScreen, JobScreen, OrderScreen, ReceiptScreen } from '@/screens/on_demand';
import { navigationTheme } from '@/app/navigation_theme';
import { snackScreenShown } from '@/widgets/common';

export const title = 'Quennet Laundry';

let screens:
  | {
      Gate: ReturnType<typeof screen<'Gate'>>;
      Booking: ReturnType<typeof screen<'Booking'>>;
      Order: ReturnType<typeof screen<'Order'>>;
      Receipt: ReturnType<typeof screen<'Receipt'>>;
      Job: ReturnType<typeof screen<'Job'>>;
    }
  | undefined;

/** The stack, with the gate handed in as its root screen (it lives with the app root). */
export function AppStack({ gate }: { gate: ComponentType<object> }) {
  // Built once, at first use: every rebuild of the app keeps the same screen components.
  screens ??= {
    Gate: screen<'Gate'>(gate),
    Booking: screen<'Booking'>(BookingScreen),
    Order: screen<'Order'>(OrderScreen),
    Receipt: screen<'Receipt'>(ReceiptScreen),
    Job: screen<'Job'>(JobScreen),
  };
  const s = screens;
  return (
    <NavigationContainer
      theme={navigationTheme}
      linking={linking}
      documentTitle={{ formatter: () => title }}
      onStateChange={(state) => snackScreenShown(shownScreen(state))}
    >
      <Stack.Navigator initialRouteName="Gate" screenOptions={{ headerShown: false, title }}>
        <Stack.Screen name="Gate" component={s.Gate} />
        <Stack.Screen name="Booking" component={s.Booking} />
        <Stack.Screen name="Order" component={s.Order} />
        <Stack.Screen name="Receipt" component={s.Receipt} />
        <Stack.Screen name="Job" component={s.Job} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The key of the screen on top of the stack (the one shown). */
export function shownScreen(state: NavigationState | undefined): string | undefined {
  return state?.routes[state.index]?.key;
}
