/*
 * Holds the day shown on the riders screen, loads its stops and sends a stop to another rider.
 * Changing the day empties the data, updates the address and loads again; a successful move also
 * ends in a reload, so the lists come from the server and are not patched here. Answers that
 * arrive after the screen is gone or for a day no longer shown are dropped.
 */
import { ActionKey } from '@/api/idempotency';
import { shiftYmd } from '@/format/format';
import { trf } from '@/l10n';
import { ScreenModel } from '@/core/screen_model';
import { errorText } from '@/widgets/common/error_text';

import type { StaffApi } from '@/api/staff/panel';
import type { RidersDay, RiderStop } from '@/api/staff/order_types';

export type RidersEffects = {
  snack: (message: string) => void;
  go: (path: string[], query?: Record<string, string>) => void;
};

/** Each rider's stops of one day, and moving a stop to another rider. */
export class RidersModel extends ScreenModel {
  date: string;
  day: RidersDay | null = null;
  loadError: string | null = null;
  /** "CODE:pickup" while that stop is being moved. */
  moving: string | null = null;
  /** The move's Idempotency-Key, kept for the retries of the same move. */
  private readonly moveKey = new ActionKey();

  constructor(
    private readonly api: StaffApi,
    private readonly effects: RidersEffects,
    date: string | undefined,
    /** The shop's date now (ShopDay.today), never the computer's. */
    private readonly shopToday: () => string,
  ) {
    super();
    // A missing date, or one not shaped like 2026-03-09, falls back to the shop's today.
    this.date = date && /^\d{4}-\d{2}-\d{2}$/.test(date) ? date : this.shopToday();
  }

  /**
   * Asked afresh on each read, so a screen left open past midnight compares with the new day.
   */
  get today(): string {
    return this.shopToday();
  }

  override attach(): void {
    super.attach();
    // A day already loaded is kept when the screen attaches again.
    if (!this.day) void this.load();
  }

  async load(): Promise<void> {
    // The date is remembered before the wait so that the answer can be matched with it. If 9 March
    // answers after the user has moved on to 10 March, neither its data nor its error replaces
    // what is shown.
    const date = this.date;
    try {
      const day = await this.api.ridersDay(date);
      if (!this.shown || date !== this.date) return;
      this.day = day;
      this.loadError = null;
    } catch (e) {
      if (!this.shown || date !== this.date) return;
      this.loadError = errorText(e);
    }
    this.changed();
  }

  shiftDay(days: number): void {
    // The date must change before load() runs, since load() reads it. Clearing the day keeps the
    // old stops from standing under the new date. Today's address carries no date, so reopening it
    // later shows that later day.
    this.date = shiftYmd(this.date, days);
    this.day = null;
    this.effects.go(['riders'], this.date === this.today ? {} : { date: this.date });
    this.changed();
    void this.load();
  }

  /** Gives the stop to another rider (or to nobody), then shows the day afresh. */
  async move(stop: RiderStop, riderId: number | null): Promise<void> {
    // One move runs at a time, and choosing the rider who already has the stop sends nothing.
    if (this.moving || riderId === stop.rider_id) return;
    const key = `${stop.code}:${stop.type}`;
    this.moving = key;
    this.changed();
    // Looked up before the request, because the day may be cleared or replaced while it runs. For
    // null no rider matches, which selects the "taken off" message.
    const name = this.day?.riders.find((r) => r.id === riderId)?.name;
    try {
      const request = { code: stop.code, type: stop.type, riderId };
      await this.api.assign(stop.code, stop.type, riderId, this.moveKey.for(request));
      // The key is released only after success. A failed request skips this line, so repeating the
      // same move can reuse its key.
      this.moveKey.done();
      if (!this.shown) return;
      this.effects.snack(
        name
          ? trf('{code}: moved to {name}', { code: stop.code, name })
          : trf('{code}: taken off the rider', { code: stop.code }),
      );
      // load() handles its own errors, so a failed reload is not reported as a failed move. The
      // stop stays marked as moving until the reload has ended.
      await this.load();
    } catch (e) {
      if (this.shown) this.effects.snack(errorText(e));
    }
    if (!this.shown) return;
    this.moving = null;
    this.changed();
  }

  open(code: string): void {
    this.effects.go(['orders', code]);
  }
}
