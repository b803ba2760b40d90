// Types only from React Navigation: its code comes with the stack (stack.ts), which hands its
// hooks in below. On the web the first screen is drawn before it has arrived, and every screen
// that uses these helpers is shown inside the stack.
import type {
  LinkingOptions,
  NavigationContext as NavigationContextType,
  NavigationState,
  PartialState,
  useFocusEffect as UseFocusEffect,
  useIsFocused as UseIsFocused,
  useNavigation as UseNavigation,
  usePreventRemove as UsePreventRemove,
  useRoute as UseRoute,
} from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  type ComponentType,
} from 'react';

import type { BookAgain } from '@/screens/customer/booking_model';
import { DrawBoundary } from '@/widgets/common/loader';

/** Every screen of the stack with its parameters: the one place route params are typed. */
export type Routes = {
  Gate: undefined;
  /** `again`: "Book again", the services, address and payment of an earlier order filled in. */
  Booking: { again?: BookAgain } | undefined;
  Order: { code: string; justBooked?: boolean };
  Receipt: { code: string };
  Job: { code: string; type: string };
};

export type RouteName = keyof Routes;

type NavigationHooks = {
  useNavigation: typeof UseNavigation;
  useRoute: typeof UseRoute;
  usePreventRemove: typeof UsePreventRemove;
  useIsFocused: typeof UseIsFocused;
  useFocusEffect: typeof UseFocusEffect;
  NavigationContext: typeof NavigationContextType;
};

let hooks: NavigationHooks | undefined;

/** Called by the stack's module as it loads. */
export function provideNavigationHooks(h: NavigationHooks): void {
  hooks = h;
}

function navigationHooks(): NavigationHooks {
  if (!hooks) throw new Error('A screen of the stack was drawn before the stack was loaded');
  return hooks;
}

/** React Navigation's useIsFocused: whether the calling screen is the one shown. */
export function useIsFocused(): boolean {
  return navigationHooks().useIsFocused();
}

/** React Navigation's useFocusEffect: runs the effect while the calling screen is shown. */
export function useFocusEffect(effect: Parameters<typeof UseFocusEffect>[0]): void {
  navigationHooks().useFocusEffect(effect);
}

// Read where the stack has not been loaded yet: nothing drawn there is on a screen.
const NoNavigation = createContext<unknown>(undefined);

/** Whether the caller is drawn on a screen of the stack (dialogs are drawn outside them). */
export function useOnScreen(): boolean {
  const context = (hooks?.NavigationContext ?? NoNavigation) as React.Context<unknown>;
  return useContext(context) !== undefined;
}

/** React Navigation's usePreventRemove: keeps the screen when a leave is asked for. */
export function usePreventRemove(
  preventRemove: boolean,
  callback: Parameters<typeof UsePreventRemove>[1],
): void {
  navigationHooks().usePreventRemove(preventRemove, callback);
}

// A screen opened through useOpen carries this hidden parameter: the id under which its
// opener waits. The screen's result is kept under the same id until the screen goes away.
const openId = '_openId';
const waiting = new Map<string, (result: unknown) => void>();
const results = new Map<string, unknown>();
let lastId = 0;

type OpenArgs<N extends RouteName> = Routes[N] extends undefined
  ? [name: N]
  : undefined extends Routes[N]
    ? [name: N, params?: Routes[N]]
    : [name: N, params: Routes[N]];

/**
 * Returns `open(name, params?)`: pushes the screen and resolves, once that screen has left
 * the stack in any way (its own close, the back button, a gesture, Android back, browser
 * back, a rebuild of the app), with the value it closed with, or undefined.
 */
export function useOpen(): <N extends RouteName>(...args: OpenArgs<N>) => Promise<unknown> {
  const navigation = navigationHooks().useNavigation<NativeStackNavigationProp<Routes>>();
  return useCallback(
    <N extends RouteName>(...[name, params]: OpenArgs<N>) =>
      new Promise<unknown>((resolve) => {
        const id = String(++lastId);
        waiting.set(id, resolve);
        // The stack's params type has no room for the hidden id; screen() strips it again.
        // (The action StackActions.push makes.)
        navigation.dispatch({
          type: 'PUSH',
          payload: { name, params: { ...(params ?? {}), [openId]: id } },
        });
      }),
    [navigation],
  );
}

/**
 * Returns `replace(name, params)`: shows another screen in the current one's place (after a
 * "Book again", the new order instead of the old one). The current screen's opener is answered
 * as if it had been closed; the new screen has no opener of its own.
 */
export function useReplace(): <N extends 'Order'>(name: N, params: Routes[N]) => void {
  const navigation = navigationHooks().useNavigation<NativeStackNavigationProp<Routes>>();
  return useCallback(
    // (The action StackActions.replace makes.)
    (name, params) => navigation.dispatch({ type: 'REPLACE', payload: { name, params } }),
    [navigation],
  );
}

/** Returns `close(result?)`: leaves the current screen, handing `result` to its opener. */
export function useClose(): (result?: unknown) => void {
  const { useNavigation, useRoute } = navigationHooks();
  const navigation = useNavigation();
  const route = useRoute();
  return useCallback(
    (result?: unknown) => {
      const id = (route.params as Record<string, unknown> | undefined)?.[openId];
      if (typeof id === 'string' && result !== undefined) results.set(id, result);
      // goBack from this screen's own navigation object removes this very route.
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, route],
  );
}

/**
 * Makes a stack screen from a component that takes its route params as plain props, and
 * settles its opener's promise when the screen is removed (unmounted).
 */
export function screen<N extends RouteName>(
  Component: ComponentType<NonNullable<Routes[N]>> | ComponentType<object>,
): ComponentType<NativeStackScreenProps<Routes, N>> {
  function Screen({ route }: NativeStackScreenProps<Routes, N>) {
    const { [openId]: id, ...params } = (route.params ?? {}) as Record<string, unknown>;
    useEffect(() => {
      if (typeof id !== 'string') return undefined;
      return () => {
        const resolve = waiting.get(id);
        const result = results.get(id);
        waiting.delete(id);
        results.delete(id);
        resolve?.(result);
      };
    }, [id]);
    // A screen that cannot be drawn shows the error with "Try again" in its place; the
    // screens under it and the back action keep working.
    return createElement(
      DrawBoundary,
      null,
      createElement(Component as ComponentType<object>, params),
    );
  }
  Screen.displayName = `Screen(${Component.displayName ?? Component.name ?? 'anonymous'})`;
  return Screen;
}

/** The path shown in the browser for a stack state: one history entry per opened screen. */
function pathOf(state: NavigationState | PartialState<NavigationState>): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  const params = (route?.params ?? {}) as Record<string, unknown>;
  const code = typeof params.code === 'string' ? encodeURIComponent(params.code) : '';
  switch (route?.name) {
    case 'Booking':
      return '/?booking';
    case 'Order':
      return `/?order=${code}`;
    case 'Receipt':
      return `/?receipt=${code}`;
    case 'Job':
      return `/?job=${code}`;
    default:
      return '/';
  }
}

/**
 * Browser history for the web: each opened screen gets a history entry, so the browser's
 * back button closes it. Every start is a fresh one at the gate, whatever the address says:
 * a screen opened from a stale link would show without its opener.
 */
export const linking: LinkingOptions<Routes> = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: (state) => pathOf(state),
};
