import { ActionKey } from '@/api/idempotency';
import type { Json } from '@/api/json';
import { peso } from '@/format/format';
import { tr, trf } from '@/l10n';
import { ScreenModel } from '@/core/screen_model';
import { ApiException } from '@/api/client';
import { errorText } from '@/widgets/common/error_text';

import { lineTotal } from '@/format/pricing_rules';

import type { StaffApi } from '@/api/staff/panel';
import type { StaffLine, StaffOrder } from '@/api/staff/order_types';

/** The least (above nothing) and the most of one line the shop counts, as the server allows. */
export const MIN_COUNT = 0.1;
export const MAX_COUNT = 500;

/**
 * A counted quantity as typed ("5.5", "5,5"), or null when it breaks the server's rule: 0 (none
 * of it found), or 0.1 to 500, with at most three decimals.
 */
export function parseCount(input: string): number | null {
  const s = input.trim().replace(',', '.');
  if (!/^\d+(\.\d{1,3})?$/.test(s)) return null;
  const n = Number(s);
  return n === 0 || (n >= MIN_COUNT && n <= MAX_COUNT) ? n : null;
}

/** Who the order is for: the contact it carries, else its account's. */
export function contactOf(s: Pick<StaffOrder, 'contact_name' | 'contact_phone' | 'customer'>) {
  return {
    name: s.contact_name || (s.customer?.name ?? ''),
    phone: s.contact_phone || (s.customer?.phone ?? ''),
    email: s.customer?.email ?? '',
  };
}

/** A walk-in order's hand-back (claimed at the counter or delivered); null for an app order. */
export const walkInOf = (s: Pick<StaffOrder, 'counter'>): 'claim' | 'delivery' | null =>
  s.counter ? s.counter.handback : null;

/** Statuses in which the shop holds the laundry: a cancel then makes a return. */
const HELD = ['picked_up', 'processing', 'ready'];

/** A counted quantity as the count field first shows it. */
const shownCount = (q: number | null) => (q === null ? '' : String(q));

export type OrderEffects = {
  confirm: (title: string, message: string, label: string) => Promise<boolean>;
  /** Asks for the reason of a cancellation; undefined when dismissed. */
  askReason: (code: string) => Promise<string | undefined>;
  /**
   * For an order whose laundry the shop holds: how it goes back after the cancel (a delivery
   * stop, or the counter); undefined when dismissed.
   */
  askReturn?: (code: string) => Promise<'delivery' | 'counter' | undefined>;
  /** Asks whether the customer paid at the counter; undefined when dismissed. */
  askPaid: (code: string, total: string) => Promise<boolean | undefined>;
  snack: (message: string) => void;
  openTab: (path: string[], query?: Record<string, string>) => void;
  back: () => void;
};

/** One order in the panel: everything about it and what the shop does next. */
export class OrderModel extends ScreenModel {
  sheet: StaffOrder | null = null;
  loadError: string | null = null;
  /** The server has no such order (a mistyped or old address): nothing to try again. */
  missing = false;
  /** What is being sent ("confirm", "count", "rider:pickup", …), or null. */
  busy: string | null = null;
  /** Counted quantities as typed, by service id. */
  counts: Record<number, string> = {};
  /** The Idempotency-Key of the step being sent, kept for the retries of the same step. */
  private readonly stepKey = new ActionKey();

  constructor(
    readonly code: string,
    private readonly api: StaffApi,
    private readonly effects: OrderEffects,
  ) {
    super();
  }

  override attach(): void {
    super.attach();
    if (!this.sheet) void this.load();
  }

  /** Who the order is for: its contact, else its account's. */
  get contact(): { name: string; phone: string; email: string } {
    return this.sheet ? contactOf(this.sheet) : { name: '', phone: '', email: '' };
  }

  /** A walk-in order's hand-back; null for an app order (or before it loads). */
  get walkIn(): 'claim' | 'delivery' | null {
    return this.sheet ? walkInOf(this.sheet) : null;
  }

