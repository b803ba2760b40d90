import { newIdempotencyKey } from '@/api/idempotency';
import { amount, paymentLabel, peso, shiftYmd } from '@/format/format';
import { tr, trf } from '@/l10n';
import { ScreenModel } from '@/core/screen_model';
import { errorText } from '@/widgets/common/error_text';

import type { StaffApi } from '@/api/staff/panel';
import type { Board, BoardCard, CardLine, Stage } from '@/api/staff/order_types';

export type Column = Stage & { cards: BoardCard[] };

/** The card's column: "to_return" for a return still to make, else its status's. */
const stageOf = (card: BoardCard) => card.stage || card.status;

/**
 * Checks the shape only, not whether the day exists in the calendar.
 */
const isYmd = (s: string | undefined): s is string => !!s && /^\d{4}-\d{2}-\d{2}$/.test(s);

/** "5.5 kg Wash, dry & fold · 2 pcs Ironing": counted quantities where there are any. */
export function itemSummary(items: readonly CardLine[]): string {
  return items.map((i) => `${amount(i.final_qty ?? i.qty, i.unit)} ${i.name}`).join(' · ');
}

/** "Total ₱480" once counted, else "Estimate ₱480". */
export function totalLabel(card: Pick<BoardCard, 'final_priced' | 'total'>): string {
  return trf(card.final_priced ? 'Total {amount}' : 'Estimate {amount}', {
    amount: peso(card.total),
  });
}

/** "Cash on delivery", with "· Paid" once paid. */
export function paymentLine(card: Pick<BoardCard, 'payment_method' | 'paid'>): string {
  const label = paymentLabel(card.payment_method);
  return card.paid ? `${label} · ${tr('Paid')}` : label;
}

export type BoardEffects = {
  /** Moves to another day or order (the address bar follows). */
  go: (path: string[], query?: Record<string, string>) => void;
};

/** The day's board and the search across days. */
export class BoardModel extends ScreenModel {
  date: string;
  /**
   * Null until the chosen day has loaded; a failed reload of the same day leaves the earlier board
   * in place.
   */
  board: Board | null = null;
  loadError: string | null = null;
  loading = false;
  showCancelled = false;

  query = '';
  results: BoardCard[] | null = null;
  searchError: string | null = null;
  searching = false;

  constructor(
    private readonly api: StaffApi,
    private readonly effects: BoardEffects,
    date: string | undefined,
    /** The shop's date now (ShopDay.today), never the computer's. */
    private readonly shopToday: () => string,
  ) {
    super();
    this.date = isYmd(date) ? date : this.today;
  }

  get today(): string {
    return this.shopToday();
  }

  override attach(): void {
    super.attach();
    if (!this.board && !this.loading) void this.load();
  }

  async load(): Promise<void> {
    // Remembered for the comparison after the wait: if the user went from the 3rd to the 4th
    // meanwhile, the reply for the 3rd is dropped and the load for the 4th finishes the work.
    const date = this.date;
    this.loading = true;
    this.changed();
    try {
      const board = await this.api.board(date);
      if (!this.shown || date !== this.date) return;
      this.board = board;
      this.loadError = null;
    } catch (e) {
      if (!this.shown || date !== this.date) return;
      this.loadError = errorText(e);
    }
    this.loading = false;
    this.changed();
  }

  /** The stage columns in their order (Cancelled apart), each with its cards. */
  get columns(): Column[] {
    const b = this.board;
    if (!b) return [];
    return b.stages
      .filter((s) => s.status !== 'cancelled')
      .map((s) => ({ ...s, cards: b.orders.filter((o) => stageOf(o) === s.status) }));
  }

  get cancelled(): Column | null {
    const b = this.board;
    const stage = b?.stages.find((s) => s.status === 'cancelled');
    if (!b || !stage) return null;
    return { ...stage, cards: b.orders.filter((o) => stageOf(o) === 'cancelled') };
  }

  /** The new orders of the day, which staff may confirm together. */
  get newOrders(): BoardCard[] {
    return this.board?.orders.filter((o) => stageOf(o) === 'pending') ?? [];
  }

  /** Every stage with its count, the cancelled last: what the sideways strip names. */
  get stageCounts(): { status: string; label: string; n: number }[] {
    const all = [...this.columns, ...(this.cancelled ? [this.cancelled] : [])];
    return all.map((c) => ({ status: c.status, label: c.label, n: c.cards.length }));
  }

  /**
   * Confirms the chosen new orders one after the other; answers how many were confirmed and
   * the codes refused (another counter confirmed or cancelled one meanwhile).
   */
  async confirmMany(codes: string[]): Promise<{ done: number; failed: string[] }> {
    let done = 0;
    const failed: string[] = [];
    for (const code of codes) {
      try {
        await this.api.act(code, 'confirm', undefined, newIdempotencyKey());
        done++;
      } catch {
        failed.push(code);
      }
    }
    if (this.shown) void this.load();
    return { done, failed };
  }

  get needCount(): number {
    // Counts cancelled orders too, if they have a need.
    return this.board?.orders.filter((o) => o.need !== null).length ?? 0;
  }

  toggleCancelled(): void {
    this.showCancelled = !this.showCancelled;
    this.changed();
  }

  /** Shows another day: days either side, or a date from the calendar. */
  setDay(date: string): void {
    if (!isYmd(date) || date === this.date) return;
    // Set before load(), which reads it. The old board goes at once, so its orders never stand
    // under the new date.
    this.date = date;
    this.board = null;
    this.loadError = null;
    this.effects.go(['board'], date === this.today ? {} : { date });
    void this.load();
  }

  shiftDay(days: number): void {
    this.setDay(shiftYmd(this.date, days));
  }

  setQuery(v: string): void {
    this.query = v;
    // Spaces alone count as empty. Otherwise earlier results stay while the user types.
    if (v.trim() === '') {
      this.results = null;
      this.searchError = null;
    }
    this.changed();
  }

  get canSearch(): boolean {
    const n = this.query.trim().length;
    // Length is taken without outer spaces: "a " counts as 1 and is too short.
    return n >= 2 && n <= 60 && !this.searching;
  }

  async search(): Promise<void> {
    if (!this.canSearch) return;
    const q = this.query;
    this.searching = true;
    this.changed();
    try {
      const found = await this.api.search(q);
      if (!this.shown || q !== this.query) return;
      // A code scanned from a ticket or tag (or typed) with Enter opens its order.
      if (found.length === 1 && found[0].code === q.trim().toUpperCase()) {
        this.searching = false;
        this.setQuery('');
        this.open(found[0].code);
        return;
      }
      this.results = found;
      this.searchError = null;
    } catch (e) {
      if (!this.shown) return;
      this.searchError = errorText(e);
    }
    this.searching = false;
    this.changed();
  }

  clearSearch(): void {
    this.setQuery('');
  }

  open(code: string): void {
    // The day travels along in the address unless it is today, as in setDay.
    this.effects.go(['orders', code], this.date === this.today ? {} : { date: this.date });
  }
}
