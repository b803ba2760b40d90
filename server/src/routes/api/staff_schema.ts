// Request bodies of the staff panel's order routes, checked into typed values.
import type { Db } from '../../db';
import { riders } from '../../db/users';
import { Check, plainText, type Json } from '../../http';
import type { HandOver, RiderStop, StaffAction } from '../../schemas/staff';
import { ACTIONS, type Action } from '../../status';
import type { Lang } from '../../texts';

export const REASON_MIN = 3;
export const REASON_MAX = 300;

/** An action of the panel; "cancel" carries the reason the customer reads. */
export function parseAction(lang: Lang, body: Json): StaffAction {
  const check = new Check(lang);
  const action = body.action;
  const known = typeof action === 'string' && Object.prototype.hasOwnProperty.call(ACTIONS, action);
  if (!known) check.add('action', 'field.action');
  let reason: string | null = null;
  if (action === 'cancel') {
    const text = typeof body.reason === 'string' ? body.reason.trim() : '';
    // The customer reads it in their history: the rule of every stored text, newlines allowed
    // as in their own notes (the panel's field runs over several lines).
    if (!plainText(text, true)) check.add('reason', 'field.characters');
    else if (text.length < REASON_MIN || text.length > REASON_MAX)
      check.add('reason', 'field.reason');
    else reason = text;
  }
  const by = body.return_by;
  if (by !== undefined && by !== 'delivery' && by !== 'counter') check.add('return_by', 'field.return_by');
  check.done();
  return { action: action as Action, reason, returnBy: by as 'delivery' | 'counter' | undefined };
}

/** Counting's own switch: `preview` only works the totals out. The lines are the staff update's. */
export function parsePreview(lang: Lang, body: Json): boolean {
  const check = new Check(lang);
  if (body.items === undefined) check.add('items', 'field.items');
  if (body.preview !== undefined && typeof body.preview !== 'boolean')
    check.add('preview', 'field.paid');
  check.done();
  return body.preview === true;
}

/** One stop and the (active) rider for it, or null for nobody. */
export function parseRiderStop(db: Db, lang: Lang, body: Json): RiderStop {
  const check = new Check(lang);
  const stop = body.stop;
  if (stop !== 'pickup' && stop !== 'delivery') check.add('stop', 'field.stop');
  const id = body.rider_id;
  if (id !== null && !riders(db).some((r) => r.id === id)) check.add('rider_id', 'field.driver');
  check.done();
  return { stop: stop as 'pickup' | 'delivery', riderId: id as number | null };
}

export function parseHandOver(lang: Lang, body: Json): HandOver {
  const check = new Check(lang);
  if (typeof body.paid !== 'boolean') check.add('paid', 'field.paid');
  check.done();
  return { paid: body.paid as boolean };
}
