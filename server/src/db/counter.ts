// Queries of the counter: walk-in customers (records without a login) and their search beside the
// app's customers, the ticket's notice, and the text messages sent for orders (migration 024).
import { stmt, type Db } from '.';
import { phoneDigits } from './staff';

export interface CounterCustomerRow {
  id: number;
  name: string;
  phone: string;
  lang: 'en' | 'ceb';
  sms: number;
  user_id: number | null;
  joined_at: string | null;
  joined_by: string | null;
  created_at: string;
  created_by: string | null;
}

export function counterCustomer(db: Db, id: number): CounterCustomerRow | undefined {
  return stmt(db, 'SELECT * FROM counter_customers WHERE id = ?').get(id) as
    CounterCustomerRow | undefined;
}

export function insertCounterCustomer(
  db: Db,
  c: Pick<CounterCustomerRow, 'name' | 'phone' | 'lang' | 'sms' | 'created_at' | 'created_by'>,
): number {
  return Number(
    stmt(
      db,
      `INSERT INTO counter_customers (name, phone, lang, sms, created_at, created_by)
       VALUES (@name, @phone, @lang, @sms, @created_at, @created_by)`,
    ).run(c).lastInsertRowid,
  );
}

export function updateCounterCustomer(
  db: Db,
  id: number,
  fields: Partial<Pick<CounterCustomerRow, 'name' | 'phone' | 'lang' | 'sms'>>,
): void {
  const cols = Object.keys(fields);
  if (!cols.length) return;
  stmt(
    db,
    `UPDATE counter_customers SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`,
  ).run({ ...fields, id });
}

/** Joins the record to an app account; its orders without an account get that one. */
export function joinCounterCustomer(
  db: Db,
  id: number,
  userId: number,
  at: string,
  by: string,
): number[] {
  stmt(
    db,
    'UPDATE counter_customers SET user_id = ?, joined_at = ?, joined_by = ? WHERE id = ?',
  ).run(userId, at, by, id);
  const ids = stmt(
    db,
    'SELECT id FROM orders WHERE counter_customer_id = ? AND user_id IS NULL ORDER BY id',
  )
    .pluck()
    .all(id) as number[];
  stmt(db, 'UPDATE orders SET user_id = ? WHERE counter_customer_id = ? AND user_id IS NULL').run(
    userId,
    id,
  );
  return ids;
}

/** Walk-in records not yet joined to an account whose name or phone contains the text. */
export function unjoinedRecords(db: Db, text: string, limit = 20): CounterCustomerRow[] {
  return customerSearch(db, text, limit)
    .filter((h) => h.kind === 'counter')
    .map((h) => counterCustomer(db, h.id)!)
    .filter(Boolean);
}

export interface CustomerHit {
  kind: 'counter' | 'account';
  id: number;
  name: string;
  phone: string;
}

const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

/**
 * Customers whose name or phone contains the text, newest first: walk-in records (not joined)
 * and app customers. A phone in any of the forms people type ("+63 917 123 4567", "63917…",
 * "0917-123-4567") is searched by its national digits; names with accents folded.
 */
export function customerSearch(db: Db, text: string, limit = 20): CustomerHit[] {
  const q = text.trim();
  const digits = phoneDigits(q);
  const terms: string[] = [];
  const phoneLike = /^[\d\s()+.-]+$/.test(q);
  if (!phoneLike && q.length >= 3) terms.push(`name : ${phrase(q)}`);
  if (phoneLike && digits.length >= 3) terms.push(`phone : ${phrase(digits)}`);
  if (!terms.length) return [];
  const rows = stmt(
    db,
    `SELECT rowid AS id, name, phone FROM customer_search WHERE customer_search MATCH ?
      ORDER BY abs(rowid) DESC LIMIT ?`,
  ).all(terms.join(' OR '), limit) as { id: number; name: string; phone: string }[];
  if (!rows.length) return [];
  // The phone as it was typed into the record (the index holds its digits only).
  const counterIds = rows.filter((r) => r.id > 0).map((r) => r.id);
  const userIds = rows.filter((r) => r.id < 0).map((r) => -r.id);
  const phones = new Map<string, string>();
  for (const r of stmt(
    db,
    'SELECT id, phone FROM counter_customers WHERE id IN (SELECT value FROM json_each(?))',
  ).all(JSON.stringify(counterIds)) as { id: number; phone: string }[])
    phones.set(`c${r.id}`, r.phone);
  for (const r of stmt(
    db,
    'SELECT id, phone FROM users WHERE id IN (SELECT value FROM json_each(?))',
  ).all(JSON.stringify(userIds)) as { id: number; phone: string }[])
    phones.set(`a${r.id}`, r.phone);
  return rows.map((r) =>
    r.id > 0
      ? { kind: 'counter', id: r.id, name: r.name, phone: phones.get(`c${r.id}`) ?? r.phone }
      : { kind: 'account', id: -r.id, name: r.name, phone: phones.get(`a${-r.id}`) ?? r.phone },
  );
}

