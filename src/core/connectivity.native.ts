// Phones: no event tells the app that the signal is back (that needs a native package); the
// outbox probes while a step waits, and the live stream retries on its own (see connectivity.ts).

export function onBackOnline(_listener: () => void): () => void {
  return () => undefined;
}

export function maybeOnline(): boolean {
  return true;
}
