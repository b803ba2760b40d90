import { useEffect, useState, useSyncExternalStore } from 'react';

import type { Observable } from './observable';
import type { ScreenModel } from './screen_model';

/** Re-renders the calling component on every notification of `source`. */
export function useObservable(source: Observable): number {
  return useSyncExternalStore(
    source.subscribe,
    () => source.version,
    () => source.version,
  );
}

/**
 * Creates a screen model once for the component's lifetime, attaches it while the component
 * is mounted, disposes it on unmount, and re-renders on each of its notifications.
 */
export function useModel<M extends ScreenModel>(create: () => M): M {
  const [model] = useState(create);
  useEffect(() => {
    model.attach();
    return () => model.dispose();
  }, [model]);
  useObservable(model);
  return model;
}
