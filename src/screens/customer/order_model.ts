import { format } from 'date-fns/format';

import type { LiveEvent } from '@/api/events';
import type { Session } from '@/api/session';
import { amount, dayMonth, paymentLabel, peso, qty, when } from '@/format';
import { isTrue, list, num, obj, text, textOrNull, type Json } from '@/json';
import { tr, trf } from '@/l10n';
import { ScreenModel } from '@/screen_model';

/** The answer of the rating dialog; undefined when it was closed without "Send". */
export interface RatingAnswer {
  rating: number;
  review: string;
}

export interface OrderEffects {
  confirm: (title: string, message: string, confirmLabel: string) => Promise<boolean>;
  /** Shows the rating dialog, starting at five stars and an empty comment. */
  askRating: () => Promise<RatingAnswer | undefined>;
  snack: (message: string) => void;
  error: (error: unknown) => void;
  openUrl: (url: string, isShown?: () => boolean) => Promise<void>;
}

export interface PriceRow {
  label: string;
  value: string;
  bold?: boolean;
  color?: string;
  /** A divider is drawn above this row. */
  divider?: boolean;
}

export interface StepRowData {
  label: string;
  done: boolean;
  current: boolean;
  last: boolean;
}

export interface EventRow {
  /** null for an event without a status (drawn with the grey information icon). */
  status: string | null;
  title: string;
  subtitle: string;
}

export const DISCOUNT_GREEN = '#15803D';

/** The order screen's rows, computed from the loaded order detail. */
export function stepRows(order: Json): StepRowData[] {
  const step = num(order.step);
  if (step === null) return [];
  const steps = list(order.steps);
  return steps.map((s, i) => ({
    label: text(s.label),
    done: i <= step,
    current: i === step,
    last: i === steps.length - 1,
  }));
}

export function lineLabel(line: Json): string {
  const booked = num(line.qty) ?? 0;
  const counted = num(line.final_qty);
  const unit = text(line.unit);
  const suffix =
    counted === null || counted === booked ? '' : ` ${trf('(est. {n})', { n: qty(booked) })}`;
  return `${text(line.name)} · ${amount(counted ?? booked, unit)}${suffix}`;
}

export function priceRows(order: Json): PriceRow[] {
  const rows: PriceRow[] = list(order.items).map((line) => ({
    label: lineLabel(line),
    value: peso(num(line.line_total)),
  }));
  const fee = num(order.delivery_fee) ?? 0;
  rows.push({ label: tr('Delivery'), value: fee === 0 ? tr('Free') : peso(fee), divider: true });
  const discount = num(order.discount) ?? 0;
  if (discount > 0) {
    rows.push({ label: tr('Discount'), value: `\u2212${peso(discount)}`, color: DISCOUNT_GREEN });
  }
  rows.push({
    label: isTrue(order.final_priced) ? tr('Total') : tr('Estimated total'),
    value: peso(num(order.total)),
    bold: true,
  });
  const payment = paymentLabel(text(order.payment_method));
  rows.push({
    label: tr('Payment'),
    value: isTrue(order.paid) ? `${payment} · ${tr('paid')}` : payment,
  });
  return rows;
}

/** "at" in the device's local time: day and month, then the 24-hour time. */
export function eventTime(at: string): string {
  const t = new Date(at);
  if (Number.isNaN(t.getTime())) return '';
  return `${dayMonth(t)}, ${format(t, 'HH:mm')}`;
}

/** The history, newest first (the server sends it oldest first). */
export function eventRows(order: Json): EventRow[] {
  return list(order.events)
    .slice()
    .reverse()
    .map((e) => ({
      status: textOrNull(e.status),
      title: [textOrNull(e.label), textOrNull(e.note)].filter((s) => !!s).join(' — '),
      subtitle: eventTime(text(e.at)),
    }));
}

/** The value of a pickup or delivery row: day and slot, and the rider once one is assigned. */
export function visitText(visit: Json): string {
  const base = when(text(visit.date), text(visit.slot));
  const driver = textOrNull(visit.driver);
  return driver === null ? base : `${base}\n${trf('Driver: {name}', { name: driver })}`;
}

export function addressText(address: Json): string {
  const line = `${text(address.street)}, ${text(address.city)} ${text(address.postcode)}`;
  const instructions = textOrNull(address.instructions);
  return instructions === null ? line : `${line}\n${instructions}`;
}

/** The "tel:" link of a phone number as written for people (blanks removed). */
export function telLink(phone: string): string {
  return `tel:${phone.replace(/\s/g, '')}`;
}

/** One order in full; its data lives in the view's Loader keyed by `_refreshCount`. */
export class OrderModel extends ScreenModel {
  _refreshCount = 0;

  constructor(
    private readonly session: Session,
    readonly code: string,
    readonly justBooked: boolean,
    private readonly effects: OrderEffects,
  ) {
    super();
  }

  fetch = async (): Promise<Json> => {
    const reply = await this.session.get(`/api/orders/${this.code}`);
    return obj(reply.order);
  };

  /** "Your rider is on the way" heads the screen while the order is out for delivery. */
  onTheWay(order: Json): boolean {
    return text(order.status) === 'out_for_delivery';
  }

  /** A live event about this order. */
  isMine = (e: LiveEvent): boolean => e.type === 'order' && e.code === this.code;

  /** The booking banner stays only while the just-booked order is still pending. */
  showsBanner(order: Json): boolean {
    return this.justBooked && text(order.status) === 'pending';
  }

  _raise(): void {
    this._refreshCount++;
    this.changed();
  }

  _cancel = async (order: Json): Promise<void> => {
    const code = text(order.code);
    const yes = await this.effects.confirm(
      tr('Cancel this pickup?'),
      trf('Order {code} will be cancelled. This is free until we pick up.', { code }),
      tr('Cancel order'),
    );
    if (!yes || !this.shown) return;
    try {
      await this.session.post(`/api/orders/${code}/cancel`, {});
    } catch (e) {
      if (this.shown) this.effects.error(e);
      return;
    }
    if (this.shown) this._raise();
  };

  _rate = async (order: Json): Promise<void> => {
    const answer = await this.effects.askRating();
    if (!answer || !this.shown) return;
    try {
      await this.session.post(`/api/orders/${text(order.code)}/rate`, {
        rating: answer.rating,
        review: answer.review.trim(),
      });
    } catch (e) {
      if (this.shown) this.effects.error(e);
      return;
    }
    if (!this.shown) return;
    this._raise();
    this.effects.snack(tr('Thank you for the rating!'));
  };

  callSupport = (phone: string): Promise<void> =>
    this.effects.openUrl(telLink(phone), () => this.shown);
}
