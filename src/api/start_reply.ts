// A signed-in start asks for GET /api/me before anything else. On the web the page sends that
// very request itself, from a line of script ahead of the app's files (scripts/web_export.ts),
// so the reply is on its way while the scripts still load. The start's own request takes it in
// its place: only when it is the same request (address, language, token), and only once.

/** What the page's script leaves on the window: the request it sent and the reply to come. */
type PageRequest = { url: string; lang: string; token: string; reply: Promise<Response> };

let taken = false;

/** The reply to the page's request when `url` and `headers` are exactly that request. */
export function takeStartReply(
  url: string,
  headers: readonly [string, string][],
): Promise<Response> | undefined {
  if (taken) return undefined;
  taken = true;
  const sent = (globalThis as { __startRequest?: PageRequest }).__startRequest;
  if (!sent || sent.url !== url) return undefined;
  const expected: [string, string][] = [
    ['Accept', 'application/json'],
    ['Accept-Language', sent.lang],
    ['Authorization', `Bearer ${sent.token}`],
  ];
  const same =
    headers.length === expected.length &&
    headers.every(([k, v], i) => k === expected[i][0] && v === expected[i][1]);
  return same ? sent.reply : undefined;
}
