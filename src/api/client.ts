import { isObject, obj, type Json } from './json';
import { currentLang, tr, trf } from '../l10n';
import { jsonText } from './json_text';
import {
  ACCEPT_HEADER,
  AUTHORIZATION_HEADER,
  BEARER,
  JSON_TYPE,
  LANGUAGE_HEADER,
} from '../start/contract';
import { takeStartReply } from '../start/start_reply';
import { decodeUtf8 } from './utf8';

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/**
 * The one error of failed API calls. `message` is ready to show as it is; `status` is the
 * HTTP status (0 when no reply came); `field` is the first key of the reply's "errors".
 */
export class ApiException extends Error {
  readonly status: number;
  readonly field?: string;

  constructor(message: string, status: number, field?: string) {
    super(message);
    // Keep instanceof working even where classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
    this.status = status;
    if (field !== undefined) this.field = field;
  }

  /** The text form is the message alone, so String(e) can be shown to the user. */
  override toString(): string {
    return this.message;
  }
}

/** What `send` needs from the Session. */
export interface Transport {
  readonly apiBase: string;
  readonly fetch: typeof fetch;
  readonly replyTimeoutMs: number;
  /** The login token at the moment the request is built. */
  token(): string | undefined;
  /**
   * A 401 to a request that carried `sentToken`: clear the token and tell the observers, unless
   * the session has moved on to another token (or none) since the request was built.
   */
  unauthorized(sentToken: string): Promise<void>;
}

/** Fails once the signal aborts: the time limit for a reply that was asked for elsewhere. */
function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason)));
}

function noConnection(): ApiException {
  return new ApiException(tr('No connection to the server. Check your internet and try again.'), 0);
}

/** What a request may carry beside its body. */
export type RequestOptions = {
  /**
   * For an action that must not happen twice: one random key per action, the same for every
   * retry of it; the server answers a repeat with its first reply (see api/idempotency.ts).
   */
  idempotencyKey?: string;
};

/** One request to the API: the decoded reply object, or an ApiException. */
export async function send(
  t: Transport,
  method: Method,
  path: string,
  body?: Json,
  options: RequestOptions = {},
): Promise<Json> {
  const url = new URL(t.apiBase + path).toString();

  // Kept in a stable order: Accept, Accept-Language, then the optional Content-Type and
  // Authorization. A GET takes the web page's reply only with the page's very headers
  // (src/start/contract.ts's startHeaders).
  const headers: [string, string][] = [
    [ACCEPT_HEADER, JSON_TYPE],
    [LANGUAGE_HEADER, currentLang],
  ];
  if (body !== undefined) headers.push(['Content-Type', 'application/json; charset=utf-8']);
  const token = t.token();
  if (token !== undefined) headers.push([AUTHORIZATION_HEADER, BEARER + token]);
  if (options.idempotencyKey !== undefined) {
    headers.push(['Idempotency-Key', options.idempotencyKey]);
  }

  // The time limit covers the start of the reply only (status line and headers); a slow
  // body afterwards is read to its end.
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), t.replyTimeoutMs);
  let response: Response;
  try {
    // The start's first requests may have been sent by the web page already
    // (src/start/start_reply.ts).
    const pending = takeStartReply(method, url, headers);
    const early = pending && (await Promise.race([pending, aborted(abort.signal)]));
    response = await (early
      ? Promise.race([early, aborted(abort.signal)])
      : t.fetch(url, {
          method,
          headers,
          body: body === undefined ? undefined : jsonText(body),
          signal: abort.signal,
        }));
  } catch {
    throw noConnection();
  } finally {
    clearTimeout(timer);
  }

  let reply: Json = {};
  if (response.status === 204) {
    // The body of a 204 is ignored; release it so the connection can be reused.
    discard(response);
  } else {
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch {
      throw noConnection();
    }
    reply = parseReply(bytes);
  }

  if (response.status < 400) return reply;

  if (response.status === 401 && token !== undefined && path !== '/api/login') {
    await t.unauthorized(token);
  }
  throw replyError(response.status, reply);
}

function discard(response: Response): void {
  try {
    response.body?.cancel().catch(() => {});
  } catch {
    // Some platforms' responses have no body stream; nothing to release then.
  }
}

/** The reply object: the body decoded strictly as UTF-8 and JSON; {} for anything else. */
export function parseReply(bytes: Uint8Array): Json {
  let value: unknown;
  try {
    value = JSON.parse(decodeUtf8(bytes));
  } catch {
    return {};
  }
  return obj(value);
}

/** Builds the error of a reply with status 400 or more. */
export function replyError(status: number, reply: Json): ApiException {
  // A "message" that is not a text counts as absent.
  let message =
    typeof reply.message === 'string'
      ? reply.message
      : trf('Something went wrong ({code}).', { code: status });
  let field: string | undefined;
  const errors = reply.errors;
  if (isObject(errors)) {
    const entries = Object.entries(errors);
    if (entries.length > 0) {
      const [key, first] = entries[0];
      field = key;
      if (Array.isArray(first) && first.length > 0) message = textForm(first[0]);
    }
  }
  if (status === 429) message = tr('Too many requests. Wait a minute and try again.');
  return new ApiException(message, status, field);
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}
