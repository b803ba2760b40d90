// On phones the bundle is on the device: the stack is there from the start (see the web file).
export { AppStack } from '../app/app_stack';

export const gateBeforeStack = false;

export function preloadAppStack(): void {}
