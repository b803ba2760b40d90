// The service area as staff keep it: delivery zones with their fees and ZIP codes, each change
// checked and logged. Orders keep the fee they were booked with.
import type { Db } from '../db';
import * as admin from '../db/settings_admin';
import type { AppContext } from '../context';
import { Check, notFound, type Json } from '../http';
import { Fields } from './fields';
import { change, MAX_MONEY, type Staff } from './change';

/**
 * With `partial` false both fields are required; with `partial` true one left out comes back
 * undefined. The fee is a whole number of centavos from 0, so 4900 means ₱49.00 and a free zone is
 * allowed.
 */
function zoneFields(check: Check, body: Json, partial: boolean) {
  const f = new Fields(check, body, partial);
  return {
    name: f.text('name', 2, 60),
    delivery_fee: f.int('delivery_fee', 0, MAX_MONEY, 'field.money'),
  };
}

/**
 * Codes are looked up and written in this form, so " ab-12 " and "AB-12" are one code. Anything
 * but a string, even the number 6000, becomes blank and fails the format check.
 */
const normalPostcode = (v: unknown) => (typeof v === 'string' ? v.trim().toUpperCase() : '');

function checkNewPostcodes(db: Db, check: Check, list: unknown): string[] {
  // A zone may be created without postcodes. Null is not the same as left out: it fails as a bad
  // format.
  if (list === undefined) return [];
  const codes = Array.isArray(list) ? list.map(normalPostcode) : null;
  // The limit of 200 counts entries before duplicates are dropped. An empty list passes.
  if (!codes || codes.length > 200 || codes.some((c) => !/^[A-Z0-9-]{3,10}$/.test(c))) {
    check.add('postcodes', 'field.postcode_format');
    return [];
  }
  // A code may belong to one zone only, and the zone being edited counts too. The first taken code
  // ends the check, so the reply names that code and its zone.
  for (const c of codes) {
    const zoneId = admin.postcodeZone(db, c);
    if (zoneId !== undefined) {
      check.add('postcodes', 'field.postcode_taken', {
        postcode: c,
        zone: admin.zoneById(db, zoneId)!.name,
      });
      return [];
    }
  }
  // Runs after trimming and upper-casing, so "6000" and " 6000" in one request are added once.
  return [...new Set(codes)];
}

export function createZone(ctx: AppContext, lang: Check['lang'], actor: Staff, body: Json) {
  const check = new Check(lang);
  const fields = zoneFields(check, body, false);
  const postcodes = checkNewPostcodes(ctx.db, check, body.postcodes);
  // Stops here if a problem was recorded, which is what lets the `!` on the name and fee below
  // hold.
  check.done();
  return change(ctx, actor, 'zones', 'create', () => {
    const id = admin.createZone(ctx.db, fields.name!, fields.delivery_fee!);
    // The codes need the new zone's id, so they come second; the shared transaction keeps a failed
    // code from leaving a half-filled zone.
    for (const p of postcodes) admin.addPostcode(ctx.db, id, p);
    return { result: admin.zoneById(ctx.db, id)!, detail: { id, ...fields, postcodes } };
  });
}

/**
 * A null id gets the same 404 as an unknown zone.
 */
function zoneOrThrow(db: Db, id: number | null) {
  const z = id === null ? undefined : admin.zoneById(db, id);
  if (!z) throw notFound('error.zone_not_found');
  return z;
}

export function updateZone(
  ctx: AppContext,
  lang: Check['lang'],
  actor: Staff,
  id: number | null,
  body: Json,
) {
  const z = zoneOrThrow(ctx.db, id);
  const check = new Check(lang);
  // Only the name and fee are read here; postcodes in this body are ignored, as they have their
  // own calls.
  const fields = zoneFields(check, body, true);
  check.done();
  return change(ctx, actor, 'zones', 'update', () => {
    admin.updateZone(ctx.db, z.id, fields);
    return { result: admin.zoneById(ctx.db, z.id)!, detail: { id: z.id, ...fields } };
  });
}

/** A zone goes with its postcodes; its orders keep their fee. */
export function deleteZone(ctx: AppContext, actor: Staff, id: number | null) {
  const z = zoneOrThrow(ctx.db, id);
  change(ctx, actor, 'zones', 'delete', () => {
    admin.deleteZone(ctx.db, z.id);
    // `z` was read before the delete, so the log still holds the name and postcodes that are gone.
    return { result: null, detail: { id: z.id, name: z.name, postcodes: z.postcodes } };
  });
}

export function addPostcode(
  ctx: AppContext,
  lang: Check['lang'],
  actor: Staff,
  id: number | null,
  body: Json,
) {
  const z = zoneOrThrow(ctx.db, id);
  const check = new Check(lang);
  const raw = body.postcode;
  // Wrapped as a list of one to share the rules of zone creation; a missing code fails the format
  // check, so it is required.
  const codes = checkNewPostcodes(ctx.db, check, raw === undefined ? [''] : [raw]);
  // This body's field is `postcode`, so the message moves to that key for the form to find it.
  if (check.has('postcodes')) {
    check.errors.postcode = check.errors.postcodes;
    delete check.errors.postcodes;
  }
  check.done();
  return change(ctx, actor, 'zones', 'add_postcode', () => {
    admin.addPostcode(ctx.db, z.id, codes[0]);
    return { result: admin.zoneById(ctx.db, z.id)!, detail: { id: z.id, postcode: codes[0] } };
  });
}

export function removePostcode(ctx: AppContext, actor: Staff, postcode: string) {
  const code = normalPostcode(postcode);
  const zoneId = admin.postcodeZone(ctx.db, code);
  if (zoneId === undefined) throw notFound('error.postcode_not_found');
  change(ctx, actor, 'zones', 'remove_postcode', () => {
    admin.removePostcode(ctx.db, code);
    return { result: null, detail: { id: zoneId, postcode: code } };
  });
}
