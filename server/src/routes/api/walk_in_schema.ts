// Request bodies of the counter's walk-in orders, checked into the typed values of
// schemas/walk_in.ts. Each parser records every problem of the body in the request's language
// and throws one 422.
import type { Db } from '../../db';
import { zoneFor } from '../../db/catalog';
import { Check, type Json } from '../../http';
import { fitsUnit, type Item } from '../../pricing';
import type {
  CounterCustomerChange,
  CounterDelivery,
  CounterOrderInput,
  CounterQuoteInput,
  CustomerChoice,
  NewCounterCustomer,
} from '../../schemas/walk_in';
import { isWindow } from '../../slots';
import type { Lang } from '../../texts';
import { isYmd } from '../../time';
import { checkItems, MAX_NOTES } from './booking_schema';

/**
 * isLang tests against this list and parseNotice loops over it. The result object in parseNotice
 * names the same two by hand, so a new language has to be added there as well.
 */
const LANGS = ['en', 'ceb'] as const;
const isLang = (v: unknown): v is Lang =>
  typeof v === 'string' && (LANGS as readonly string[]).includes(v);
/**
 * Refuses 0, negatives, fractions and numbers sent as text, such as "7".
 */
const isId = (v: unknown): v is number => Number.isInteger(v) && (v as number) > 0;

/** The lines: the booking's rule (offered services, each once, 0.1 to 500, three decimals) and pieces whole. */
function linesOf(db: Db, check: Check, body: Json): Item[] | undefined {
  // When checkItems returns nothing, the ?. below skips the unit test. Otherwise one line that
  // does not fit its unit, such as 2.5 of something sold by the piece, rejects the whole list with
  // a single message.
  const items = checkItems(db, check, body);
  if (items?.some((i) => !fitsUnit(i.service.unit, i.qty))) {
    check.add('items', 'field.whole_pieces');
    return undefined;
  }
  return items;
}

/**
 * Counts digits apart from punctuation: "(02) 555-12" has 7 and fails, "(02) 555-123" has 8 and
 * passes. The number keeps its punctuation. As in the other helpers here, undefined means a
 * problem was recorded.
 */
function phoneOf(check: Check, body: Json): string | undefined {
  const phone = check.text(body, 'phone', 1, 30, 'field.phone');
  if (
    phone !== undefined &&
    ((phone.match(/\d/g) ?? []).length < 8 || !/^[+\d\s().-]+$/.test(phone))
  ) {
    check.add('phone', 'field.phone');
    return undefined;
  }
  return phone;
}

/**
 * Both fields are checked before the result is decided, so one reply can name both problems.
 */
function newCustomerOf(check: Check, body: Json): NewCounterCustomer | undefined {
  const name = check.text(body, 'name', 2, 100, 'field.customer_name');
  const phone = phoneOf(check, body);
  return name !== undefined && phone !== undefined ? { name, phone } : undefined;
}

export function parseNewCustomer(
  lang: Lang,
  body: Json,
): NewCounterCustomer & { lang: Lang; sms: boolean } {
  const check = new Check(lang);
  const c = newCustomerOf(check, body);
  if (body.lang !== undefined && !isLang(body.lang)) check.add('lang', 'field.required');
  if (body.sms !== undefined && typeof body.sms !== 'boolean') check.add('sms', 'field.enabled');
  // The c! below rests on this: a missing customer has left a problem in the check, and done()
  // throws on it.
  check.done();
  // Without a lang the customer gets the request's language, and sms is on unless the body says
  // false.
  return { ...c!, lang: isLang(body.lang) ? body.lang : lang, sms: body.sms !== false };
}

