import { ActionKey } from '@/api/idempotency';
import { peso } from '@/format/format';
import { tr, trf } from '@/l10n';
import { Observable } from '@/core/observable';
import { ScreenModel } from '@/core/screen_model';
import { errorText } from '@/widgets/common/error_text';

import type { Ledger, Method, Payment } from '@/api/staff/order_types';
import type { PaymentBody, PaymentsApi } from '@/api/staff/payments';
import { methodLabel } from '../money_text';
import { centavosOf, pesosText } from '../shop/form';

const REFERENCE = /^[A-Za-z0-9][A-Za-z0-9 -]{2,38}[A-Za-z0-9]$/;

/**
 * The payment being taken: its method, the amount (the whole due at first, less for a deposit),
 * the cash given and its change, or the reference of a GCash, Maya or card payment.
 */
export class PaymentForm extends Observable {
  method: Method;
  amount: string;
  tendered = '';
  reference = '';

  constructor(
    readonly code: string,
    readonly methods: Method[],
    readonly due: number,
  ) {
    super();
    this.method = methods[0] ?? 'cash';
    this.amount = pesosText(due);
  }

  set(field: 'amount' | 'tendered' | 'reference', value: string): void {
    this[field] = value;
    this.notify();
  }

  setMethod(m: Method): void {
    this.method = m;
    this.notify();
  }

  get amountCentavos(): number | null {
    return centavosOf(this.amount);
  }

  get amountError(): string | null {
    if (this.amount.trim() === '') return null;
    const a = this.amountCentavos;
    if (a === null || a === 0) return tr('Enter an amount in pesos, e.g. 180 or 180.50.');
    if (a > this.due) return trf('More than what is due ({due}).', { due: peso(this.due) });
    return null;
  }

  /** A part of what is due: the rest stays due (paid at claim or later). */
  get isDeposit(): boolean {
    const a = this.amountCentavos;
    return a !== null && a > 0 && a < this.due;
  }

  get tenderedCentavos(): number | null {
    return centavosOf(this.tendered);
  }

  /** The change to give for cash, once the cash given covers the amount. */
  get change(): number | null {
    const a = this.amountCentavos;
    const g = this.tenderedCentavos;
    if (this.method !== 'cash' || a === null || g === null || g < a) return null;
    return g - a;
  }

  get tenderedError(): string | null {
    if (this.method !== 'cash' || this.tendered.trim() === '') return null;
    const g = this.tenderedCentavos;
    const a = this.amountCentavos;
    if (g === null) return tr('Enter an amount in pesos, e.g. 180 or 180.50.');
    if (a !== null && g < a) return tr('Less than the amount paid.');
    return null;
  }

  get referenceError(): string | null {
    if (this.method === 'cash' || this.reference.trim() === '') return null;
    return REFERENCE.test(this.reference.trim()) ? null : tr('4 to 40 letters or numbers');
  }

  /** The request body, or null while something is missing or wrong. */
  get body(): PaymentBody | null {
    const amount = this.amountCentavos;
    if (amount === null || amount === 0 || amount > this.due) return null;
    if (this.method === 'cash') {
      const tendered = this.tenderedCentavos;
      if (tendered === null || tendered < amount) return null;
      return { method: 'cash', amount, tendered };
    }
    const reference = this.reference.trim();
    if (!REFERENCE.test(reference)) return null;
    return { method: this.method, amount, reference };
  }
}

export type PaymentsEffects = {
  /** Shows the payment form; answers its body, or undefined when dismissed. */
  askPayment: (form: PaymentForm) => Promise<PaymentBody | undefined>;
  /** Asks why a payment is voided; undefined when dismissed. */
  askVoidReason: (p: Payment) => Promise<string | undefined>;
  snack: (message: string) => void;
  openTab: (path: string[], query?: Record<string, string>) => void;
  /** The order's page reloads the order (its paid flag follows the ledger). */
  changed: () => void;
};

/** The payments of one order on its page: what was paid, voided and is due, and the steps. */
export class PaymentsModel extends ScreenModel {
  ledger: Ledger | null = null;
  loadError: string | null = null;
  busy: string | null = null;
  private readonly stepKey = new ActionKey();

  constructor(
    readonly code: string,
    private readonly api: PaymentsApi,
    private readonly effects: PaymentsEffects,
  ) {
    super();
  }

  override attach(): void {
    super.attach();
    if (!this.ledger) void this.load();
  }

  async load(): Promise<void> {
    try {
      const l = await this.api.ledger(this.code);
      if (!this.shown) return;
      this.ledger = l;
      this.loadError = null;
    } catch (e) {
      if (!this.shown) return;
      this.loadError = errorText(e);
    }
    this.changed();
  }

  /** Another counter or a rider changed the order: the ledger is read again, unless busy. */
  async refresh(): Promise<void> {
    if (this.busy) return;
    await this.load();
  }

  get canPay(): boolean {
    const l = this.ledger;
    // A cancelled order is due nothing but its return's fee, which the counter takes.
    return !!l && l.due > 0 && l.methods.length > 0 && !this.busy;
  }

  /** Opens the payment form; the payment taken opens its receipt. */
  async takePayment(): Promise<void> {
    const l = this.ledger;
    if (!l || !this.canPay) return;
    const body = await this.effects.askPayment(new PaymentForm(this.code, l.methods, l.due));
    if (!body || !this.shown) return;
    this.busy = 'pay';
    this.changed();
    const key = this.stepKey.for({ code: this.code, pay: body });
    try {
      const r = await this.api.pay(this.code, body, key);
      this.stepKey.done();
      if (!this.shown) return;
      this.ledger = r.ledger;
      const change = body.method === 'cash' ? (body.tendered ?? 0) - body.amount : 0;
      this.effects.snack(
        change > 0
          ? trf('Receipt {no}: {amount} by {method} · change {change}', {
              no: r.receipt_no,
              amount: peso(body.amount),
              method: methodLabel(body.method),
              change: peso(change),
            })
          : trf('Receipt {no}: {amount} by {method}', {
              no: r.receipt_no,
              amount: peso(body.amount),
              method: methodLabel(body.method),
            }),
      );
      this.effects.changed();
      this.printReceipt(r.payment_id);
    } catch (e) {
      if (this.shown) this.effects.snack(errorText(e));
    } finally {
      if (this.shown) {
        this.busy = null;
        this.changed();
      }
    }
  }

  async voidPayment(p: Payment): Promise<void> {
    if (this.busy || p.voided) return;
    const reason = await this.effects.askVoidReason(p);
    if (reason === undefined || !this.shown) return;
    this.busy = `void:${p.id}`;
    this.changed();
    const key = this.stepKey.for({ code: this.code, void: p.id, reason });
    try {
      const l = await this.api.voidPayment(this.code, p.id, reason, key);
      this.stepKey.done();
      if (!this.shown) return;
      this.ledger = l;
      this.effects.snack(trf('Receipt {no} voided.', { no: p.receipt_no ?? '' }));
      this.effects.changed();
    } catch (e) {
      if (this.shown) this.effects.snack(errorText(e));
    } finally {
      if (this.shown) {
        this.busy = null;
        this.changed();
      }
    }
  }

  printReceipt(paymentId: number): void {
    this.effects.openTab(['print', 'payment', String(paymentId)]);
  }
}
