// The device's return online. On the web the browser says so ("online"); phones have no such
// event without a package of their own, and the outbox probes there instead (see outbox.ts).

/** Calls `listener` each time the device is back online; the returned function stops it. */
export function onBackOnline(listener: () => void): () => void {
  const target = (globalThis as { window?: EventTarget }).window;
  if (!target || typeof target.addEventListener !== 'function') return () => undefined;
  target.addEventListener('online', listener);
  return () => target.removeEventListener('online', listener);
}

/** False only when the device knows it is offline (the browser's navigator.onLine). */
export function maybeOnline(): boolean {
  const nav = (globalThis as { navigator?: { onLine?: unknown } }).navigator;
  return nav?.onLine !== false;
}
