// A signed-in start asks for GET /api/me first, then for the home screen's list (a customer's
// GET /api/orders, a rider's GET /api/driver/jobs of today). On the web the page sends these very
// requests itself, from a line of script ahead of the app's files (scripts/web_export.ts): the
// first as the page is read, the second as soon as the first reply names the user. So the
// replies are on their way while the scripts still load, and the start's own requests take them
// in their place: each only by a GET of the same address, language and token, and only once.
// The first request the page did not send ends this: after it every request is the app's own.

import { START_REQUEST_GLOBAL, startHeaders, type StartHome } from './contract';

/** One request the page sent: its address and the reply to come. */
type PageRequest = { url: string; reply: Promise<Response> };

/**
 * What the page's script leaves on the window (`__startRequest`): `sent` in the order the page
 * sent them (the second is null when no list is sent), and `home` the home screen the user
 * gets ("customer", "driver"; null for none of them), once the first reply has told.
 */
export type PageStart = {
  lang: string;
  token: string;
  sent: Promise<PageRequest | null>[];
  home?: StartHome | null;
};

let open = true;
const taken = new Set<string>();

function pageStart(): PageStart | undefined {
  const scope = globalThis as unknown as Record<string, PageStart | undefined>;
  const start = scope[START_REQUEST_GLOBAL];
  return start && Array.isArray(start.sent) ? start : undefined;
}

function sameHeaders(start: PageStart, headers: readonly [string, string][]): boolean {
  const expected = startHeaders(start.lang, start.token);
  return (
    headers.length === expected.length &&
    headers.every(([k, v], i) => k === expected[i][0] && v === expected[i][1])
  );
}

async function pageReply(start: PageStart, url: string): Promise<Response | undefined> {
  for (const entry of start.sent) {
    const request = await entry.catch(() => null);
    if (request && request.url === url && !taken.has(url)) {
      taken.add(url);
      return request.reply;
    }
  }
  // Not one of the page's: from here on the app sends its own.
  open = false;
  return undefined;
}

/**
 * The page's reply for this request when the page sent the same one and no other has taken it;
 * undefined (or a promise of undefined) when the app must send it itself.
 */
export function takeStartReply(
  method: string,
  url: string,
  headers: readonly [string, string][],
): Promise<Response | undefined> | undefined {
  if (!open) return undefined;
  const start = pageStart();
  if (!start || method !== 'GET' || !sameHeaders(start, headers)) {
    open = false;
    return undefined;
  }
  return pageReply(start, url);
}
