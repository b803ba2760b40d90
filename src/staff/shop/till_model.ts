import { ActionKey } from '@/api/idempotency';
import type { Till, TillStep } from '@/api/staff/shop_types';
import type { TillApi } from '@/api/staff/till';
import { peso } from '@/format/format';
import { tr, trf } from '@/l10n';
import { ScreenModel } from '@/core/screen_model';

import { centavosOf, errorsOf, errorText, type EditForm, type FormField } from './form';

export type TillEffects = {
  edit: EditForm;
  snack: (message: string) => void;
  /** A step was taken: the screen's report reads the day again. */
  changed: () => void;
};

/** A difference as the panel writes it: "+₱5", "−₱12.50". */
export function signedPeso(c: number): string {
  return c === 0 ? peso(0) : `${c > 0 ? '+' : '−'}${peso(Math.abs(c))}`;
}

/**
 * The cash drawer of one shop day: opened with a float, cash paid out with a reason, closed with
 * the cash counted (the difference against what is expected, and a note), reopened by the owner.
 */
export class TillModel extends ScreenModel {
  till: Till | null = null;
  private readonly stepKey = new ActionKey();

  constructor(
    public date: string,
    private readonly api: Pick<TillApi, 'till' | 'tillStep'>,
    private readonly effects: TillEffects,
    /** The signed-in staff member is the owner (superadmin): only they reopen a closed till. */
    readonly isOwner: boolean,
  ) {
    super();
  }

  /**
   * Reads the till of the day shown (the view's Loader, one per day, shows the wait and a
   * failure with "Try again"); an answer for another day is dropped.
   */
  fetch = async (): Promise<Till> => {
    const date = this.date;
    const till = await this.api.till(date);
    if (this.shown && date === this.date) {
      this.till = till;
      this.changed();
    }
    return till;
  };

  /** Reads the day's till again (the screen read its day again); a failure keeps what is shown. */
  async load(): Promise<void> {
    try {
      await this.fetch();
    } catch {
      // The till shown stays until a read succeeds.
    }
  }

  /** Another day: its till is read by the view's Loader for that day. */
  setDate(date: string): void {
    if (date === this.date) return;
    this.date = date;
    this.till = null;
    this.changed();
  }

  /** A day after the shop's today has no till yet. */
  private get kept(): boolean {
    return !!this.till && this.till.date <= this.till.today;
  }

  get canOpen(): boolean {
    return this.kept && this.till!.state === 'not_open';
  }

  get canPayOut(): boolean {
    return this.kept && this.till!.state !== 'closed';
  }

  /** Only an opened till is counted and closed: closing an unopened one would lock its day. */
  get canClose(): boolean {
    return this.kept && this.till!.state === 'open';
  }

  get canReopen(): boolean {
    return this.isOwner && this.kept && this.till!.state === 'closed';
  }

  /** Sends one step; a retry of the same step (after a lost reply) goes with the same key. */
  private async step(step: TillStep, done: (t: Till) => string) {
    const date = this.date;
    const key = this.stepKey.for({ date, ...step });
    try {
      const till = await this.api.tillStep(date, step, key);
      this.stepKey.done();
      if (!this.shown) return null;
      if (date === this.date) this.till = till;
      this.effects.snack(done(till));
      this.changed();
      this.effects.changed();
      return null;
    } catch (e) {
      return errorsOf(e, errorText);
    }
  }

  private amountOf(v: unknown): number | null {
    return centavosOf(String(v ?? ''));
  }

  async open(): Promise<void> {
    if (!this.canOpen) return;
    const fields: FormField[] = [{ key: 'amount', label: tr('Opening float (₱)'), kind: 'money' }];
    await this.effects.edit(tr('Open the till'), fields, { amount: '' }, async (v) => {
      const amount = this.amountOf(v.amount);
      if (amount === null) return { amount: tr('Enter an amount in pesos, e.g. 180 or 180.50.') };
      return this.step({ kind: 'open', amount }, () =>
        trf('Till opened with {amount}.', { amount: peso(amount) }),
      );
    });
  }

  async payOut(): Promise<void> {
    if (!this.canPayOut) return;
    const fields: FormField[] = [
      { key: 'amount', label: tr('Cash paid out (₱)'), kind: 'money' },
      {
        key: 'reason',
        label: tr('Reason'),
        kind: 'text',
        hint: tr('E.g. change fund, supplies (3 to 300 characters)'),
      },
    ];
    await this.effects.edit(tr('Pay out cash'), fields, { amount: '', reason: '' }, async (v) => {
      const amount = this.amountOf(v.amount);
      const reason = String(v.reason ?? '').trim();
      if (amount === null || amount === 0)
        return { amount: tr('Enter an amount in pesos, e.g. 180 or 180.50.') };
      if (reason.length < 3) return { reason: tr('3 to 300 characters') };
      return this.step({ kind: 'pay-out', amount, reason }, () =>
        trf('Paid out {amount}: {reason}', { amount: peso(amount), reason }),
      );
    });
  }

  async close(): Promise<void> {
    if (!this.canClose) return;
    const expected = this.till!.expected;
    const fields: FormField[] = [
      {
        key: 'amount',
        label: tr('Cash counted (₱)'),
        kind: 'money',
        hint: trf('Expected in the drawer: {amount}', { amount: peso(expected) }),
      },
      { key: 'remark', label: tr('Note (optional)'), kind: 'text' },
    ];
    await this.effects.edit(tr('Close the till'), fields, { amount: '', remark: '' }, async (v) => {
      const amount = this.amountOf(v.amount);
      if (amount === null) return { amount: tr('Enter an amount in pesos, e.g. 180 or 180.50.') };
      const note = String(v.remark ?? '').trim();
      return this.step({ kind: 'close', amount, note }, (t) =>
        t.difference === 0 || t.difference === null
          ? tr('Till closed: no difference.')
          : trf('Till closed: difference {amount}.', { amount: signedPeso(t.difference) }),
      );
    });
  }

  async reopen(): Promise<void> {
    if (!this.canReopen) return;
    const fields: FormField[] = [
      { key: 'reason', label: tr('Reason'), kind: 'text', hint: tr('3 to 300 characters') },
    ];
    await this.effects.edit(tr('Reopen the till'), fields, { reason: '' }, async (v) => {
      const reason = String(v.reason ?? '').trim();
      if (reason.length < 3) return { reason: tr('3 to 300 characters') };
      return this.step({ kind: 'reopen', reason }, () => tr('Till reopened.'));
    });
  }
}