export function parseCustomerChange(lang: Lang, body: Json): CounterCustomerChange {
  const check = new Check(lang);
  // Gets a key only for a field the body names, so a change of phone alone carries no name; an
  // empty body passes and gives {}.
  const out: CounterCustomerChange = {};
  if (body.name !== undefined) out.name = check.text(body, 'name', 2, 100, 'field.customer_name');
  if (body.phone !== undefined) out.phone = phoneOf(check, body);
  if (body.lang !== undefined) {
    if (isLang(body.lang)) out.lang = body.lang;
    else check.add('lang', 'field.required');
  }
  if (body.sms !== undefined) {
    if (typeof body.sms === 'boolean') out.sms = body.sms;
    else check.add('sms', 'field.enabled');
  }
  check.done();
  return out;
}

/** "customer": {kind: counter|account, id} or {kind: new, name, phone}. */
function customerOf(check: Check, raw: unknown): CustomerChoice | undefined {
  // Null, text or an array becomes {}, which matches no kind and ends at the field.customer
  // problem below.
  const c: Json = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Json) : {};
  if ((c.kind === 'counter' || c.kind === 'account') && isId(c.id))
    return { kind: c.kind, id: c.id };
  if (c.kind === 'new') {
    // A new customer is checked apart so that the problems can be refiled: one on name goes under
    // customer_name, one on phone stays phone. They are appended to messages already recorded.
    const sub = new Check(check.lang);
    const n = newCustomerOf(sub, c);
    for (const [field, messages] of Object.entries(sub.errors))
      (check.errors[field === 'name' ? 'customer_name' : field] ??= []).push(...messages);
    return n ? { kind: 'new', ...n } : undefined;
  }
  check.add('customer', 'field.customer');
  return undefined;
}

/**
 * Blank or non-text means no code and records no problem; " spring5 " becomes "SPRING5".
 */
const promoOf = (body: Json) =>
  typeof body.promo_code === 'string' && body.promo_code.trim()
    ? body.promo_code.trim().toUpperCase().slice(0, 40)
    : null;

/** A local time in the shop's zone as the panel sends it ("2026-03-09T17:00"), or null. */
function readyByOf(check: Check, v: unknown, toInstant: (ymd: string, hhmm: string) => Date) {
  // Three results: null for no time given, undefined for a bad one (recorded), or the instant.
  // After done() the callers turn whatever is not an instant into null.
  if (v === undefined || v === null || v === '') return null;
  // Bounds the hour and minute, so 24:00 and 17:60 fail, as do seconds or a zone suffix. For the
  // date it only counts digits; isYmd judges that part.
  const m =
    typeof v === 'string' ? /^(\d{4}-\d{2}-\d{2})T([01]\d|2[0-3]):([0-5]\d)$/.exec(v) : null;
  if (!m || !isYmd(m[1])) {
    check.add('ready_by', 'field.ready_by');
    return undefined;
  }
  return toInstant(m[1], `${m[2]}:${m[3]}`);
}

export function parseCounterQuote(
  db: Db,
  lang: Lang,
  body: Json,
  toInstant: (ymd: string, hhmm: string) => Date,
): CounterQuoteInput & { readyBy: Date | null } {
  const check = new Check(lang);
  const items = linesOf(db, check, body);
  const postcode =
    typeof body.postcode === 'string' && body.postcode.trim() ? body.postcode.trim() : null;
  // A quote may lack a customer, as the order is still being typed, but one that is given is
  // checked in full.
  const customer =
    body.customer === undefined || body.customer === null ? null : customerOf(check, body.customer);
  const readyBy = readyByOf(check, body.ready_by, toInstant);
  check.done();
  return {
    items: items!,
    promoCode: promoOf(body),
    postcode,
    customer: customer ?? null,
    readyBy: readyBy ?? null,
  };
}