/** A walk-in record with the same phone (national digits), to offer instead of a second one. */
export function counterCustomerByPhone(db: Db, phone: string): CounterCustomerRow | undefined {
  const digits = phoneDigits(phone);
  const id = stmt(
    db,
    `SELECT rowid FROM customer_search WHERE customer_search MATCH ? AND rowid > 0 AND phone = ?
      ORDER BY rowid DESC LIMIT 1`,
  )
    .pluck()
    .get(`phone : ${phrase(digits)}`, digits) as number | undefined;
  return id === undefined ? undefined : counterCustomer(db, id);
}

// ---- the ticket's notice ----

export type NoticeTexts = { en: string | null; ceb: string | null };

/** The shop's own notice for unclaimed laundry, per language; null where it keeps the default. */
export function unclaimedNotice(db: Db): NoticeTexts {
  const rows = stmt(
    db,
    "SELECT key, value FROM settings WHERE key IN ('unclaimed_notice_en', 'unclaimed_notice_ceb')",
  ).all() as { key: string; value: string }[];
  const m = new Map(rows.map((r) => [r.key, r.value]));
  return { en: m.get('unclaimed_notice_en') ?? null, ceb: m.get('unclaimed_notice_ceb') ?? null };
}

export function setUnclaimedNotice(db: Db, lang: 'en' | 'ceb', value: string | null): void {
  const key = `unclaimed_notice_${lang}`;
  if (value === null) stmt(db, 'DELETE FROM settings WHERE key = ?').run(key);
  else
    stmt(
      db,
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    ).run(key, value);
}

// ---- text messages ----

export interface SmsRow {
  id: number;
  order_id: number;
  phone: string;
  lang: string;
  kind: 'ready' | 'out_for_delivery' | 'delivery_moved';
  text: string;
  status: 'sending' | 'sent' | 'failed';
  attempts: number;
  error: string | null;
  created_at: string;
  sent_at: string | null;
  /** 1 while a request to the provider is under way (migration 026). */
  trying: number;
}

export function insertSms(
  db: Db,
  m: Pick<SmsRow, 'order_id' | 'phone' | 'lang' | 'kind' | 'text' | 'created_at'>,
): number {
  return Number(
    stmt(
      db,
      `INSERT INTO sms_messages (order_id, phone, lang, kind, text, status, created_at)
       VALUES (@order_id, @phone, @lang, @kind, @text, 'sending', @created_at)`,
    ).run(m).lastInsertRowid,
  );
}

export function smsTried(
  db: Db,
  id: number,
  status: SmsRow['status'],
  error: string | null,
  sentAt: string | null,
): void {
  stmt(
    db,
    'UPDATE sms_messages SET status = ?, attempts = attempts + 1, error = ?, sent_at = ?, trying = 0 WHERE id = ?',
  ).run(status, error, sentAt, id);
}

/** A request for the message is about to go to the provider. */
export function smsTrying(db: Db, id: number): void {
  stmt(db, 'UPDATE sms_messages SET trying = 1 WHERE id = ?').run(id);
}

/** The messages still to send (a start takes them up again), oldest first. */
export function unsentSms(db: Db): SmsRow[] {
  return stmt(
    db,
    "SELECT * FROM sms_messages WHERE status = 'sending' ORDER BY id",
  ).all() as SmsRow[];
}

/**
 * A message whose try was under way when the server stopped: failed, its outcome unknown (the
 * try counts as made).
 */
export function smsLost(db: Db, id: number, error: string): void {
  stmt(
    db,
    "UPDATE sms_messages SET status = 'failed', trying = 0, attempts = attempts + 1, error = ? WHERE id = ? AND status = 'sending'",
  ).run(error, id);
}

export function smsOfOrder(db: Db, orderId: number): SmsRow[] {
  return stmt(db, 'SELECT * FROM sms_messages WHERE order_id = ? ORDER BY id').all(
    orderId,
  ) as SmsRow[];
}