  async load(): Promise<void> {
    try {
      const sheet = await this.api.sheet(this.code);
      if (!this.shown) return;
      this.take(sheet);
      this.loadError = null;
      this.missing = false;
    } catch (e) {
      if (!this.shown) return;
      this.loadError = errorText(e);
      this.missing = e instanceof ApiException && e.status === 404;
    }
    this.changed();
  }

  /**
   * The order as it stands now, after someone else changed it (another counter, a rider). The
   * page keeps showing the old one until the new one is there, and a failed reload keeps it
   * too. While a change of this page is on its way its own reply brings the fresh order, and a
   * count being typed stays as typed.
   */
  async refresh(): Promise<void> {
    if (!this.sheet || this.busy) return;
    let sheet: StaffOrder;
    try {
      sheet = await this.api.sheet(this.code);
    } catch {
      return;
    }
    if (!this.shown || this.busy) return;
    const typed = this.typedCounts();
    this.take(sheet);
    this.counts = { ...this.counts, ...typed };
    this.changed();
  }

  private take(sheet: StaffOrder): void {
    this.sheet = sheet;
    this.counts = {};
    for (const i of sheet.items) this.counts[i.service_id] = shownCount(i.final_qty);
  }

  /** The counts typed on this page that differ from the shown order's. */
  private typedCounts(): Record<number, string> {
    const out: Record<number, string> = {};
    for (const i of this.sheet?.items ?? []) {
      const v = this.counts[i.service_id];
      if (v !== undefined && v !== shownCount(i.final_qty)) out[i.service_id] = v;
    }
    return out;
  }

  /**
   * Runs one change on the server; the fresh order replaces the shown one. `request` tells the
   * step apart: the same step tried again (after a lost reply) goes with the same key, and the
   * server answers it without doing it twice.
   */
  private async run(
    what: string,
    request: Json,
    call: (key: string) => Promise<StaffOrder>,
    done: string,
  ): Promise<boolean> {
    if (this.busy) return false;
    this.busy = what;
    this.changed();
    const key = this.stepKey.for({ code: this.code, what, ...request });
    try {
      const sheet = await call(key);
      this.stepKey.done();
      if (!this.shown) return false;
      this.take(sheet);
      this.effects.snack(done);
      return true;
    } catch (e) {
      if (this.shown) this.effects.snack(errorText(e));
      return false;
    } finally {
      if (this.shown) {
        this.busy = null;
        this.changed();
      }
    }
  }

  /** Confirm, Start washing, Mark ready, Cancel order: each asks first. */
  async act(action: string, label: string): Promise<void> {
    const s = this.sheet;
    if (!s || this.busy) return;
    let reason: string | undefined;
    let returnBy: 'delivery' | 'counter' | undefined;
    if (action === 'cancel') {
      reason = await this.effects.askReason(s.code);
      if (reason === undefined || !this.shown) return;
      if (HELD.includes(s.status) && this.effects.askReturn) {
        returnBy = await this.effects.askReturn(s.code);
        if (returnBy === undefined || !this.shown) return;
      }
    } else {
      const ok = await this.effects.confirm(
        trf('{action}: {code}?', { action: label, code: s.code }),
        tr('The customer sees this step in their order. It cannot be undone.'),
        label,
      );
      if (!ok || !this.shown) return;
    }
    await this.run(
      action,
      { reason: reason ?? null, returnBy: returnBy ?? null },
      (key) =>
        returnBy === undefined
          ? this.api.act(s.code, action, reason, key)
          : this.api.act(s.code, action, reason, key, returnBy),
      trf('{code}: {action} — done', { code: s.code, action: label }),
    );
  }

  setCount(serviceId: number, v: string): void {
    this.counts = { ...this.counts, [serviceId]: v };
    this.changed();
  }

