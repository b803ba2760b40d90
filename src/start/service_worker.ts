import { bootScreenShown } from './boot_screen';
import { SERVICE_WORKER_FILE } from './contract';

/** What registering the worker needs of the browser (the page's own `window` by default). */
export interface WorkerHost {
  navigator?: { serviceWorker?: { register(url: string): Promise<unknown> } };
  requestIdleCallback?: (then: () => void) => number;
  setTimeout: (then: () => void, ms: number) => unknown;
}

/**
 * Registers the export's service worker (scripts/web_export.ts writes it), which keeps the app's
 * files and its page so that the app opens without signal. Called once the first screen has been
 * painted, it waits further until the browser is idle: the worker's script and the files it
 * keeps are fetched after the start's own requests, never beside them. Nothing without a worker
 * API (phones, tests) or in a development build (whose server has no worker).
 */
export function registerServiceWorker(
  host: WorkerHost | undefined = globalThis as unknown as WorkerHost,
  dev = typeof __DEV__ !== 'undefined' && __DEV__,
  started: () => boolean = () => !bootScreenShown(),
): void {
  const workers = host?.navigator?.serviceWorker;
  if (dev || !host || !workers) return;
  const idle = (then: () => void) =>
    host.requestIdleCallback ? host.requestIdleCallback(then) : host.setTimeout(then, 0);
  // A signed-in start is over once its home screen has replaced the page's loading screen.
  const attempt = () => {
    if (!started()) {
      host.setTimeout(() => idle(attempt), START_CHECK_MS);
      return;
    }
    workers.register('/' + SERVICE_WORKER_FILE).catch(() => {
      // Without the worker the app still runs; it just needs signal to open.
    });
  };
  idle(attempt);
}

/** How often a start still under the loading screen is looked at again. */
const START_CHECK_MS = 500;
