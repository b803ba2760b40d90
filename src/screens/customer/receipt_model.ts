import { ordersApi } from '@/api/orders';
import type { Sender } from '@/api/sender';
import type { Config, Order } from '@/api/types';
import { colors } from '@/colors';
import { fullDate, paymentLabel, peso } from '@/format/format';
import { tr } from '@/l10n';
import { ScreenModel } from '@/core/screen_model';

import { lineLabel, type PriceRow } from './order_model';

/** What the receipt shows, worked out from the order and the shop's configuration. */
export type Receipt = {
  /** The shop that issues it (the first of the configuration's shops); null when none is named. */
  shop: { name: string; address: string } | null;
  supportPhone: string;
  code: string;
  /** The order's lines as counted, each with its price. */
  lines: PriceRow[];
  /** Delivery fee, the discount when there is one, and the total. */
  sums: PriceRow[];
  /** The payment method, followed by " · paid" once paid (as on the order screen). */
  payment: string;
  /** When it was paid, in the shop's time as the server wrote it; null when not recorded. */
  paidAt: string | null;
};

/**
 * An ISO time as its own wall clock reads it ("2026-03-13T15:30:00+08:00" is 15:30 on 13 March
 * wherever the phone is): the shop's time, which is what its receipt says. Null when unreadable.
 */
export function wallTime(iso: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(iso);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (Number.isNaN(date.getTime()) || date.getMonth() !== Number(m[2]) - 1) return null;
  return `${fullDate(date)}, ${m[4]}:${m[5]}`;
}

export function receiptOf(order: Order, config: Config | undefined): Receipt {
  const shop = config?.shops?.[0];
  const sums: PriceRow[] = [
    {
      label: tr('Delivery'),
      value: order.delivery_fee === 0 ? tr('Free') : peso(order.delivery_fee),
    },
  ];
  if (order.discount > 0) {
    sums.push({
      label: tr('Discount'),
      value: `\u2212${peso(order.discount)}`,
      color: colors.success,
    });
  }
  sums.push({ label: tr('Total'), value: peso(order.total), bold: true });
  return {
    shop: shop ? { name: shop.name, address: shop.address } : null,
    supportPhone: config?.support_phone ?? '',
    code: order.code,
    lines: order.items.map((line) => ({ label: lineLabel(line), value: peso(line.line_total) })),
    sums,
    payment: order.paid
      ? `${paymentLabel(order.payment_method)} · ${tr('paid')}`
      : paymentLabel(order.payment_method),
    paidAt: order.paid && order.paid_at !== null ? wallTime(order.paid_at) : null,
  };
}

/** What the receipt needs of the Session: its requests and the shop's configuration. */
export type ReceiptSession = Sender & { readonly config?: Config };

export interface ReceiptEffects {
  /** The browser's print dialog; undefined where there is none (phones). */
  print?: () => void;
}

/** One order's receipt, loaded by its code. */
export class ReceiptModel extends ScreenModel {
  private readonly orders: ReturnType<typeof ordersApi>;

  constructor(
    private readonly session: ReceiptSession,
    readonly code: string,
    private readonly effects: ReceiptEffects = {},
  ) {
    super();
    this.orders = ordersApi(session);
  }

  fetch = async (): Promise<Receipt> =>
    receiptOf(await this.orders.get(this.code), this.session.config);

  get canPrint(): boolean {
    return this.effects.print !== undefined;
  }

  print = (): void => {
    this.effects.print?.();
  };
}
