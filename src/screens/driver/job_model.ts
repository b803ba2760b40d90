import { ApiException } from '@/api/client';
import { ActionKey } from '@/api/idempotency';
import { outboxOf, statusPath, type Outbox } from '@/api/outbox';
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

/** The steps that, made without signal, wait on the phone until they can be sent. */
const KEPT_WITHOUT_SIGNAL = new Set(['picked_up', 'delivered']);

/** One job's order, and the status changes the server offers for it. */
export class JobModel extends ScreenModel {
  _refreshCount = 0;
  _busy = false;
  /** The status step's Idempotency-Key, kept for retries of the same step. */
  private readonly _stepKey = new ActionKey();
  private _unfollow?: () => void;
  private _wasWaiting: boolean;

  constructor(
    private readonly session: Session,
    readonly code: string,
    readonly type: string,
    private readonly effects: JobEffects,
    /** The rider's steps kept without signal (its notices are shown on the screen too). */
    readonly outbox: Outbox = outboxOf(session),
  ) {
    super();
    this._wasWaiting = this.waitingToSend;
  }

  /** A step of this order waits on the phone: no other step can be taken before it is sent. */
  get waitingToSend(): boolean {
    return this.outbox.waiting(this.code).length > 0;
  }

  override attach(): void {
    super.attach();
    this._unfollow ??= this.outbox.subscribe(() => {
      const waiting = this.waitingToSend;
      // Sent (or refused) meanwhile: the order as the server has it now.
      if (this._wasWaiting && !waiting) this._refreshCount++;
      this._wasWaiting = waiting;
      this.changed();
    });
  }

  override dispose(): void {
    super.dispose();
    this._unfollow?.();
    this._unfollow = undefined;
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
    // Pressed again after a lost reply, the same step is sent with the same key: done once.
    const key = this._stepKey.for({ code, ...body });
    try {
      await this.session.post(statusPath(code), body, { idempotencyKey: key });
      this._stepKey.done();
      if (!this.shown) return;
      this.effects.snack(trf('{code}: done', { code }));
      this._refreshCount++;
    } catch (e) {
      if (await this._keepWithoutSignal(e, code, status, key, body)) return;
      if (!this.shown) return;
      this.effects.error(e);
    } finally {
      if (this.shown) {
        this._busy = false;
        this.changed();
      }
    }
  }

  /**
   * A pickup (with its bags) or a delivery (with its payment) that found no signal waits on
   * the phone and is sent once the connection is back. True when the step was kept.
   */
  private async _keepWithoutSignal(
    e: unknown,
    code: string,
    status: string,
    key: string,
    body: Json,
  ): Promise<boolean> {
    if (!(e instanceof ApiException) || e.status !== 0 || !KEPT_WITHOUT_SIGNAL.has(status)) {
      return false;
    }
    try {
      await this.outbox.add({ key, code, stop: this.isPickup ? 'pickup' : 'delivery', body });
    } catch {
      return false;
    }
    this._stepKey.done();
    if (this.shown) {
      this.effects.snack(
        tr('No connection. Saved on this phone; it is sent when the connection is back.'),
      );
    }
    return true;
  }
}
