import { ActionKey } from '@/api/idempotency';
import { trf } from '@/l10n';
import { ScreenModel } from '@/core/screen_model';
import { errorText } from '@/widgets/common/error_text';

import type { PaymentBody, PaymentsApi } from '@/api/staff/payments';
import { PaymentForm } from '../order/payments_model';
import type { CounterPart } from '@/api/staff/order_types';
import type { WalkInApi } from '@/api/staff/walk_in';

export type OrderCounterEffects = {
  askPayment: (form: PaymentForm) => Promise<PaymentBody | undefined>;
  snack: (message: string) => void;
  openTab: (path: string[]) => void;
  /** The order page reloads the order. */
  changed: () => void;
};

/**
 * A walk-in order's part of its page: how it goes back, its ready-by, the customer's record and
 * text messages, and the claim (the payment due first, in the ledger's dialog).
 */
export class OrderCounterModel extends ScreenModel {
  part: CounterPart | null = null;
  busy = false;
  private readonly key = new ActionKey();

  constructor(
    readonly code: string,
    private readonly api: WalkInApi,
    private readonly money: PaymentsApi,
    private readonly effects: OrderCounterEffects,
  ) {
    super();
  }

  override attach(): void {
    super.attach();
    if (!this.part) void this.load();
  }

  async load(): Promise<void> {
    try {
      const part = await this.api.counterPart(this.code);
      if (!this.shown) return;
      this.part = part;
    } catch {
      // The page shows the order's own error; this part stays away.
    }
    this.changed();
  }

  /** Takes what is due (when anything is), then marks the order claimed. */
  async claim(): Promise<void> {
    if (!this.part?.can_claim || this.busy) return;
    this.busy = true;
    this.changed();
    try {
      const ledger = await this.money.ledger(this.code);
      if (ledger.due > 0) {
        const body = await this.effects.askPayment(
          new PaymentForm(this.code, ledger.methods, ledger.due),
        );
        if (!body || !this.shown) return;
        await this.money.pay(this.code, body, this.key.for({ code: this.code, pay: body }));
        this.key.done();
      }
      await this.api.claim(this.code, this.key.for({ code: this.code, claim: true }));
      this.key.done();
      if (!this.shown) return;
      this.effects.snack(trf('{code} claimed.', { code: this.code }));
      this.effects.changed();
      await this.load();
    } catch (e) {
      if (this.shown) this.effects.snack(errorText(e));
    } finally {
      if (this.shown) {
        this.busy = false;
        this.changed();
      }
    }
  }

  async setSms(on: boolean): Promise<void> {
    const r = this.part?.record;
    if (!r) return;
    try {
      await this.api.setCustomer(r.id, { sms: on });
      await this.load();
    } catch (e) {
      if (this.shown) this.effects.snack(errorText(e));
    }
  }

  printTicket(): void {
    this.effects.openTab(['print', 'ticket', this.code]);
  }
}
