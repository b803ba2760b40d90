import { appSetting } from '../app_settings';
import type { Json } from '../json';
import { currentLang, tr, trf } from '../l10n';
import { jsonText } from './json_text';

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

/**
 * The API base of this build: EXPO_PUBLIC_API_BASE at build time, else app.json
 * `extra.apiBase`.
 */
export function defaultApiBase(): string {
  const fromEnv = buildEnvApiBase();
  if (fromEnv) return fromEnv;
  const fromConfig = appSetting('apiBase');
  if (fromConfig) return fromConfig;
  throw new Error('No API base address: set EXPO_PUBLIC_API_BASE or app.json extra.apiBase.');
}

function buildEnvApiBase(): string | undefined {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily on purpose
    return require('./build_env').envApiBase;
  } catch {
    // Plain Node (tests, tools) cannot load Expo's env module; read the variable directly.
    // Read through a variable on purpose: Babel rewrites every literal process.env.EXPO_PUBLIC_….
    const env: Record<string, string | undefined> = process.env;
    return env.EXPO_PUBLIC_API_BASE;
  }
}

// Plain http only reaches this machine or, from the Android emulator, its host.
const PLAIN_HTTP_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1', '10.0.2.2']);

/**
 * Checks the API base and returns it without trailing slashes. The login token travels in every
 * request, so anything but a local address must use https.
 */
export function checkApiBase(apiBase: string): string {
  const setting = 'the API base (EXPO_PUBLIC_API_BASE or app.json extra.apiBase)';
  let url: URL;
  try {
    url = new URL(apiBase);
  } catch {
    throw new Error(`${setting} is not a valid address: "${apiBase}".`);
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new Error(
      `${setting} must be a plain address without query, fragment or login: "${apiBase}".`,
    );
  }
  if (url.protocol === 'https:') return apiBase.replace(/\/+$/, '');
  if (url.protocol === 'http:' && PLAIN_HTTP_HOSTS.has(url.hostname)) {
    return apiBase.replace(/\/+$/, '');
  }
  throw new Error(
    `${setting} must use https (plain http only for localhost, 127.0.0.1, [::1] or 10.0.2.2): "${apiBase}".`,
  );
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

  // Header order matters to nobody but is kept stable: Accept, Accept-Language, then the
  // optional Content-Type and Authorization.
  const headers: [string, string][] = [
    ['Accept', 'application/json'],
    ['Accept-Language', currentLang],
  ];
  if (body !== undefined) headers.push(['Content-Type', 'application/json; charset=utf-8']);
  const token = t.token();
  if (token !== undefined) headers.push(['Authorization', `Bearer ${token}`]);
  if (options.idempotencyKey !== undefined) {
    headers.push(['Idempotency-Key', options.idempotencyKey]);
  }

  // The time limit covers the start of the reply only (status line and headers); a slow
  // body afterwards is read to its end.
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), t.replyTimeoutMs);
  let response: Response;
  try {
    response = await t.fetch(url, {
      method,
      headers,
      body: body === undefined ? undefined : jsonText(body),
      signal: abort.signal,
    });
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
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Json)
    : {};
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
  if (errors !== null && typeof errors === 'object' && !Array.isArray(errors)) {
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

/** Strict UTF-8: malformed bytes throw instead of turning into U+FFFD. */
export function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder === 'function') {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }
  return decodeUtf8Fallback(bytes);
}

/** For JavaScript engines without TextDecoder. Skips a leading BOM as TextDecoder does. */
export function decodeUtf8Fallback(bytes: Uint8Array): string {
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const parts: string[] = [];
  let units: number[] = [];
  const bad = () => new TypeError('The reply is not valid UTF-8.');
  while (i < bytes.length) {
    const b = bytes[i];
    let cp: number;
    let extra: number;
    let min: number;
    if (b < 0x80) {
      cp = b;
      extra = 0;
      min = 0;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = b & 0x1f;
      extra = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = b & 0x0f;
      extra = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = b & 0x07;
      extra = 3;
      min = 0x10000;
    } else {
      throw bad();
    }
    for (let k = 1; k <= extra; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) throw bad();
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw bad();
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    i += extra + 1;
    if (units.length > 4096) {
      parts.push(String.fromCharCode(...units));
      units = [];
    }
  }
  parts.push(String.fromCharCode(...units));
  return parts.join('');
}