export function parseCounterOrder(
  db: Db,
  lang: Lang,
  body: Json,
  toInstant: (ymd: string, hhmm: string) => Date,
): CounterOrderInput {
  // Problems from all the parts gather here, so one reply lists them together.
  const check = new Check(lang);
  const customer = customerOf(check, body.customer);
  const items = linesOf(db, check, body);
  const handback = body.handback;
  if (handback !== 'claim' && handback !== 'delivery') check.add('handback', 'field.handback');
  // Stays null for a claim, and delivery details sent along with one are not read.
  let delivery: CounterDelivery | null = null;
  if (handback === 'delivery') {
    const a: Json =
      body.delivery && typeof body.delivery === 'object' ? (body.delivery as Json) : {};
    const street = check.text(a, 'street', 3, 200, 'field.street');
    const city = check.text(a, 'city', 2, 100, 'field.city');
    const postcode = check.text(a, 'postcode', 3, 10, 'field.postcode');
    const instructions = check.optionalText(a, 'instructions', 300);
    // Looked up only for a postcode that passed its length check, so a bad one is not also
    // reported as not served.
    const zone = postcode ? zoneFor(db, postcode) : undefined;
    if (postcode && !zone) check.add('postcode', 'field.postcode_not_served');
    const date = a.date;
    const slot = a.slot;
    // Date and slot problems are filed with a delivery_ prefix, unlike the street and city above.
    if (!isYmd(date)) check.add('delivery_date', 'field.date');
    if (!isWindow(slot)) check.add('delivery_slot', 'field.slot');
    // A part that fails here has already left its problem, so done() throws before a delivery
    // order can leave with delivery null. Instructions may be empty, so they are compared with
    // undefined rather than tested for truth.
    if (
      street &&
      city &&
      postcode &&
      zone &&
      instructions !== undefined &&
      isYmd(date) &&
      isWindow(slot)
    )
      delivery = {
        street,
        city,
        postcode: postcode.toUpperCase(),
        instructions,
        zone,
        date,
        slot,
      };
  }
  const notes = check.optionalText(body, 'notes', MAX_NOTES);
  const bags = body.bags;
  // Null counts as not given; 0, 51 and 2.5 are refused. The n in the message repeats the upper
  // bound, so change the two together.
  if (
    bags !== undefined &&
    bags !== null &&
    !(Number.isInteger(bags) && (bags as number) >= 1 && (bags as number) <= 50)
  )
    check.add('bags', 'field.bags_range', { n: 50 });
  const shop = body.shop;
  // 0 is accepted and is also what a missing shop becomes; null is refused, unlike for bags.
  if (shop !== undefined && !(Number.isInteger(shop) && (shop as number) >= 0))
    check.add('shop', 'field.required');
  if (body.lang !== undefined && !isLang(body.lang)) check.add('lang', 'field.required');
  // Here sms has three states: null keeps "no choice made" apart from false, where
  // parseNewCustomer takes a missing one as true.
  if (body.sms !== undefined && body.sms !== null && typeof body.sms !== 'boolean')
    check.add('sms', 'field.enabled');
  const readyBy = readyByOf(check, body.ready_by, toInstant);
  check.done();
  // The casts and ! below hold only because done() has thrown on whatever failed above.
  return {
    customer: customer!,
    lang: isLang(body.lang) ? body.lang : lang,
    sms: typeof body.sms === 'boolean' ? body.sms : null,
    items: items!,
    promoCode: promoOf(body),
    readyBy: readyBy ?? null,
    handback: handback as 'claim' | 'delivery',
    delivery,
    notes: notes ?? null,
    bags: (bags as number | undefined) ?? null,
    shop: (shop as number | undefined) ?? 0,
  };
}

export function parseNotice(lang: Lang, body: Json): { en: string | null; ceb: string | null } {
  const check = new Check(lang);
  const out: { en: string | null; ceb: string | null } = { en: null, ceb: null };
  for (const l of LANGS) {
    // A text needs 10 to 600 characters. Null passes and stays null, the value for a language
    // without wording of its own.
    const v = check.optionalText(body, l, 600);
    if (v !== undefined && v !== null && v.length < 10) check.add(l, 'field.notice');
    else if (v !== undefined) out[l] = v;
  }
  check.done();
  return out;
}
