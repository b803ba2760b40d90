import { ApiException } from '@/api/client';
import { driverApi, type StatusChange, type Stop } from '@/api/driver';
import type { LiveEvent } from '@/api/events';
import { ActionKey } from '@/api/idempotency';
import { outboxOf, type Outbox } from '@/api/outbox';
import type { Session } from '@/api/session';
import type { DriverOrder, Visit } from '@/api/types';
import { amount, paymentLabel, peso, when } from '@/format/format';
import { addressLine as oneLine, collectsPayment, telLink } from '@/format/order_format';
import { currentLang, tr, trf } from '@/l10n';
import { ScreenModel } from '@/core/screen_model';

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
export function addressLine(order: DriverOrder): string {
  return oneLine(order.address);
}

/** The dialler link for the order's contact. */
export function phoneUri(order: DriverOrder): string {
  return telLink(order.contact_phone);
}

/** The status buttons, in the server's order. */
export function jobActions(order: DriverOrder): JobAction[] {
  return order.next.map((entry) => {
    const { label } = entry;
    return {
      status: entry.status,
      label: trf('Mark as {status}', {
        status: currentLang === 'ceb' ? label : label.toLowerCase(),
      }),
    };
  });
}

/** One row of the order card per item: the counted quantity once known, else the booked one. */
export function itemRows(order: DriverOrder): { name: string; value: string }[] {
  return order.items.map((item) => ({
    name: item.name,
    value: amount(item.final_qty ?? item.qty, item.unit),
  }));
}

export function totalLabel(order: DriverOrder): string {
  return tr(order.final_priced ? 'Total' : 'Estimate');
}

export function paymentText(order: DriverOrder): string {
  const label = paymentLabel(order.payment_method);
  return order.paid ? label + ' · ' + tr('paid') : label;
}

/** Whether setting `status` must first ask if the customer paid: a delivery's money, a return's fee. */
export function asksPayment(order: DriverOrder, status: string): boolean {
  if (status === 'returned') return (order.return_due ?? 0) > 0;
  return status === 'delivered' && collectsPayment(order);
}

/** What the rider collects on the step: a return's fee, else the order's total. */
export function collectAmount(order: DriverOrder, status: string): number | null {
  return status === 'returned' ? (order.return_due ?? 0) : order.total;
}

/** The steps that, made without signal, wait on the phone until they can be sent. */
const KEPT_WITHOUT_SIGNAL = new Set(['picked_up', 'delivered', 'returned']);

/** One job's order, and the status changes the server offers for it. */
export class JobModel extends ScreenModel {
  _refreshCount = 0;
  _busy = false;
  /** The status step's Idempotency-Key, kept for retries of the same step. */
  private readonly _stepKey = new ActionKey();
  /** The time of the tap behind the current key: a retry of the same step is the same request. */
  private _tap?: { key: string; at: string };
  private _unfollow?: () => void;
  private _wasWaiting: boolean;

  constructor(
    session: Session,
    readonly code: string,
    readonly type: string,
    private readonly effects: JobEffects,
    /** The rider's steps kept without signal (its notices are shown on the screen too). */
    readonly outbox: Outbox = outboxOf(session),
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this.driver = driverApi(session);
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

  private readonly driver: ReturnType<typeof driverApi>;

  get isPickup(): boolean {
    return this.type === 'pickup';
  }

  /** The stop this screen is about, as the server names it. */
  get stopKind(): Stop {
    return this.isPickup ? 'pickup' : 'delivery';
  }

  get title(): string {
    return tr(this.isPickup ? 'Pickup' : 'Delivery') + ' ' + this.code;
  }

  fetchOrder(): Promise<DriverOrder> {
    return this.driver.order(this.code, this.stopKind);
  }

  /** The stop this screen is about: the pickup for a pickup job, else the delivery. */
  stop(order: DriverOrder): Visit {
    return this.isPickup ? order.pickup : order.delivery;
  }

  /** A live event about the rider's stops on this stop's day (moved away included). */
  isMyStop(e: LiveEvent, order: DriverOrder): boolean {
    return e.type === 'stops' && e.date === this.stop(order).date;
  }

  whenText(order: DriverOrder): string {
    const stop = this.stop(order);
    return when(stop.date, stop.slot);
  }

  /** Instructions for the rider, or null. */
  instructions(order: DriverOrder): string | null {
    return order.address.instructions;
  }

  /** Asks what the status needs (bags, payment), then sends it; cancelling any question sends nothing. */
  async _advance(order: DriverOrder, status: string): Promise<void> {
    const body: StatusChange = { status };
    if (status === 'picked_up') {
      const bags = await this.effects.askBags();
      if (bags === undefined) return;
      body.bags = bags;
    }
    if (!this.shown) return;
    if (asksPayment(order, status)) {
      const paid = await this.effects.askPaid(
        peso(collectAmount(order, status)),
        paymentLabel(order.payment_method),
      );
      if (paid === undefined) return;
      body.paid = paid;
    }
    if (!this.shown) return;

    // Busy only now: a cancelled question must leave the buttons usable.
    this._busy = true;
    this.changed();
    const { code } = order;
    // Pressed again after a lost reply, the same step is sent with the same key: done once.
    const key = this._stepKey.for({ code, ...body });
    // ...and with the time of its first tap, so that the request is the same one too.
    if (this._tap?.key !== key) this._tap = { key, at: this.now().toISOString() };
    body.tapped_at = this._tap.at;
    try {
      await this.driver.setStatus(code, this.stopKind, body, key);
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
   * A pickup (with its bags), a delivery or a return's hand-back (with its payment) that found
   * no signal waits on the phone and is sent once the connection is back. True when the step
   * was kept.
   */
  private async _keepWithoutSignal(
    e: unknown,
    code: string,
    status: string,
    key: string,
    body: StatusChange,
  ): Promise<boolean> {
    if (!(e instanceof ApiException) || e.status !== 0 || !KEPT_WITHOUT_SIGNAL.has(status)) {
      return false;
    }
    try {
      await this.outbox.add({ key, code, stop: this.stopKind, body });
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
