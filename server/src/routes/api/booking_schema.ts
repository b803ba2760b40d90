// Request bodies of the customer's booking routes, checked into typed values. Each parser
// records every problem of the body in the request's language and throws one 422.
import type { Db } from '../../db';
import { ownAddress } from '../../db/addresses';
import { serviceById, settings, zoneFor } from '../../db/catalog';
import { Check, plainText, type Json } from '../../http';
import { isQuantity, MAX_ITEMS, MAX_QTY, MIN_QTY, type Item } from '../../pricing';
import type { BookingInput, ListPage, QuoteInput, RatingInput } from '../../schemas/booking';
import { isWindow } from '../../slots';
import type { Lang } from '../../texts';
import { isYmd } from '../../time';

export const MAX_NOTES = 500;

/** "items": a non-empty list of {service_id, qty} with offered services, each once. */
export function checkItems(db: Db, check: Check, body: Json): Item[] | undefined {
  // Checking stops at the first bad entry, so "items" gets at most one problem from here, and
  // undefined tells the caller that one was recorded.
  const raw = body.items;
  if (!Array.isArray(raw) || raw.length === 0) {
    check.add('items', 'field.items');
    return undefined;
  }
  // The length is tested before the loop, which bounds the service lookups a single request can
  // cause.
  if (raw.length > MAX_ITEMS) {
    check.add('items', 'field.too_many_items', { n: MAX_ITEMS });
    return undefined;
  }
  const items: Item[] = [];
  const seen = new Set<number>();
  for (const entry of raw) {
    // A null, string or number entry is read as an empty object, so it fails as an unknown service
    // instead of throwing on property access.
    const e: Json = entry && typeof entry === 'object' ? entry : {};
    const id = e.service_id;
    const service =
      typeof id === 'number' && Number.isInteger(id) ? serviceById(db, id) : undefined;
    if (!service || !service.active) {
      check.add('items', 'field.service');
      return undefined;
    }
    if (seen.has(service.id)) {
      check.add('items', 'field.service_twice');
      return undefined;
    }
    seen.add(service.id);
    const qty = e.qty;
    // Zero is refused here by itself, whatever isQuantity says of it: a line being ordered needs
    // some quantity.
    if (!isQuantity(qty) || qty === 0) {
      check.add('items', 'field.qty_range', { min: MIN_QTY, n: MAX_QTY });
      return undefined;
    }
    items.push({ service, qty });
  }
  return items;
}

export function parseQuote(db: Db, lang: Lang, body: Json): QuoteInput {
  const check = new Check(lang);
  const items = checkItems(db, check, body);
  const { postcode, promo_code: promo } = body;
  // Undefined, null and blank postcodes all pass, since a quote can be asked for before an address
  // is known. Only a non-blank string of at most 20 characters reaches the zone lookup.
  if (
    postcode !== undefined &&
    postcode !== null &&
    (typeof postcode !== 'string' || postcode.length > 20)
  ) {
    check.add('postcode', 'field.postcode');
  } else if (typeof postcode === 'string' && postcode.trim() && !zoneFor(db, postcode)) {
    // Prices outside the area would read as free delivery.
    check.add('postcode', 'field.postcode_not_served');
  }
  if (promo !== undefined && promo !== null && (typeof promo !== 'string' || promo.length > 40)) {
    check.add('promo_code', 'field.promo_unknown');
  }
  // Both fields have been checked by now, so one reply can name problems with the items, the
  // postcode and the promo code together. Testing items as well narrows its type for the return.
  if (!check.ok || !items) throw check.fail();
  return {
    items,
    postcode: typeof postcode === 'string' ? postcode : null,
    promoCode: typeof promo === 'string' && promo.trim() ? promo.trim() : null,
  };
}

