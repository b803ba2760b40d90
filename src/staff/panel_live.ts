// The panel on the live stream: the signed-in shell keeps it open (as the app's top screens do),
// and the shown section reloads when the server says the day it shows changed. The panel shows
// one section at a time and a section that is not shown is not mounted, so there is no focus to
// ask about, unlike the app's stack.
import type { LiveEvent } from '@/api/events';
import { useLiveReloadWhile } from '@/app/live';

export { useLiveConnection } from '@/app/live';

/** Reloads through `reload` when an event `matches`, and once when the stream is back. */
export function usePanelLiveReload(
  matches: (e: LiveEvent) => boolean,
  reload: () => Promise<void>,
): void {
  useLiveReloadWhile(true, matches, reload);
}

/** A change on the board of `date`. */
export const boardOf = (date: string) => (e: LiveEvent) => e.type === 'board' && e.date === date;

/** A change of the order `code`. */
export const orderOf = (code: string) => (e: LiveEvent) => e.type === 'order' && e.code === code;
