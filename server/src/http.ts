// Errors, request context and input checks shared by the routes (the error replies themselves:
// plugins/errors.ts).
import type { FastifyRequest } from 'fastify';
import { t, type Lang, type TextKey } from './texts';
import { dateProblem, FIRST_YEAR, LAST_YEAR, monthProblem } from './time';
import type { AppContext, AuthUser } from './context';

// The request context and the signed-in user are the context module's; named here as well for
// the modules that take them with the HTTP helpers.
export type { AppContext, AuthUser };

/** A per-address request limit of one route. */
export interface RouteLimit {
  max: number;
  timeWindow: number;
}
export interface RateLimits {
  login: RouteLimit;
  register: RouteLimit;
  password: RouteLimit;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyRequest {
    lang: Lang;
    user: AuthUser | null;
  }
}

/** A value of an error's text: a function of the language for words that change with it (a day). */
export type ErrorValue = string | number | ((lang: Lang) => string);

/** An error answered as {"message"} (and "errors" for 422) in the request's language. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly key: TextKey,
    readonly errors?: Record<string, string[]>,
    readonly values?: Record<string, ErrorValue>,
  ) {
    super(key);
  }

  /** The message in `lang`. */
  messageIn(lang: Lang): string {
    const values = this.values
      ? Object.fromEntries(
          Object.entries(this.values).map(([k, v]) => [k, typeof v === 'function' ? v(lang) : v]),
        )
      : undefined;
    return t(lang, this.key, values);
  }
}

export const notFound = (key: TextKey = 'error.not_found') => new HttpError(404, key);

/** Collects field problems; `done()` throws one 422 with all of them. */
export class Check {
  readonly errors: Record<string, string[]> = {};
  constructor(readonly lang: Lang) {}

  add(field: string, key: TextKey, values?: Record<string, string | number>): void {
    (this.errors[field] ??= []).push(t(this.lang, key, values));
  }
  has(field: string): boolean {
    return field in this.errors;
  }
  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }
  done(): void {
    if (!this.ok) throw this.fail();
  }
  /** The 422 of the problems recorded so far. */
  fail(): HttpError {
    return new HttpError(422, 'error.invalid', this.errors);
  }

  /** A yyyy-MM-dd date in the shop's years (`dateProblem`), or undefined after recording why. */
  date(field: string, v: unknown): string | undefined {
    const problem = dateProblem(v);
    if (problem === null) return v as string;
    if (problem === 'range')
      this.add(field, 'field.date_range', {
        from: `${FIRST_YEAR}-01-01`,
        to: `${LAST_YEAR}-12-31`,
      });
    else this.add(field, 'field.date');
    return undefined;
  }

  /** A yyyy-MM month in the shop's years, or undefined after recording why. */
  month(field: string, v: unknown): string | undefined {
    const problem = monthProblem(v);
    if (problem === null) return v as string;
    if (problem === 'range')
      this.add(field, 'field.month_range', { from: `${FIRST_YEAR}-01`, to: `${LAST_YEAR}-12` });
    else this.add(field, 'field.month');
    return undefined;
  }

  /** A trimmed text of `min`..`max` characters, or undefined after recording `key`. */
  text(body: Json, field: string, min: number, max: number, key: TextKey): string | undefined {
    const v = body[field];
    if (typeof v !== 'string') {
      this.add(field, v === undefined || v === null ? key : 'field.text');
      return undefined;
    }
    const s = v.trim();
    if (!plainText(s, false)) {
      this.add(field, 'field.characters');
      return undefined;
    }
    if (s.length > max) {
      this.add(field, 'field.too_long', { n: max });
      return undefined;
    }
    if (s.length < min) {
      this.add(field, key);
      return undefined;
    }
    return s;
  }

  /** An optional text, over several lines unless `multiline` is false: null/absent/blank → null. */
  optionalText(
    body: Json,
    field: string,
    max: number,
    multiline = true,
  ): string | null | undefined {
    const v = body[field];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') {
      this.add(field, 'field.text');
      return undefined;
    }
    const s = v.trim();
    if (!plainText(s, multiline)) {
      this.add(field, 'field.characters');
      return undefined;
    }
    if (s.length > max) {
      this.add(field, 'field.too_long', { n: max });
      return undefined;
    }
    return s === '' ? null : s;
  }
}

export type Json = Record<string, unknown>;

/** The request body as an object; anything else counts as an empty one. */
export function bodyOf(req: FastifyRequest): Json {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {};
}

export function queryOf(req: FastifyRequest): Record<string, string | undefined> {
  const q = (req.query ?? {}) as Record<string, unknown>;
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(q))
    out[k] = typeof v === 'string' ? v : Array.isArray(v) ? String(v[0]) : undefined;
  return out;
}

/** A path parameter that must be a positive integer id. */
export function idParam(req: FastifyRequest, name = 'id'): number | null {
  const v = (req.params as Record<string, string>)[name];
  return /^[1-9]\d{0,9}$/.test(v ?? '') ? Number(v) : null;
}

export function codeParam(req: FastifyRequest): string {
  return String((req.params as Record<string, string>).code ?? '').toUpperCase();
}

// C0 and C1 control characters, and a surrogate half without its partner (not Unicode at all).
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const CONTROL_BUT_NEWLINE = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Text fit to store and show: valid Unicode without control characters (newlines only where
 * the field may hold several lines). */
export function plainText(s: string, multiline: boolean): boolean {
  return !(multiline ? CONTROL_BUT_NEWLINE : CONTROL).test(s) && !LONE_SURROGATE.test(s);
}

const EMAIL = /^[^\s@]+@[^\s@]+$/;
export function checkEmail(check: Check, body: Json): string | undefined {
  const v = body.email;
  if (
    typeof v !== 'string' ||
    !EMAIL.test(v.trim()) ||
    v.trim().length > 254 ||
    !plainText(v.trim(), false)
  ) {
    check.add('email', 'field.email');
    return undefined;
  }
  return v.trim().toLowerCase();
}

export function checkPhone(check: Check, body: Json): string | undefined {
  const v = body.phone;
  if (
    typeof v !== 'string' ||
    v.trim().length > 30 ||
    (v.match(/\d/g) ?? []).length < 8 ||
    !/^[+\d\s().-]+$/.test(v.trim())
  ) {
    check.add('phone', 'field.phone');
    return undefined;
  }
  return v.trim();
}

export function checkName(check: Check, body: Json): string | undefined {
  return check.text(body, 'name', 2, 100, 'field.name');
}

export function checkNewPassword(check: Check, body: Json, field = 'password'): string | undefined {
  const v = body[field];
  if (typeof v !== 'string' || [...v].length < 8) {
    check.add(field, 'field.password');
    return undefined;
  }
  if (v.length > 256) {
    check.add(field, 'field.too_long', { n: 256 });
    return undefined;
  }
  return v;
}

/** Requires a signed-in user, optionally of one of `roles`. Wrong role: 403. */
export function requireUser(...roles: AuthUser['role'][]) {
  return async (req: FastifyRequest): Promise<void> => {
    if (!req.user) throw new HttpError(401, 'error.unauthorized');
    if (roles.length && !roles.includes(req.user.role)) throw new HttpError(403, 'error.forbidden');
  };
}

export function user(req: FastifyRequest): AuthUser {
  if (!req.user) throw new HttpError(401, 'error.unauthorized');
  return req.user;
}
