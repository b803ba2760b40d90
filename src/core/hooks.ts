import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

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

/**
 * For views without a model: a function telling whether the calling component is still
 * mounted, to ask after an await before showing anything.
 */
export function useShown(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
