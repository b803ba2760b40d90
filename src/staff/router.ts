// Where the panel is: a path below /admin and its query, kept in the browser's address bar and
// history on the web (Back and Forward work, a page can be reloaded or opened in a new tab).
import { Observable } from '@/core/observable';

export const BASE = '/admin';

export type Place = { path: string[]; query: Record<string, string> };

/** "/admin/orders/QL-X?date=…" → its path below /admin and its query. */
export function parsePlace(url: string): Place {
  const [pathPart, queryPart = ''] = url.split('?');
  let rest = pathPart.startsWith(BASE) ? pathPart.slice(BASE.length) : pathPart;
  rest = rest.replace(/^\/+|\/+$/g, '');
  const path = rest === '' ? [] : rest.split('/').map((p) => decodeURIComponent(p));
  const query: Record<string, string> = {};
  for (const pair of queryPart.split('&')) {
    if (!pair) continue;
    const [k, v = ''] = pair.split('=');
    query[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '));
  }
  return { path, query };
}

export function placeUrl(path: string[], query: Record<string, string> = {}): string {
  const p = path.map(encodeURIComponent).join('/');
  const q = Object.entries(query)
    .filter(([, v]) => v !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `${BASE}${p ? '/' + p : ''}${q ? '?' + q : ''}`;
}

type BrowserHistory = {
  location: { pathname: string; search: string };
  history: {
    pushState(s: unknown, t: string, u: string): void;
    replaceState(s: unknown, t: string, u: string): void;
  };
  addEventListener(type: 'popstate', fn: () => void): void;
  open?: (url: string, target?: string) => unknown;
};

function browser(): BrowserHistory | undefined {
  const w = (globalThis as { window?: BrowserHistory }).window;
  return w && w.history && w.location ? w : undefined;
}

/** The panel's one router. */
export class Router extends Observable {
  place: Place;

  constructor(initial?: string) {
    super();
    const w = browser();
    this.place = parsePlace(initial ?? (w ? w.location.pathname + w.location.search : BASE));
    w?.addEventListener('popstate', () => {
      this.place = parsePlace(w.location.pathname + w.location.search);
      this.notify();
    });
  }

  get section(): string {
    return this.place.path[0] ?? 'board';
  }

  go(path: string[], query: Record<string, string> = {}, replace = false): void {
    const url = placeUrl(path, query);
    const w = browser();
    if (w) {
      if (replace) w.history.replaceState(null, '', url);
      else w.history.pushState(null, '', url);
    }
    this.place = parsePlace(url);
    this.notify();
  }

  /** Opens a page of the panel in a new browser tab (print views). */
  openTab(path: string[], query: Record<string, string> = {}): void {
    browser()?.open?.(placeUrl(path, query), '_blank');
  }
}
