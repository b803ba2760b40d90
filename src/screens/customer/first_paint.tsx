// The shell keeps all its tabs mounted, so at start the hidden Orders tab would draw its list in
// the same moments as the Home tab the customer is looking at. Instead a hidden tab's list waits
// until the shown tab has been painted once; its data still loads at once. The Home tab's own
// lower part (below its orders) waits for that paint too.
import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { afterNextPaint } from '@/start/after_paint';
import { TabShown } from '@/app/live';

type FirstPaint = { painted: boolean; markPainted: () => void };

// Outside a shell (a tab drawn on its own) nothing waits.
const FirstPaintContext = createContext<FirstPaint>({ painted: true, markPainted: () => {} });

/** Holds whether the shell's shown tab has been painted; once painted it stays so. */
export function FirstPaintProvider({ children }: { children: ReactNode }) {
  const [painted, setPainted] = useState(false);
  // The lists that waited are drawn as a transition: in slices, with input handled in between.
  const markPainted = useCallback(() => startTransition(() => setPainted(true)), []);
  const value = useMemo(() => ({ painted, markPainted }), [painted, markPainted]);
  return <FirstPaintContext.Provider value={value}>{children}</FirstPaintContext.Provider>;
}

/** Called by the shown tab's content: tells the shell once the browser has painted it. */
export function useMarkPainted(): void {
  const { painted, markPainted } = useContext(FirstPaintContext);
  useEffect(() => {
    if (painted) return;
    return afterNextPaint(markPainted);
  }, [painted, markPainted]);
}

/** Whether the shell's shown tab has been painted once; always so outside a shell. */
export function usePainted(): boolean {
  return useContext(FirstPaintContext).painted;
}

/**
 * Whether a tab's list may be drawn now: when its tab is shown, or after the first paint. Once
 * drawn it stays drawn: leaving its tab before the shown one was painted (Home still loading, or
 * its list failed) would otherwise throw the drawn screen away, with its loaded data and the
 * actions still running in it.
 */
export function useMayDraw(): boolean {
  const shown = useContext(TabShown);
  const may = usePainted() || shown;
  const [drawn, setDrawn] = useState(may);
  // Set while rendering, as React allows for a component's own state: no frame without it.
  if (may && !drawn) setDrawn(true);
  return may || drawn;
}
