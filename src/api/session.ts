import { languages, setCurrentLang } from '../l10n';
import { Observable } from '../core/observable';
import { checkApiBase, defaultApiBase } from '../core/app_settings';
import { ApiException, send, type Method, type RequestOptions } from './client';
import { isObject, isTrue, listOf, num, numOr0, shape, text, textOrNull, type Json } from './json';
import type { Config, Service, Shop, User } from './types';
import { outboxOf } from './outbox';
import { devicePrefs, LANG_KEY, TOKEN_KEY, type Prefs } from './prefs';
import { pageStartConfig } from '../start/start_config';
import type { Sender } from './sender';

// The replies the Session reads itself, as leniently as the screens' replies in parse.ts. They
// come seldom (start-up, signing in, a language change), so each reader is built when used.

/** GET /api/config. */
export function parseConfig(reply: unknown): Config {
  return shape<Config>({
    services: listOf(
      shape<Service>({
        id: numOr0,
        icon: text,
        name: text,
        description: text,
        price: numOr0,
        unit: text,
        min_qty: numOr0,
        turnaround_hours: num,
      }),
    ),
    // Missing lists stay null: the screens tell them from empty ones.
    payment_methods: (v) => (Array.isArray(v) ? v.filter((m) => typeof m === 'string') : null),
    shops: (v) =>
      Array.isArray(v)
        ? listOf(shape<Shop>({ name: text, address: text, landmark: text }))(v)
        : null,
    opening_hours: text,
    support_phone: text,
    // Absent stays absent (undefined): only the staff panel reads them.
    time_zone: (v) => (typeof v === 'string' && v !== '' ? v : undefined),
    now: (v) => (typeof v === 'string' && v !== '' ? v : undefined),
  })(reply);
}

/** The "user" member of a reply; undefined when it is not an object. */
export function parseUser(value: unknown): User | undefined {
  return isObject(value)
    ? shape<User>({
        id: num,
        role: textOrNull,
        name: text,
        email: text,
        phone: text,
        must_change_password: isTrue,
      })(value)
    : undefined;
}

/** The details the profile sends with PATCH /api/me. */
export type ProfileFields = { name: string; phone: string; email: string };

export type SessionOptions = {
  /** The API base address; defaults to the build's setting. */
  apiBase?: string;
  prefs?: Prefs;
  fetch?: typeof fetch;
  /** Time limit on the start of each reply. */
  replyTimeoutMs?: number;
  /** The configuration the start may take instead of asking for it (the web page's copy). */
  startConfig?: (lang: string) => Json | undefined;
  /**
   * Whether a rider's steps made without signal wait on the device (the outbox's store). Asked
   * only by a start that cannot reach the server; defaults to the session's outbox.
   */
  stepsWaiting?: () => Promise<boolean>;
};

/**
 * A login or register reply that the app cannot use (no token in it). Not an ApiException,
 * but like one its text form is the message alone: showError and the snack show the
 * sentence without an "Error: " prefix.
 */
export class SignInReplyError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'SignInReplyError';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The one app-wide state: login token, user, shop configuration and the ready flag, and every
 * request of the app. Observers are notified after each change a screen must show.
 */
export class Session extends Observable implements Sender {
  token?: string;
  user?: User;
  config?: Config;
  /** When `config` was taken (Date.now()), to follow the shop's clock from its "now". */
  configAt = 0;
  ready = false;
  /**
   * The start got no reply for the stored token's user, and a rider's steps made without signal
   * wait on the device: the gate opens the rider's offline view on them instead of the welcome
   * screen, until `finishStart` has the user. Nothing of it is stored.
   */
  offlineStart = false;

  /** The base address without a trailing slash; web pages (/terms, /privacy) hang off it too. */
  readonly apiBase: string;

  private readonly _prefs: Prefs;
  private readonly _fetch: typeof fetch;
  private readonly _replyTimeoutMs: number;
  private readonly _startConfig: (lang: string) => Json | undefined;
  private readonly _stepsWaiting: () => Promise<boolean>;
  private _finishing?: Promise<void>;

