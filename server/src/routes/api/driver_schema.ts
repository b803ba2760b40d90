// Request bodies and queries of the rider's routes, checked into typed values.
import { Check, type Json } from '../../http';
import type { Kind } from '../../slots';
import type { Status } from '../../status';
import type { Lang } from '../../texts';
import type { RiderStep } from '../../schemas/rider';

export const MAX_BAGS = 100;

/** "tapped_at": a date and time with its zone ("Z" or an offset); anything else counts as absent. */
export function parseTappedAt(value: unknown): Date | undefined {
  if (typeof value !== 'string' || value.length > 40) return undefined;
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/.test(value))
    return undefined;
  const t = new Date(value);
  return Number.isNaN(t.getTime()) ? undefined : t;
}

/** The step asked for, which must be one of `allowed` (the stop's next steps now). */
export function parseRiderStep(
  lang: Lang,
  body: Json,
  allowed: readonly (Status | 'returned')[],
): RiderStep {
  const check = new Check(lang);
  const status = body.status;
  if (typeof status !== 'string' || !(allowed as readonly string[]).includes(status)) {
    check.add('status', 'field.status');
    throw check.fail();
  }
  if (status === 'picked_up') {
    const bags = body.bags;
    if (typeof bags !== 'number' || !Number.isInteger(bags) || bags < 1 || bags > MAX_BAGS) {
      check.add('bags', 'field.bags_range', { n: MAX_BAGS });
      throw check.fail();
    }
    return { status, bags, tappedAt: parseTappedAt(body.tapped_at) };
  }
  // Delivered, or a return handed back: whether the customer paid what was due (a return's fee).
  if (status === 'delivered' || status === 'returned') {
    const paid = body.paid;
    if (paid !== undefined && typeof paid !== 'boolean') {
      check.add('paid', 'field.paid');
      throw check.fail();
    }
    return { status, paid, tappedAt: parseTappedAt(body.tapped_at) };
  }
  if (status === 'out_for_delivery') return { status, tappedAt: parseTappedAt(body.tapped_at) };
  check.add('status', 'field.status');
  throw check.fail();
}

/** "type": the one stop of the order the rider is at; absent means both of theirs. */
export function parseStop(lang: Lang, query: Record<string, string | undefined>): Kind | undefined {
  const type = query.type;
  if (type === undefined || type === 'pickup' || type === 'delivery') return type;
  const check = new Check(lang);
  check.add('type', 'field.type');
  throw check.fail();
}

/** "date" of the day's stops; the shop's today when absent. */
export function parseDay(lang: Lang, query: Record<string, string | undefined>, today: string) {
  const check = new Check(lang);
  const date = check.date('date', query.date ?? today);
  check.done();
  return date!;
}
