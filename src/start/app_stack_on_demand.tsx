// Web: the screen stack (React Navigation and the screens above the gate) is a file of its own,
// fetched right after the first screen is drawn. Until someone signs in, the gate is drawn
// without it; phones have the whole bundle on the device (app_stack_on_demand.native.tsx).
import { lazyScreen } from '@/screens/on_demand';

export const AppStack = lazyScreen(() => import('../app/app_stack').then((m) => m.AppStack), {
  sliced: true,
});

/** Whether the gate may be drawn outside the stack while nobody is signed in. */
export const gateBeforeStack = true;

/** Fetches the stack's file in the background. */
export function preloadAppStack(): void {
  AppStack.preload();
}