export function parseBooking(db: Db, lang: Lang, userId: number, body: Json): BookingInput {
  const check = new Check(lang);
  const addressId = body.address_id;
  // The lookup takes the user's id along with the address id, so the address is sought among this
  // customer's own.
  const address =
    typeof addressId === 'number' && Number.isInteger(addressId)
      ? ownAddress(db, userId, addressId)
      : undefined;
  if (!address) check.add('address_id', 'field.address');
  // The zone is looked up only for an address that was found, so "address_id" gets one of its two
  // problems, not both.
  const zone = address ? zoneFor(db, address.postcode) : undefined;
  if (address && !zone) check.add('address_id', 'field.address_not_served');

  const items = checkItems(db, check, body);

  const { pickup_date: pd, pickup_slot: ps, delivery_date: dd, delivery_slot: ds } = body;
  check.date('pickup_date', pd);
  if (!isWindow(ps)) check.add('pickup_slot', 'field.slot');
  check.date('delivery_date', dd);
  if (!isWindow(ds)) check.add('delivery_slot', 'field.slot');

  const payment = body.payment_method;
  const methods = settings(db).payment_methods;
  if (typeof payment !== 'string' || !methods.includes(payment))
    check.add('payment_method', 'field.payment');

  const notes = check.optionalText(body, 'notes', MAX_NOTES);
  let promoCode: string | null = null;
  const promo = body.promo_code;
  if (promo !== undefined && promo !== null) {
    // The code is trimmed and upper-cased before use: " save10 " becomes "SAVE10", and one of
    // spaces only becomes null, the same as no code.
    if (typeof promo !== 'string' || promo.trim().length > 40)
      check.add('promo_code', 'field.promo_unknown');
    else promoCode = promo.trim().toUpperCase() || null;
  }
  // The tests after check.ok repeat what was checked above so that the compiler narrows each value
  // to the type BookingInput needs. A new required field needs its problem recorded above as well
  // as its test here, or the thrown reply would not name it.
  if (
    !check.ok ||
    !address ||
    !zone ||
    !items ||
    !isYmd(pd) ||
    !isWindow(ps) ||
    !isYmd(dd) ||
    !isWindow(ds) ||
    typeof payment !== 'string' ||
    notes === undefined
  ) {
    throw check.fail();
  }
  return {
    address,
    zone,
    items,
    pickup: { date: pd, slot: ps },
    delivery: { date: dd, slot: ds },
    paymentMethod: payment,
    notes,
    promoCode,
  };
}

export function parseRating(lang: Lang, body: Json): RatingInput {
  const check = new Check(lang);
  const rating = body.rating;
  // Whatever is not a whole number becomes 0, which the range test then refuses: 4.5 and "5" both
  // end as 0, while 5 stays 5.
  const stars = typeof rating === 'number' && Number.isInteger(rating) ? rating : 0;
  if (stars < 1 || stars > 5) check.add('rating', 'field.rating');
  let review: string | null = null;
  const text = body.review;
  if (text !== undefined && text !== null) {
    if (typeof text !== 'string') check.add('review', 'field.text');
    else if (!plainText(text, true)) check.add('review', 'field.characters');
    else if (text.trim().length > 500) check.add('review', 'field.review');
    else review = text.trim() || null;
  }
  // Rating and review problems are thrown together here, so past this line stars is from 1 to 5
  // and a blank review is null.
  check.done();
  return { rating: stars, review };
}

/**
 * The largest page, and also the size used when only "before" is given.
 */
export const MAX_PAGE = 100;

/** ?limit= and ?before= of the order list; null when neither is given (the whole list). */
export function parseListPage(
  lang: Lang,
  query: Record<string, string | undefined>,
): ListPage | null {
  const { limit, before } = query;
  if (limit === undefined && before === undefined) return null;
  // A malformed limit becomes 0 so that one range test covers all cases: "abc" gives 0 and "250"
  // gives 250, both refused, while "25" gives 25.
  const n = limit === undefined ? MAX_PAGE : /^\d{1,3}$/.test(limit) ? Number(limit) : 0;
  if (n < 1 || n > MAX_PAGE) {
    const check = new Check(lang);
    check.add('limit', 'field.limit', { n: MAX_PAGE });
    throw check.fail();
  }
  // An empty "before" means the first page. The code is only tidied here; whether such an order
  // exists is for the route to find out.
  return { limit: n, before: before ? before.trim().toUpperCase() : null };
}
