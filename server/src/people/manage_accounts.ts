// Staff managing accounts: riders and staff they create, switch off, and whose
// password they reset; customers they look up and switch off. A password the shop
// sets is shown once, must be replaced at the next sign-in and lapses after 72 hours.
// Staff accounts are the owner's (superadmin) to manage: an ordinary admin who could reset a
// peer's password would then act under the peer's name in every history and change log.
import crypto from 'node:crypto';
import type {
  Account,
  AccountWithPassword,
  CustomerAccount,
  CustomerDetail,
  Deactivated,
} from '../../../src/api/staff/shop_types';
import { write, type Db } from '../db';
import * as people from '../db/people';
import { findByEmail, findById, temporaryPasswordLapsed, type UserRow } from '../db/users';
import { Check, checkEmail, checkName, checkPhone, HttpError, notFound, type Json } from '../http';
import type { AppContext, AuthUser } from '../context';
import { changed } from '../events/changes';
import { hashPassword } from '../passwords';
import { ymdOf } from '../time';
import { statusLabel } from '../status';
import type { Lang } from '../texts';

// No look-alike characters (0/O, 1/l/I), so a password read out at the counter is typed right.
const ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A first password: three groups of four random characters (about 69 bits). */
export function generatePassword(): string {
  const groups: string[] = [];
  for (let g = 0; g < 3; g++) {
    let s = '';
    for (let i = 0; i < 4; i++) s += ALPHABET[crypto.randomInt(ALPHABET.length)];
    groups.push(s);
  }
  return groups.join('-');
}

/** An account as staff see it: never a password or a token. */
export function accountJson(u: UserRow): Account {
  return {
    id: u.id,
    role: u.role,
    name: u.name,
    email: u.email,
    phone: u.phone,
    active: u.active === 1,
    must_change_password: u.must_change_password === 1,
    /** The password the shop set is no longer good for a sign-in: staff set a new one. */
    expired_one_time_password: temporaryPasswordLapsed(u),
    created_at: u.created_at,
  };
}

const STAFF_MADE = ['driver', 'admin'] as const;

const STAFF_ROLES: readonly string[] = ['admin', 'superadmin'];

/**
 * Whether `actor` may create, switch off or on, or set the password of an account of `role`:
 * staff accounts only the owner; riders and customers any staff.
 */
export function mayManage(actor: Pick<AuthUser, 'role'>, role: string): boolean {
  return actor.role === 'superadmin' || !STAFF_ROLES.includes(role);
}

export function accounts(db: Db, role: string | undefined) {
  const roles = role === 'driver' || role === 'admin' ? [role] : ['driver', 'admin', 'superadmin'];
  return people.accountsWithRoles(db, roles).map(accountJson);
}

export async function createAccount(
  ctx: AppContext,
  actor: AuthUser,
  lang: Lang,
  body: Json,
): Promise<AccountWithPassword> {
  const { db, clock } = ctx;
  const check = new Check(lang);
  const role = body.role;
  if (typeof role !== 'string' || !(STAFF_MADE as readonly string[]).includes(role))
    check.add('role', 'field.role');
  else if (!mayManage(actor, role)) throw new HttpError(403, 'error.forbidden');
  const name = checkName(check, body);
  const email = checkEmail(check, body);
  const phone = checkPhone(check, body);
  if (email && findByEmail(db, email)) check.add('email', 'field.email_taken');
  check.done();
  const password = generatePassword();
  const hash = await hashPassword(password);
  // Checked again after the slow hash: another request may have taken the email meanwhile.
  if (findByEmail(db, email!)) {
    check.add('email', 'field.email_taken');
    check.done();
  }
  const id = people.createAccount(db, {
    role: role as (typeof STAFF_MADE)[number],
    name: name!,
    email: email!,
    phone: phone!,
    passwordHash: hash,
    createdAt: clock.now().toISOString(),
  });
  return { user: accountJson(findById(db, id)!), password };
}

/** The account staff may act on: not their own, and a staff account only by the owner. */
function target(db: Db, actor: AuthUser, id: number | null): UserRow {
  const u = id === null ? undefined : findById(db, id);
  if (!u) throw notFound('error.account_not_found');
  if (u.id === actor.id) throw new HttpError(409, 'error.account_self');
  if (!mayManage(actor, u.role)) throw new HttpError(403, 'error.forbidden');
  return u;
}

/**
 * Switches an account off: its tokens go, it cannot sign in, and a rider's stops still to
 * come lose their rider so that the board shows them as waiting for one.
 */
export function deactivate(ctx: AppContext, actor: AuthUser, id: number | null): Deactivated {
  const { db, clock } = ctx;
  return write(db, () => {
    const u = target(db, actor, id);
    people.setActive(db, u.id, false);
    let flagged: { code: string; type: 'pickup' | 'delivery' }[] = [];
    if (u.role === 'driver') {
      const today = ymdOf(clock.now(), clock.tz);
      for (const o of people.ordersWithStopsToCome(db, u.id, today)) changed(ctx, o);
      flagged = people.releaseStops(db, u.id, today);
    }
    return { user: accountJson(findById(db, u.id)!), stops_flagged: flagged };
  });
}

export function activate(ctx: AppContext, actor: AuthUser, id: number | null) {
  const u = target(ctx.db, actor, id);
  people.setActive(ctx.db, u.id, true);
  return { user: accountJson(findById(ctx.db, u.id)!) };
}

/** A new temporary password for a rider or staff account; its sessions end. */
export async function resetPassword(
  ctx: AppContext,
  actor: AuthUser,
  id: number | null,
): Promise<AccountWithPassword> {
  const u = target(ctx.db, actor, id);
  if (u.role === 'customer') throw new HttpError(409, 'error.account_customer');
  const password = generatePassword();
  people.setTemporaryPassword(ctx.db, u.id, await hashPassword(password));
  return { user: accountJson(findById(ctx.db, u.id)!), password };
}

export function customers(db: Db, q: string): CustomerAccount[] {
  return people.searchCustomers(db, q.trim().slice(0, 100), 100).map((c) => ({
    ...accountJson(c),
    orders_count: c.orders_count,
  }));
}

export function customer(ctx: AppContext, lang: Lang, id: number | null): CustomerDetail {
  const u = id === null ? undefined : findById(ctx.db, id);
  if (!u || u.role !== 'customer') throw notFound('error.account_not_found');
  return {
    customer: accountJson(u),
    orders: people.ordersOf(ctx.db, u.id).map((o) => ({
      code: o.code,
      status: o.status,
      status_label: statusLabel(lang, o.status),
      pickup_date: o.pickup_date,
      pickup_slot: o.pickup_slot,
      delivery_date: o.delivery_date,
      delivery_slot: o.delivery_slot,
      total: o.total,
      payment_method: o.payment_method,
      created_at: o.created_at,
    })),
  };
}
