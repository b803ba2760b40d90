// The cash drawer of each shop day: opened with a float; the counter's cash payments (less the
// cash of voided ones) and the riders' cash handed in go in, cash paid out (with the reason) goes
// out; closed with the cash counted against the cash expected, the difference and a note. A
// closed day takes no more cash (payments, voids, pay-outs, hand-ins are refused: the drawer was
// counted) until the owner reopens it with a reason. Every step is a row added, never changed.
import type { Till, TillDay, TillState } from '../../../src/api/staff/shop_types';
import { write, type Db } from '../db';
import * as ledger from '../db/payments';
import type { AppContext, AuthUser } from '../context';
import { HttpError } from '../http';
import { peso, shortDay, type Lang } from '../texts';
import { isoLocal, ymdOf, type Clock } from '../time';

export type { TillDay, TillState };

/** A day's figures from its entries and sums (the report builds many days from one read each). */
export function tillDay(
  date: string,
  entries: ledger.TillRow[],
  counterCash: number,
  handedIn: number,
): TillDay {
  const opened = entries.find((e) => e.kind === 'open');
  const last = entries.filter((e) => e.kind === 'close' || e.kind === 'reopen').pop();
  const lastClose = entries.filter((e) => e.kind === 'close').pop();
  const float = opened?.amount ?? 0;
  const paidOut = entries.filter((e) => e.kind === 'pay_out').reduce((s, e) => s + e.amount, 0);
  return {
    date,
    state: last?.kind === 'close' ? 'closed' : opened || last ? 'open' : 'not_open',
    float,
    counter_cash: counterCash,
    handed_in: handedIn,
    paid_out: paidOut,
    expected: float + counterCash + handedIn - paidOut,
    counted: lastClose ? lastClose.amount : null,
    expected_at_close: lastClose ? lastClose.expected : null,
    difference: lastClose ? lastClose.amount - lastClose.expected! : null,
    note: lastClose?.note ?? '',
  };
}

function dayOf(db: Db, date: string): { day: TillDay; entries: ledger.TillRow[] } {
  const entries = ledger.tillEntries(db, date, date);
  const handed = ledger.handedInPerDay(db, date, date)[0]?.amount ?? 0;
  return { day: tillDay(date, entries, ledger.counterCash(db, date), handed), entries };
}

/** The till of a day as the panel shows it, with its entries. */
export function till(db: Db, clock: Clock, date: string): Till {
  const { day, entries } = dayOf(db, date);
  return {
    ...day,
    today: ymdOf(clock.now(), clock.tz),
    entries: entries.map((e) => ({
      id: e.id,
      kind: e.kind,
      amount: e.amount,
      expected: e.expected,
      note: e.note,
      by_name: e.by_name,
      at: isoLocal(new Date(e.at), clock.tz),
    })),
  };
}

/** A closed day's refusal, the day written as the panel writes days ("Thu 31 Dec"). */
const closedError = (date: string) =>
  new HttpError(409, 'error.till_closed', undefined, {
    date: (lang: Lang) => shortDay(lang, date),
  });

/** Cash may go into (or out of) the day's drawer: not once it is closed. Inside a transaction. */
export function assertTillTakes(db: Db, date: string): void {
  if (dayOf(db, date).day.state === 'closed') throw closedError(date);
}

export type TillStep =
  | { kind: 'open'; date: string; amount: number }
  | { kind: 'pay_out'; date: string; amount: number; note: string }
  | { kind: 'close'; date: string; amount: number; note: string }
  | { kind: 'reopen'; date: string; note: string };

/** One step on a day's till; the reply is the till after it. */
export function tillStep(ctx: AppContext, actor: AuthUser, step: TillStep): Till {
  const { db, clock } = ctx;
  return write(db, () => {
    const today = ymdOf(clock.now(), clock.tz);
    if (step.date > today) throw new HttpError(409, 'error.till_future');
    const { day, entries } = dayOf(db, step.date);
    let expected: number | null = null;
    if (step.kind === 'reopen') {
      if (actor.role !== 'superadmin') throw new HttpError(403, 'error.till_owner');
      if (day.state !== 'closed') throw new HttpError(409, 'error.till_not_closed');
    } else if (day.state === 'closed') {
      throw closedError(step.date);
    } else if (step.kind === 'close' && day.state === 'not_open') {
      // A close counts the drawer of an opened day; closing an unopened one would lock the day.
      throw new HttpError(409, 'error.till_not_open');
    } else if (step.kind === 'open' && entries.some((e) => e.kind === 'open')) {
      throw new HttpError(409, 'error.till_opened');
    } else if (step.kind === 'pay_out' && step.amount > day.expected) {
      throw new HttpError(409, 'error.till_short', undefined, { amount: peso(day.expected) });
    }
    if (step.kind === 'close') expected = day.expected;
    ledger.addTillEntry(db, {
      date: step.date,
      kind: step.kind,
      amount: step.kind === 'reopen' ? 0 : step.amount,
      expected,
      note: step.kind === 'open' ? '' : step.note,
      by_user_id: actor.id,
      by_name: actor.name,
      at: clock.now().toISOString(),
    });
    return till(db, clock, step.date);
  });
}
