// Request bodies and queries of the new-times routes, checked into typed values.
import { Check, type Json } from '../../http';
import type { MoveInput, StopTime } from '../../schemas/moves';
import { isWindow, type Kind } from '../../slots';
import type { Lang } from '../../texts';

/**
 * `pickup_date`/`pickup_slot` and `delivery_date`/`delivery_slot` as booking names them, either
 * pair or both; the shop's own switches `full_ok` and `tell` when `staff`.
 */
export function parseMove(lang: Lang, body: Json, staff: boolean): MoveInput {
  const check = new Check(lang);
  const pair = (stop: Kind): StopTime | undefined => {
    const date = body[`${stop}_date`];
    const slot = body[`${stop}_slot`];
    if (date === undefined && slot === undefined) return undefined;
    check.date(`${stop}_date`, date);
    if (!isWindow(slot)) check.add(`${stop}_slot`, 'field.slot');
    return { date: date as string, slot: slot as string };
  };
  const pickup = pair('pickup');
  const delivery = pair('delivery');
  if (!pickup && !delivery) check.add('slot', 'field.move_nothing');
  const input: MoveInput = { pickup, delivery };
  if (staff) {
    for (const k of ['full_ok', 'tell'] as const)
      if (body[k] !== undefined && typeof body[k] !== 'boolean') check.add(k, 'field.paid');
    input.fullOk = body.full_ok === true;
    input.tell = body.tell !== false;
  }
  check.done();
  return input;
}

/** `type` of the windows asked for, and the pickup a delivery's windows follow, if given. */
export function parseMoveQuery(
  lang: Lang,
  q: Record<string, string | undefined>,
): { stop: Kind; pickup?: StopTime } {
  const check = new Check(lang);
  if (q.type !== 'pickup' && q.type !== 'delivery') check.add('type', 'field.type');
  let pickup: StopTime | undefined;
  if (q.type === 'delivery' && (q.pickup_date !== undefined || q.pickup_slot !== undefined)) {
    check.date('pickup_date', q.pickup_date);
    if (!isWindow(q.pickup_slot)) check.add('pickup_slot', 'field.slot');
    pickup = { date: q.pickup_date!, slot: q.pickup_slot! };
  }
  check.done();
  return { stop: q.type as Kind, pickup };
}

/** Orders' codes (1–200, each once) and whether their customers are told. */
export function parseCodes(lang: Lang, body: Json): { codes: string[]; tell: boolean } {
  const check = new Check(lang);
  const codes = body.codes;
  const ok =
    Array.isArray(codes) &&
    codes.length > 0 &&
    codes.length <= 200 &&
    codes.every((c) => typeof c === 'string' && /^[A-Z0-9-]{1,20}$/i.test(c));
  if (!ok) check.add('codes', 'field.codes');
  if (typeof body.tell !== 'boolean') check.add('tell', 'field.paid');
  check.done();
  return {
    codes: [...new Set((codes as string[]).map((c) => c.toUpperCase()))],
    tell: body.tell as boolean,
  };
}
