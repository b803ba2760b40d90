import type { Config } from '@/api/types';
import { fullDate, hhmm } from '@/format/format';
import { trf } from '@/l10n';

import type { ShopDay } from '../shop_day';
import type { StaffApi } from '@/api/staff/panel';
import type { StaffOrder } from '@/api/staff/order_types';
import { PrintPageModel, type Paper, type PrintEffects } from './print_page_model';

export type { Paper } from './print_page_model';

/** The head and foot of the order's receipt: who issues it, how to reach them, and when. */
export type ReceiptHead = {
  /** The branch (the first of the configuration's shops); its name and address, or null. */
  shop: { name: string; address: string } | null;
  supportPhone: string;
  /** "Printed Monday 9 March 2026, 15:30", in the shop's time zone. */
  printed: string;
  /** "Paid …" once paid with its time known, in the shop's time zone; else null. */
  paid: string | null;
};

export function receiptHead(
  config: Config | undefined,
  s: { paid: boolean; paidAt: string | null },
  day: Pick<ShopDay, 'now' | 'wallDate'>,
): ReceiptHead {
  const shop = config?.shops?.[0];
  // The shop's wall clock, whatever the counter computer's zone.
  const when = (iso: string) => {
    const d = day.wallDate(iso);
    return Number.isNaN(d.getTime()) ? null : `${fullDate(d)}, ${hhmm(d)}`;
  };
  const paidWhen = s.paid && s.paidAt ? when(s.paidAt) : null;
  return {
    shop: shop ? { name: shop.name, address: shop.address } : null,
    supportPhone: config?.support_phone ?? '',
    printed: trf('Printed {when}', { when: when(day.now().toISOString()) ?? '' }),
    paid: paidWhen ? trf('Paid {when}', { when: paidWhen }) : null,
  };
}

/**
 * The order's payment as the receipt's foot reads it. The sheet carries no time of payment (the
 * ledger has the payments' times), so the receipt names none.
 */
export const paymentOf = (s: Pick<StaffOrder, 'paid'>) => ({ paid: s.paid, paidAt: null });

export type PrintKind = 'tags' | 'receipt';

/** "bag n of N" for every bag; an order without a bag count gets one tag. */
export function tagNumbers(bags: number | null): { n: number; of: number }[] {
  const of = bags !== null && bags >= 1 ? bags : 1;
  return Array.from({ length: of }, (_, i) => ({ n: i + 1, of }));
}

/** An order's bag tags or receipt page. */
export class PrintModel extends PrintPageModel<StaffOrder> {
  constructor(
    readonly kind: PrintKind,
    readonly code: string,
    paper: Paper,
    private readonly api: StaffApi,
    effects: PrintEffects,
  ) {
    super(paper, effects);
  }

  get sheet(): StaffOrder | null {
    return this.doc;
  }

  protected fetch(): Promise<StaffOrder> {
    return this.api.sheet(this.code);
  }
}
