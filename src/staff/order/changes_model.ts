import { ActionKey } from '@/api/idempotency';
import type { Json } from '@/api/json';
import type { ChangesApi, Stop } from '@/api/staff/changes';
import type { StaffOrder } from '@/api/staff/order_types';
import type { Service, SlotDay } from '@/api/types';
import { shortDate, slotLabel } from '@/format/format';
import { tr, trf } from '@/l10n';
import { ScreenModel } from '@/core/screen_model';
import { errorText } from '@/widgets/common/error_text';

import { parseCount } from './order_model';

/** The window staff chose for a stop, and whether the customer hears of it. */
export type NewTime = { date: string; slot: string; tell: boolean };

export type ChangesEffects = {
  /** Shows the windows of a stop; the chosen one, or undefined when dismissed. */
  pickTime: (code: string, stop: Stop, days: SlotDay[]) => Promise<NewTime | undefined>;
  confirm: (title: string, message: string, label: string) => Promise<boolean>;
  snack: (message: string) => void;
};

/** Whether a window of the list is full. */
export function isFull(days: SlotDay[], date: string, slot: string): boolean {
  const s = days.find((d) => d.date === date)?.slots.find((x) => x.slot === slot);
  return !!s && s.available !== true;
}

/**
 * The order page's changes: a stop moved to another window (a full one after a confirmation),
 * lines added or taken off before counting, a return recorded as back with the customer. Each
 * step carries an Idempotency-Key kept for its retries; the page reloads the order afterwards.
 */
export class ChangesModel extends ScreenModel {
  /** The order as this part last read it: what may change, the return, the lines. */
  sheet: StaffOrder | null = null;
  services: Service[] = [];
  busy: string | null = null;
  /** The new line being typed: its service and quantity. */
  newService: number | null = null;
  newQty = '';
  private readonly key = new ActionKey();

  constructor(
    readonly code: string,
    private readonly api: ChangesApi,
    private readonly effects: ChangesEffects,
    /** Told after a change: the page shows the order again. */
    private readonly onChange: () => void,
  ) {
    super();
  }

  async load(): Promise<void> {
    try {
      const sheet = await this.api.load(this.code);
      if (!this.shown) return;
      this.sheet = sheet;
      if (sheet.can_edit_lines && this.services.length === 0) {
        const services = await this.api.services();
        if (!this.shown) return;
        this.services = services;
      }
    } catch {
      // The page shows the order's own error; this part stays as it was.
    }
    if (this.shown) this.changed();
  }

  /** The services the order does not have yet, for a new line. */
  get addable(): Service[] {
    const have = new Set((this.sheet?.items ?? []).map((i) => i.service_id));
    return this.services.filter((s) => !have.has(s.id));
  }

  get canAdd(): boolean {
    const q = parseCount(this.newQty);
    return this.newService !== null && q !== null && q > 0 && !this.busy;
  }

  setNewService(id: number | null): void {
    this.newService = id;
    this.changed();
  }

  setNewQty(v: string): void {
    this.newQty = v;
    this.changed();
  }

  private async run(
    what: string,
    request: Json,
    call: (key: string) => Promise<unknown>,
    done: string,
  ): Promise<boolean> {
    if (this.busy) return false;
    this.busy = what;
    this.changed();
    try {
      await call(this.key.for({ code: this.code, what, ...request }));
      this.key.done();
      if (!this.shown) return false;
      this.effects.snack(done);
      this.onChange();
      await this.load();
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

  /** A new time for the stop: the windows offered, a full one only after a confirmation. */
  async move(stop: Stop): Promise<void> {
    if (this.busy) return;
    let days: SlotDay[];
    try {
      days = await this.api.slots(this.code, stop);
    } catch (e) {
      if (this.shown) this.effects.snack(errorText(e));
      return;
    }
    if (!this.shown) return;
    const choice = await this.effects.pickTime(this.code, stop, days);
    if (!choice || !this.shown) return;
    const full = isFull(days, choice.date, choice.slot);
    const when = `${shortDate(choice.date)} ${slotLabel(choice.slot)}`;
    if (full) {
      const ok = await this.effects.confirm(
        trf('{when} is full', { when }),
        tr('The window takes one booking more than its places. Move the order there anyway?'),
        tr('Move anyway'),
      );
      if (!ok || !this.shown) return;
    }
    await this.run(
      `move:${stop}`,
      { ...choice, full },
      (key) =>
        this.api.move(
          this.code,
          stop,
          choice.date,
          choice.slot,
          { fullOk: full, tell: choice.tell },
          key,
        ),
      trf(
        stop === 'pickup' ? '{code}: pickup moved to {when}' : '{code}: delivery moved to {when}',
        {
          code: this.code,
          when,
        },
      ),
    );
  }

  async addLine(): Promise<void> {
    const q = parseCount(this.newQty);
    const id = this.newService;
    if (!this.canAdd || q === null || id === null) return;
    const name = this.services.find((s) => s.id === id)?.name ?? '';
    const ok = await this.run(
      'line:add',
      { id, q },
      (key) => this.api.addLine(this.code, id, q, key),
      trf('{code}: {name} added', { code: this.code, name }),
    );
    if (ok && this.shown) {
      this.newService = null;
      this.newQty = '';
      this.changed();
    }
  }

  async removeLine(serviceId: number, name: string): Promise<void> {
    if (this.busy) return;
    const ok = await this.effects.confirm(
      trf('Take {name} off {code}?', { name, code: this.code }),
      tr('The line leaves the order and its estimate is worked out again.'),
      tr('Take off'),
    );
    if (!ok || !this.shown) return;
    await this.run(
      'line:remove',
      { serviceId },
      (key) => this.api.removeLine(this.code, serviceId, key),
      trf('{code}: {name} taken off', { code: this.code, name }),
    );
  }

  async markReturned(): Promise<void> {
    if (this.busy || !this.sheet?.can_mark_returned) return;
    const ok = await this.effects.confirm(
      trf('{code}: laundry back with the customer?', { code: this.code }),
      tr('The return is done and leaves the board.'),
      tr('Laundry returned'),
    );
    if (!ok || !this.shown) return;
    await this.run(
      'returned',
      {},
      (key) => this.api.returned(this.code, key),
      trf('{code}: laundry returned', { code: this.code }),
    );
  }
}