  constructor(options: SessionOptions = {}) {
    super();
    this.apiBase = checkApiBase(options.apiBase ?? defaultApiBase());
    this._prefs = options.prefs ?? devicePrefs();
    // Looked up per call, not bound here, so a fetch installed later (test setups) is used.
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._replyTimeoutMs = options.replyTimeoutMs ?? 25_000;
    this._startConfig = options.startConfig ?? pageStartConfig;
    this._stepsWaiting =
      options.stepsWaiting ??
      (async () => {
        const outbox = outboxOf(this);
        await outbox.load();
        return outbox.allWaiting.length > 0;
      });
  }

  // --- requests ---------------------------------------------------------------------------

  /** One API request; fails with ApiException. A 401 while signed in signs out first. */
  send(method: Method, path: string, body?: Json, options?: RequestOptions): Promise<Json> {
    return send(
      {
        apiBase: this.apiBase,
        fetch: this._fetch,
        replyTimeoutMs: this._replyTimeoutMs,
        token: () => this.token,
        unauthorized: async (sentToken) => {
          // A late 401 for a token that was replaced meanwhile (signed out, signed in again)
          // says nothing about the current one.
          if (this.token !== sentToken) return;
          await this._forgetToken();
          this.notify();
        },
      },
      method,
      path,
      body,
      options,
    );
  }

  get(path: string): Promise<Json> {
    return this.send('GET', path);
  }

  post(path: string, body: Json, options?: RequestOptions): Promise<Json> {
    return this.send('POST', path, body, options);
  }

  // --- start-up ---------------------------------------------------------------------------

  /** Start-up: language, token, user and configuration, then ready. Never fails. */
  async load(): Promise<void> {
    const stored = await this._read(LANG_KEY);
    // Anything but an offered code (nothing stored, a damaged value) means English.
    const lang = languages.some((l) => l.code === stored) ? (stored as string) : 'en';
    setCurrentLang(lang);

    this.token = (await this._read(TOKEN_KEY)) ?? undefined;
    if (this.token !== undefined) {
      try {
        const reply = await this.get('/api/me');
        this.user = parseUser(reply.user);
      } catch (e) {
        // Only a rejected token is dropped; without network it stays for the next start.
        if (e instanceof ApiException && e.status === 401) await this._forgetToken();
        else if (e instanceof ApiException && e.status === 0) {
          this.offlineStart = await this._stepsWaiting().catch(() => false);
        }
      }
    }

    // In its place in the order (after the user), in the stored language: the copy that the
    // web page came with, else the server's.
    const fromPage = this._startConfig(lang);
    if (fromPage) this._takeConfig(parseConfig(fromPage));
    else {
      try {
        await this.loadConfig();
      } catch {
        // Screens cope without a configuration; the next language change loads it again.
      }
    }

    this.ready = true;
    this.notify();
  }

  /**
   * The rest of an offline start, once the connection may be back: the user, and the
   * configuration when the start had none; then notifies, and the gate decides as at any start.
   * Still without a reply, nothing changes. Never fails; one try runs at a time.
   */
  finishStart(): Promise<void> {
    this._finishing ??= this._finishStart().finally(() => {
      this._finishing = undefined;
    });
    return this._finishing;
  }

  private async _finishStart(): Promise<void> {
    if (!this.offlineStart || this.token === undefined) return;
    try {
      const reply = await this.get('/api/me');
      this.user = parseUser(reply.user);
    } catch (e) {
      if (e instanceof ApiException && e.status === 0) return;
      // Refused (a 401 has signed out already) or failing: the start ends as one online would.
    }
    this.offlineStart = false;
    if (this.config === undefined) {
      try {
        await this.loadConfig();
      } catch {
        // As at the start: screens cope without it.
      }
    }
    this.notify();
  }

