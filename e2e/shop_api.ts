// Steps that happen away from the phone: the shop's staff working an order through the staff
// endpoints, another customer booking through the API, the server revoking a login.

import { API_BASE } from './web_build';

type Json = Record<string, unknown>;

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: Json,
    what: string,
  ) {
    super(`${what} → ${status} ${JSON.stringify(body)}`);
  }
}

/** A signed-in API user (a staff member, a second customer, the rider). */
export class ApiUser {
  constructor(
    readonly token: string,
    readonly user: Json,
    readonly lang: 'en' | 'ceb' = 'en',
  ) {}

  static async login(
    email: string,
    password = 'demo1234',
    lang: 'en' | 'ceb' = 'en',
  ): Promise<ApiUser> {
    const r = await call('POST', '/api/login', { email, password }, undefined, lang);
    return new ApiUser(String(r.token), (r.user ?? {}) as Json, lang);
  }

  static async register(
    name: string,
    email: string,
    phone: string,
    password = 'secret-pass-1',
  ): Promise<ApiUser> {
    const r = await call('POST', '/api/register', { name, email, phone, password });
    return new ApiUser(String(r.token), (r.user ?? {}) as Json);
  }

  get(path: string): Promise<Json> {
    return call('GET', path, undefined, this.token, this.lang);
  }
  post(path: string, body: Json = {}): Promise<Json> {
    return call('POST', path, body, this.token, this.lang);
  }
  patch(path: string, body: Json): Promise<Json> {
    return call('PATCH', path, body, this.token, this.lang);
  }
  delete(path: string): Promise<Json> {
    return call('DELETE', path, undefined, this.token, this.lang);
  }
}

export async function call(
  method: string,
  path: string,
  body?: Json,
  token?: string,
  lang = 'en',
): Promise<Json> {
  const headers: Record<string, string> = { accept: 'application/json', 'accept-language': lang };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${API_BASE}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let json: Json = {};
  try {
    const v: unknown = text ? JSON.parse(text) : {};
    if (v && typeof v === 'object' && !Array.isArray(v)) json = v as Json;
  } catch {
    json = { text };
  }
  if (res.status >= 400) throw new ApiError(res.status, json, `${method} ${path}`);
  return json;
}

/** The shop's staff moving an order along, as the web panel does. */
export class Staff {
  private constructor(readonly api: ApiUser) {}

  static async login(lang: 'en' | 'ceb' = 'en'): Promise<Staff> {
    return new Staff(await ApiUser.login('admin@example.com', 'demo1234', lang));
  }

  async order(code: string): Promise<Json> {
    return (await this.api.get(`/api/admin/orders/${code}`)).order as Json;
  }

  async setStatus(code: string, status: string): Promise<Json> {
    return (await this.api.post(`/api/admin/orders/${code}/status`, { status })).order as Json;
  }

  /** The rider's id, by the rider's e-mail address. */
  async riderId(email = 'rider@example.com'): Promise<number> {
    const riders = ((await this.api.get('/api/admin/riders')).riders ?? []) as Json[];
    const r = riders.find((x) => x.email === email) ?? riders[0];
    if (!r) throw new Error('The shop has no riders');
    return Number(r.id);
  }

  async assign(code: string, riderId: number): Promise<Json> {
    return (await this.api.patch(`/api/admin/orders/${code}`, { driver_id: riderId }))
      .order as Json;
  }

  /** Counted quantities per service id; fixes the final price once every line is counted. */
  async count(code: string, counted: { service_id: number; final_qty: number }[]): Promise<Json> {
    return (await this.api.patch(`/api/admin/orders/${code}`, { items: counted })).order as Json;
  }
}
