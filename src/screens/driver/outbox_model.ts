// What the rider reads of the steps kept on the phone: what waits, and why a step that arrived
// late was refused, with what to do next.
import type { StatusChange } from '@/api/driver';
import type { Refusal, Step } from '@/api/outbox';
import { hhmm } from '@/format/format';
import { tr, trf, trn } from '@/l10n';

/** The step as the rider made it: "Picked up, 3 bags", "Delivered, paid". */
export function stepText(body: StatusChange): string {
  switch (body.status) {
    case 'picked_up':
      return typeof body.bags === 'number'
        ? trn('Picked up, {n} bag', 'Picked up, {n} bags', body.bags)
        : tr('Picked up');
    case 'delivered':
      if (body.paid === true) return tr('Delivered, paid');
      if (body.paid === false) return tr('Delivered, not paid');
      return tr('Delivered');
    case 'returned':
      if (body.paid === true) return tr('Returned, paid');
      if (body.paid === false) return tr('Returned, not paid');
      return tr('Returned');
    default:
      return body.status;
  }
}

/** The time of the tap on this phone's clock ("14:05"); "" when the step has none. */
export function tapTime(body: StatusChange): string {
  const at = body.tapped_at === undefined ? NaN : new Date(body.tapped_at).getTime();
  return Number.isNaN(at) ? '' : hhmm(new Date(at));
}

/** What waits, one line per step: "Picked up, 3 bags · 14:05". */
export function waitingLines(steps: readonly Pick<Step, 'body'>[]): string[] {
  return steps.map((s) => {
    const time = tapTime(s.body);
    return time === '' ? stepText(s.body) : `${stepText(s.body)} · ${time}`;
  });
}

/** A refused step in the rider's words. */
export type RefusalNotice = {
  /** "{code}: not sent. {why}" */
  title: string;
  /** What to do now. */
  next: string;
  /** Where the order stands now ("Now: Cancelled"); "" when not known. */
  state: string;
};

export function refusalNotice(r: Refusal): RefusalNotice {
  const now = r.now;
  let why: string;
  if (now === 'gone') why = tr('This order is no longer one of your stops.');
  else if (now?.status === 'cancelled') why = tr('The shop cancelled this order.');
  else if (now !== undefined) why = tr('The shop changed this order meanwhile.');
  else why = r.message;
  // Bags picked up meanwhile are still with the rider: they must not go astray.
  const next =
    r.stop === 'delivery' || r.status === 'delivered'
      ? tr('Call the shop before you leave the laundry.')
      : tr('Keep the bags with you and call the shop.');
  return {
    title: trf('{code}: not sent. {reason}', { code: r.code, reason: why }),
    next,
    state: now !== undefined && now !== 'gone' ? trf('Now: {status}', { status: now.label }) : '',
  };
}
