import { ActionKey } from '@/api/idempotency';
import { ApiException } from '@/api/client';
import { orderTimesApi, type Stop, type TimesRequest } from '@/api/order_times';
import type { Sender } from '@/api/sender';
import type { Order, SlotDay } from '@/api/types';
import { tr } from '@/l10n';
import { ScreenModel } from '@/core/screen_model';

import { hasSlot } from './booking_model';

export interface ChangeTimeEffects {
  /** Closes the dialog; `moved` when the order has its new time. */
  close: (moved: boolean) => void;
  snack: (message: string) => void;
}

/**
 * "Change time" on the order screen: the pickup (while the server allows it) or the delivery
 * moved to another window the server offers, through the wizard's slot step. A pickup moved so
 * late that the delivery no longer follows it asks for a delivery after it, and both go
 * together. A window taken meanwhile is answered as at booking: the server's message, the list
 * loaded again and the choice dropped when it is no longer free.
 */
export class ChangeTimeModel extends ScreenModel {
  _stop: Stop;
  _days?: SlotDay[];
  _date?: string;
  _slot?: string;
  _loading = false;
  _busy = false;
  /** Why the last load or move failed, or a note on what is asked next. */
  _message?: string;
  /** The new pickup a delivery must follow (the pickup's window was chosen, the delivery not). */
  _pickup?: { date: string; slot: string };

  private readonly api: ReturnType<typeof orderTimesApi>;
  private readonly key = new ActionKey();

  constructor(
    session: Sender,
    readonly order: Order,
    private readonly effects: ChangeTimeEffects,
  ) {
    super();
    this.api = orderTimesApi(session);
    this._stop = order.can_change_pickup ? 'pickup' : 'delivery';
  }

  /** The stops the customer may move now, as the server says. */
  get stops(): Stop[] {
    const out: Stop[] = [];
    if (this.order.can_change_pickup) out.push('pickup');
    if (this.order.can_change_delivery) out.push('delivery');
    return out;
  }

  get canSave(): boolean {
    return (
      !this._busy && !!this._date && !!this._slot && hasSlot(this._days, this._date, this._slot)
    );
  }

  /** The windows of the stop being chosen (a delivery after the new pickup when there is one). */
  load = async (): Promise<void> => {
    this._loading = true;
    this.changed();
    try {
      const days = await this.api.slots(this.order.code, this._stop, this._pickup);
      if (!this.shown) return;
      this._days = days;
      // A choice no longer free is dropped, as the wizard does.
      if (!hasSlot(days, this._date, this._slot)) this._slot = '';
    } catch (e) {
      if (!this.shown) return;
      this._days = [];
      this._message = e instanceof ApiException ? e.message : String(e);
    } finally {
      if (this.shown) {
        this._loading = false;
        this.changed();
      }
    }
  };

  chooseStop = (stop: Stop): void => {
    if (stop === this._stop || !this.stops.includes(stop)) return;
    this._stop = stop;
    this._pickup = undefined;
    this._date = undefined;
    this._slot = undefined;
    this._message = undefined;
    this._days = undefined;
    this.changed();
    void this.load();
  };

  pick = (date: string, slot: string): void => {
    this._date = date;
    this._slot = slot;
    this.changed();
  };

  private get request(): TimesRequest {
    if (this._stop === 'pickup') return { pickup_date: this._date, pickup_slot: this._slot };
    const delivery = { delivery_date: this._date, delivery_slot: this._slot };
    return this._pickup
      ? { pickup_date: this._pickup.date, pickup_slot: this._pickup.slot, ...delivery }
      : delivery;
  }

  save = async (): Promise<void> => {
    if (!this.canSave) return;
    this._busy = true;
    this._message = undefined;
    this.changed();
    const request = this.request;
    try {
      // Pressed again after a lost reply, the same move is sent with the same key: made once.
      await this.api.move(this.order.code, request, this.key.for(request));
      this.key.done();
      if (!this.shown) return;
      this.effects.snack(tr('New time saved.'));
      this.effects.close(true);
    } catch (e) {
      if (!this.shown) return;
      const field = e instanceof ApiException ? e.field : undefined;
      this._message = e instanceof ApiException ? e.message : String(e);
      if (this._stop === 'pickup' && field === 'delivery_slot') {
        // The delivery no longer follows the new pickup: choose one after it, then both go.
        this._pickup = { date: this._date!, slot: this._slot! };
        this._stop = 'delivery';
        this._date = undefined;
        this._slot = undefined;
        this._message = tr('Choose a delivery time after the new pickup.');
        this._days = undefined;
        await this.load();
      } else if (field === 'pickup_slot' || field === 'delivery_slot') {
        await this.load();
      }
    } finally {
      if (this.shown) {
        this._busy = false;
        this.changed();
      }
    }
  };

  cancel = (): void => this.effects.close(false);
}
