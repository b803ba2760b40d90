// Request bodies of the counter's money: a payment, a void, a step on the till.
import { Check, plainText, type Json } from '../../http';
import { METHODS, type Method, type PaymentInput } from '../../money/payments';
import type { TillStep } from '../../money/till';
import type { Lang } from '../../texts';

/** The most one amount may be: ₱1,000,000 in centavos. */
export const MAX_AMOUNT = 100_000_000;
const REFERENCE = /^[A-Za-z0-9][A-Za-z0-9 -]{2,38}[A-Za-z0-9]$/;

const isAmount = (v: unknown, min: number): v is number =>
  Number.isInteger(v) && (v as number) >= min && (v as number) <= MAX_AMOUNT;

/** A payment: cash with the amount given (at least the amount), the others with a reference. */
export function parsePayment(lang: Lang, body: Json): PaymentInput {
  const check = new Check(lang);
  const method = body.method;
  if (typeof method !== 'string' || !(METHODS as readonly string[]).includes(method))
    check.add('method', 'field.payment_method');
  const amount = body.amount;
  if (!isAmount(amount, 1)) check.add('amount', 'field.payment_amount');
  let tendered: number | null = null;
  let reference: string | null = null;
  if (method === 'cash') {
    const given = body.tendered;
    if (!isAmount(given, 1) || (isAmount(amount, 1) && given < amount))
      check.add('tendered', 'field.tendered');
    else tendered = given;
  } else if (typeof method === 'string') {
    const ref = typeof body.reference === 'string' ? body.reference.trim() : '';
    if (!REFERENCE.test(ref)) check.add('reference', 'field.reference');
    else reference = ref;
  }
  check.done();
  return { method: method as Method, amount: amount as number, tendered, reference };
}

/** A reason staff write down (a void, a pay-out, a reopening): 3 to 300 characters. */
function reasonOf(check: Check, body: Json, field: string): string {
  const text = typeof body[field] === 'string' ? (body[field] as string).trim() : '';
  if (!plainText(text, true)) check.add(field, 'field.characters');
  else if (text.length < 3 || text.length > 300) check.add(field, 'field.money_reason');
  return text;
}

export function parseVoid(lang: Lang, body: Json): { reason: string } {
  const check = new Check(lang);
  const reason = reasonOf(check, body, 'reason');
  check.done();
  return { reason };
}

/** A step on a day's till ("date" defaults to the shop's today). */
export function parseTillStep(
  lang: Lang,
  kind: TillStep['kind'],
  body: Json,
  today: string,
): TillStep {
  const check = new Check(lang);
  const date = body.date === undefined ? today : check.date('date', body.date);
  const amount = body.amount;
  let step: TillStep;
  if (kind === 'open') {
    if (!isAmount(amount, 0)) check.add('amount', 'field.payment_amount');
    step = { kind, date: date!, amount: amount as number };
  } else if (kind === 'pay_out') {
    if (!isAmount(amount, 1)) check.add('amount', 'field.payment_amount');
    step = { kind, date: date!, amount: amount as number, note: reasonOf(check, body, 'reason') };
  } else if (kind === 'close') {
    if (!isAmount(amount, 0)) check.add('amount', 'field.payment_amount');
    const note = check.optionalText(body, 'note', 300);
    step = { kind, date: date!, amount: amount as number, note: note ?? '' };
  } else {
    step = { kind, date: date!, note: reasonOf(check, body, 'reason') };
  }
  check.done();
  return step;
}