  // --- account ----------------------------------------------------------------------------

  async login(email: string, password: string): Promise<void> {
    const reply = await this.post('/api/login', { email, password });
    await this._signIn(reply);
  }

  async register(name: string, email: string, phone: string, password: string): Promise<void> {
    const reply = await this.post('/api/register', { name, email, phone, password });
    await this._signIn(reply);
  }

  /** Takes the token and user of a login or register reply. */
  async _signIn(reply: Json): Promise<void> {
    const token = reply.token;
    if (typeof token !== 'string' || token === '') {
      throw new SignInReplyError('The server did not send a login token. Please try again.');
    }
    await this._setToken(token);
    this.user = parseUser(reply.user);
    this.notify();
  }

  /**
   * Sets the token in memory at once (requests sent meanwhile use it), then stores or removes
   * it. Without a token the user is dropped too (and an offline start ends). Does not notify.
   *
   * A store that refuses the token (a browser that blocks site storage, a full or locked
   * keychain) leaves the sign-in in place for this run: the token is just not remembered, and
   * the next start shows the welcome screen again.
   */
  async _setToken(t?: string): Promise<void> {
    this.token = t;
    if (t === undefined) {
      this.user = undefined;
      this.offlineStart = false;
      await this._prefs.remove(TOKEN_KEY);
      return;
    }
    try {
      await this._prefs.set(TOKEN_KEY, t);
    } catch {
      // Signed in for this run only.
    }
  }

  async refreshProfile(): Promise<void> {
    const reply = await this.get('/api/me');
    this.user = parseUser(reply.user);
    this.notify();
  }

  async updateProfile(fields: ProfileFields): Promise<void> {
    const reply = await this.send('PATCH', '/api/me', fields);
    this.user = parseUser(reply.user);
    this.notify();
  }

  /** POST /api/me/password; the server checks both. */
  changePassword(current: string, password: string): Promise<unknown> {
    return this.post('/api/me/password', { current, password });
  }

  async deleteAccount(): Promise<void> {
    await this.send('DELETE', '/api/me');
    await this._forgetToken();
    this.notify();
  }

  /** Signs out locally whatever the server says. Never fails. */
  async logout(): Promise<void> {
    try {
      await this.post('/api/logout', {});
    } catch {
      // Signed out here regardless; the server's token expires on its own.
    }
    await this._forgetToken();
    this.notify();
  }

  /** Changes, stores and applies the language; unknown codes mean English. Never fails. */
  async setLang(code: string): Promise<void> {
    const lang = languages.some((l) => l.code === code) ? code : 'en';
    setCurrentLang(lang);
    try {
      await this._prefs.set(LANG_KEY, lang);
    } catch {
      // The language still applies to this run.
    }
    try {
      await this.loadConfig();
    } catch {
      // The previous configuration stays, in the previous language.
    }
    this.notify();
  }

  async loadConfig(): Promise<Config> {
    return this._takeConfig(parseConfig(await this.get('/api/config')));
  }

  private _takeConfig(config: Config): Config {
    this.configAt = Date.now();
    return (this.config = config);
  }

  // --- derived values ---------------------------------------------------------------------

  get role(): string {
    return this.user?.role ?? 'customer';
  }

  get isDriver(): boolean {
    return this.role === 'driver';
  }

  get name(): string {
    return this.user?.name ?? '';
  }

  get supportPhone(): string {
    return this.config?.support_phone ?? '';
  }

  // --- store helpers ----------------------------------------------------------------------

  /** A stored value, or null when nothing is stored or the store cannot be read. */
  private async _read(key: string): Promise<string | null> {
    try {
      return await this._prefs.get(key);
    } catch {
      return null;
    }
  }

  /** `_setToken()` for paths that must not fail: the token is gone from memory either way. */
  private async _forgetToken(): Promise<void> {
    try {
      await this._setToken();
    } catch {
      // Removing it from the store failed; the server rejects it at the next start.
    }
  }
}