  /** Each line's count, or null while a line is empty or breaks the rule. */
  get countedItems(): { service_id: number; final_qty: number }[] | null {
    const s = this.sheet;
    if (!s) return null;
    const out: { service_id: number; final_qty: number }[] = [];
    for (const i of s.items) {
      const q = parseCount(this.counts[i.service_id] ?? '');
      if (q === null) return null;
      out.push({ service_id: i.service_id, final_qty: q });
    }
    return out;
  }

  /** A line's price for the count as typed (nothing found costs nothing), or null while unread. */
  typedLineTotal(line: StaffLine): number | null {
    const q = parseCount(this.counts[line.service_id] ?? '');
    if (q === null) return null;
    return q === 0 ? 0 : lineTotal(line.price, q, line.min_qty);
  }

  countError(serviceId: number): string | null {
    const v = this.counts[serviceId] ?? '';
    if (v.trim() === '' || parseCount(v) !== null) return null;
    return trf('0, or {min} to {n}, at most 3 decimals', { min: MIN_COUNT, n: MAX_COUNT });
  }

  get countChanged(): boolean {
    const s = this.sheet;
    const items = this.countedItems;
    if (!s || !items) return false;
    return s.items.some((i, n) => i.final_qty !== items[n].final_qty);
  }

  get canSaveCount(): boolean {
    return !!this.sheet?.can_count && this.countedItems !== null && this.countChanged && !this.busy;
  }

  /** Shows the new total the server works out, then saves the count when confirmed. */
  async saveCount(): Promise<void> {
    const s = this.sheet;
    const items = this.countedItems;
    if (!s || !items || !this.canSaveCount) return;
    this.busy = 'count';
    this.changed();
    let preview: StaffOrder;
    let why: string[];
    try {
      const r = await this.api.count(s.code, items, true);
      preview = r.order;
      why = r.reasons.filter((x) => x !== '');
    } catch (e) {
      if (this.shown) {
        this.effects.snack(errorText(e));
        this.busy = null;
        this.changed();
      }
      return;
    }
    if (!this.shown) return;
    this.busy = null;
    this.changed();
    const ok = await this.effects.confirm(
      tr('Save the count?'),
      [
        trf('New total {new} (was {old}).', { new: peso(preview.total), old: peso(s.total) }),
        ...why,
      ].join('\n'),
      tr('Save count'),
    );
    if (!ok || !this.shown) return;
    await this.run(
      'count',
      { items },
      async (key) => (await this.api.count(s.code, items, false, key)).order,
      trf('{code}: count saved · {total}', { code: s.code, total: peso(preview.total) }),
    );
  }

  async assign(stop: 'pickup' | 'delivery', riderId: number | null): Promise<void> {
    const s = this.sheet;
    if (!s) return;
    const name = s.riders.find((r) => r.id === riderId)?.name ?? tr('No rider');
    await this.run(
      `rider:${stop}`,
      { riderId },
      (key) => this.api.assign(s.code, stop, riderId, key),
      trf(stop === 'pickup' ? '{code}: pickup by {name}' : '{code}: delivery by {name}', {
        code: s.code,
        name,
      }),
    );
  }

  async handOver(): Promise<void> {
    const s = this.sheet;
    if (!s || !s.can_hand_over || this.busy) return;
    // Nothing due: no payment question, only the hand-over confirmed. Otherwise the amount due.
    const paid =
      s.due === 0
        ? (await this.effects.confirm(
            trf('Hand over {code}', { code: s.code }),
            tr('The order is paid. The customer takes it at the counter.'),
            tr('Hand over'),
          )) || undefined
        : await this.effects.askPaid(s.code, peso(s.due));
    if (paid === undefined || !this.shown) return;
    await this.run(
      'hand_over',
      { paid },
      (key) => this.api.handOver(s.code, paid, key),
      trf('{code}: handed over', { code: s.code }),
    );
  }

  printTags(): void {
    this.effects.openTab(['print', 'tags', this.code]);
  }

  printReceipt(): void {
    this.effects.openTab(['print', 'receipt', this.code]);
  }

  back(): void {
    this.effects.back();
  }
}
