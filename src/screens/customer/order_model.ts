import type { LiveEvent } from '@/api/events';
import { ordersApi } from '@/api/orders';
import type { Sender } from '@/api/sender';
import type { Order, OrderAddress, OrderItem, Visit } from '@/api/types';
import { colors } from '@/colors';
import { amount, dayMonth, hhmm, paymentLabel, peso, qty, when } from '@/format/format';
import { addressLine, telLink } from '@/format/order_format';
import { tr, trf } from '@/l10n';
import { ScreenModel } from '@/core/screen_model';

import type { BookAgain } from './booking_model';

/** The answer of the rating dialog; undefined when it was closed without "Send". */
export interface RatingAnswer {
  rating: number;
  review: string;
}

/** "Book again": what an order fills into a new booking (its lines as booked). */
export function bookAgainOf(order: Order): BookAgain {
  return {
    items: order.items.map((line) => ({ service_id: line.service_id, qty: line.qty })),
    address: order.address,
    payment_method: order.payment_method,
  };
}

export interface OrderEffects {
  confirm: (title: string, message: string, confirmLabel: string) => Promise<boolean>;
  /** Shows the rating dialog, starting at five stars and an empty comment. */
  askRating: () => Promise<RatingAnswer | undefined>;
  snack: (message: string) => void;
  error: (error: unknown) => void;
  openUrl: (url: string, isShown?: () => boolean) => Promise<void>;
  /** Opens the wizard filled from an order; resolves with the new order's code, if booked. */
  bookAgain: (again: BookAgain) => Promise<unknown>;
  /** Opens the order's receipt and resolves once it is closed. */
  openReceipt: (code: string) => Promise<unknown>;
  /** Shows another order in this screen's place. */
  showOrder: (code: string) => void;
  /** "Change time": the new-time dialog for the order; resolves true once it has moved. */
  changeTime?: (order: Order) => Promise<boolean>;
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

/** The order screen's rows, computed from the loaded order detail. */
export function stepRows(order: Order): StepRowData[] {
  const { step, steps } = order;
  if (step === null) return [];
  return steps.map((s, i) => ({
    label: s.label,
    done: i <= step,
    current: i === step,
    last: i === steps.length - 1,
  }));
}

export function lineLabel(line: OrderItem): string {
  const booked = line.qty;
  const counted = line.final_qty;
  const suffix =
    counted === null || counted === booked ? '' : ` ${trf('(est. {n})', { n: qty(booked) })}`;
  return `${line.name} · ${amount(counted ?? booked, line.unit)}${suffix}`;
}

export function priceRows(order: Order): PriceRow[] {
  const rows: PriceRow[] = order.items.map((line) => ({
    label: lineLabel(line),
    value: peso(line.line_total),
  }));
  const fee = order.delivery_fee;
  rows.push({ label: tr('Delivery'), value: fee === 0 ? tr('Free') : peso(fee), divider: true });
  const discount = order.discount;
  if (discount > 0) {
    rows.push({ label: tr('Discount'), value: `\u2212${peso(discount)}`, color: colors.success });
  }
  rows.push({
    label: order.final_priced ? tr('Total') : tr('Estimated total'),
    value: peso(order.total),
    bold: true,
  });
  const payment = paymentLabel(order.payment_method);
  rows.push({
    label: tr('Payment'),
    value: order.paid ? `${payment} · ${tr('paid')}` : payment,
  });
  return rows;
}

/** "at" in the device's local time: day and month, then the 24-hour time. */
export function eventTime(at: string): string {
  const t = new Date(at);
  if (Number.isNaN(t.getTime())) return '';
  return `${dayMonth(t)}, ${hhmm(t)}`;
}

/** The history, newest first (the server sends it oldest first). */
export function eventRows(order: Order): EventRow[] {
  return order.events
    .slice()
    .reverse()
    .map((e) => ({
      status: e.status,
      title: [e.label, e.note].filter((s) => !!s).join(' — '),
      subtitle: eventTime(e.at),
    }));
}

/** The value of a pickup or delivery row: day and slot, and the rider once one is assigned. */
export function visitText(visit: Visit): string {
  const base = when(visit.date, visit.slot);
  const driver = visit.driver;
  return driver === null ? base : `${base}\n${trf('Driver: {name}', { name: driver })}`;
}

export function addressText(address: OrderAddress): string {
  const line = addressLine(address);
  return address.instructions === null ? line : `${line}\n${address.instructions}`;
}

/** One order in full; its data lives in the view's Loader keyed by `_refreshCount`. */
export class OrderModel extends ScreenModel {
  _refreshCount = 0;

  private readonly orders: ReturnType<typeof ordersApi>;

  constructor(
    session: Sender,
    readonly code: string,
    readonly justBooked: boolean,
    private readonly effects: OrderEffects,
  ) {
    super();
    this.orders = ordersApi(session);
  }

  fetch = (): Promise<Order> => this.orders.get(this.code);

  /** "Your rider is on the way" heads the screen while the order is out for delivery. */
  onTheWay(order: Order): boolean {
    return order.status === 'out_for_delivery';
  }

  /** A live event about this order. */
  isMine = (e: LiveEvent): boolean => e.type === 'order' && e.code === this.code;

  /** The booking banner stays only while the just-booked order is still pending. */
  showsBanner(order: Order): boolean {
    return this.justBooked && order.status === 'pending';
  }

  _raise(): void {
    this._refreshCount++;
    this.changed();
  }

  _cancel = async (order: Order): Promise<void> => {
    const code = order.code;
    const yes = await this.effects.confirm(
      tr('Cancel this pickup?'),
      trf('Order {code} will be cancelled. This is free until we pick up.', { code }),
      tr('Cancel order'),
    );
    if (!yes || !this.shown) return;
    if (!(await this.attempt(() => this.orders.cancel(code), this.effects.error))) return;
    if (this.shown) this._raise();
  };

  _rate = async (order: Order): Promise<void> => {
    const answer = await this.effects.askRating();
    if (!answer || !this.shown) return;
    const rate = () => this.orders.rate(order.code, answer.rating, answer.review.trim());
    if (!(await this.attempt(rate, this.effects.error)) || !this.shown) return;
    this._raise();
    this.effects.snack(tr('Thank you for the rating!'));
  };

  /** A finished order (delivered or cancelled) can be booked again. */
  offersBookAgain(order: Order): boolean {
    return order.status === 'delivered' || order.status === 'cancelled';
  }

  /** A delivered order has its receipt. */
  offersReceipt(order: Order): boolean {
    return order.status === 'delivered';
  }

  /**
   * "Book again": the wizard with the order's services, address and payment; a booking made
   * there takes this screen's place, shown as just booked.
   */
  _bookAgain = async (order: Order): Promise<void> => {
    const code = await this.effects.bookAgain(bookAgainOf(order));
    if (!this.shown || typeof code !== 'string' || code === '') return;
    this.effects.showOrder(code);
  };

  _receipt = (order: Order): Promise<unknown> => this.effects.openReceipt(order.code);

  /** "Change time" while the server lets the customer move the pickup or the delivery. */
  offersChangeTime(order: Order): boolean {
    return order.can_change_pickup || order.can_change_delivery;
  }

  /** Moves a time; once moved, the order is loaded again with it. */
  _changeTime = async (order: Order): Promise<void> => {
    const moved = await this.effects.changeTime?.(order);
    if (moved && this.shown) this._raise();
  };

  callSupport = (phone: string): Promise<void> =>
    this.effects.openUrl(telLink(phone), () => this.shown);
}
