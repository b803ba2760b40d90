import type { LiveEvent } from '@/api/events';
import type { Session } from '@/api/session';
import { amount, paymentLabel, peso, when } from '@/format';
import { isTrue, list, num, obj, text, textOrNull, type Json } from '@/json';
import { currentLang, tr, trf } from '@/l10n';
import { ScreenModel } from '@/screen_model';

export type JobEffects = {
  /** The bag question: the count, or undefined when cancelled or dismissed. */
  askBags: () => Promise<number | undefined>;
  /** The payment question with the texts to show: true "Paid", false "Not paid", undefined dismissed. */
  askPaid: (amount: string, method: string) => Promise<boolean | undefined>;
  snack: (message: string) => void;
  error: (error: unknown) => void;
};

/** One status button, from one entry of the order's "next". */
export type JobAction = { status: string; label: string };

/** The stop card's address line, also what the map searches for. */
export function addressLine(order: Json): string {
  const a = obj(order.address);
  return text(a.street) + ', ' + text(a.city) + ' ' + text(a.postcode);
}

/** The dialler link for the order's contact. */
export function phoneUri(order: Json): string {
  return 'tel:' + text(order.contact_phone).replace(/\s+/g, '');
}

/** The status buttons, in the server's order. */
export function jobActions(order: Json): JobAction[] {
  return list(order.next).map((entry) => {
    const label = text(entry.label);
    return {
      status: text(entry.status),
      label: trf('Mark as {status}', {
        status: currentLang === 'ceb' ? label : label.toLowerCase(),
      }),
    };
  });
}

/** One row of the order card per item: the counted quantity once known, else the booked one. */
export function itemRows(order: Json): { name: string; value: string }[] {
  return list(order.items).map((item) => ({
    name: text(item.name),
    value: amount(num(item.final_qty) ?? num(item.qty) ?? 0, text(item.unit)),
  }));
}

export function totalLabel(order: Json): string {
  return tr(isTrue(order.final_priced) ? 'Total' : 'Estimate');
}

export function paymentText(order: Json): string {
  const label = paymentLabel(text(order.payment_method));
  return isTrue(order.paid) ? label + ' · ' + tr('paid') : label;
}

/** Whether setting `status` must first ask if the customer paid. */
export function asksPayment(order: Json, status: string): boolean {
  return status === 'delivered' && !isTrue(order.paid) && text(order.payment_method) !== 'invoice';
}

/** One job's order, and the status changes the server offers for it. */
export class JobModel extends ScreenModel {
  _refreshCount = 0;
  _busy = false;

  constructor(
    private readonly session: Session,
    readonly code: string,
    readonly type: string,
    private readonly effects: JobEffects,
  ) {
    super();
  }

  get isPickup(): boolean {
    return this.type === 'pickup';
  }

  get title(): string {
    return tr(this.isPickup ? 'Pickup' : 'Delivery') + ' ' + this.code;
  }

  async fetchOrder(): Promise<Json> {
    const reply = await this.session.get('/api/driver/orders/' + encodeURIComponent(this.code));
    return obj(reply.order);
  }

  /** The stop this screen is about: the pickup for a pickup job, else the delivery. */
  stop(order: Json): Json {
    return obj(this.isPickup ? order.pickup : order.delivery);
  }

  /** A live event about the rider's stops on this stop's day (moved away included). */
  isMyStop(e: LiveEvent, order: Json): boolean {
    return e.type === 'stops' && e.date === text(this.stop(order).date);
  }

  whenText(order: Json): string {
    const stop = this.stop(order);
    return when(text(stop.date), text(stop.slot));
  }

  /** Instructions for the rider, or null. */
  instructions(order: Json): string | null {
    return textOrNull(obj(order.address).instructions);
  }

  /** Asks what the status needs (bags, payment), then sends it; cancelling any question sends nothing. */
  async _advance(order: Json, status: string): Promise<void> {
    const body: Json = { status };
    if (status === 'picked_up') {
      const bags = await this.effects.askBags();
      if (bags === undefined) return;
      body.bags = bags;
    }
    if (!this.shown) return;
    if (asksPayment(order, status)) {
      const paid = await this.effects.askPaid(
        peso(num(order.total)),
        paymentLabel(text(order.payment_method)),
      );
      if (paid === undefined) return;
      body.paid = paid;
    }
    if (!this.shown) return;

    // Busy only now: a cancelled question must leave the buttons usable.
    this._busy = true;
    this.changed();
    const code = text(order.code);
    try {
      await this.session.post('/api/driver/orders/' + encodeURIComponent(code) + '/status', body);
      if (!this.shown) return;
      this.effects.snack(trf('{code}: done', { code }));
      this._refreshCount++;
    } catch (e) {
      if (!this.shown) return;
      this.effects.error(e);
    } finally {
      if (this.shown) {
        this._busy = false;
        this.changed();
      }
    }
  }
}
