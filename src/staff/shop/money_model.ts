import { reportCsvPath, type MoneyApi } from '@/api/staff/money';
import type { Report, RiderDay } from '@/api/staff/shop_types';
import { tr, trf } from '@/l10n';
import { ScreenModel } from '@/core/screen_model';

import { centavosOf, errorsOf, pesosText, type EditForm, type FormField, errorText } from './form';

export type MoneyEffects = {
  snack: (message: string) => void;
  edit: EditForm;
  /** Saves the report's CSV through the browser. */
  download: (path: string, fileName: string) => Promise<void>;
};

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar day; toISOString would give the UTC day, which can differ near midnight.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** End of day per rider (cash handed in) and the day or month report. */
export class MoneyModel extends ScreenModel {
  date: string;
  period: 'day' | 'month' = 'day';
  riders: RiderDay[] | null = null;
  report: Report | null = null;

  constructor(
    private readonly api: MoneyApi,
    private readonly effects: MoneyEffects,
    /** The shop's date now (ShopDay.today), never the computer's. */
    today: () => string,
  ) {
    super();
    this.date = today();
  }

  get month(): string {
    return this.date.slice(0, 7);
  }

  /**
   * Shared by the report and the CSV, so both cover the same selection.
   */
  private get query(): string {
    return this.period === 'day'
      ? `period=day&date=${this.date}`
      : `period=month&month=${this.month}`;
  }

  /**
   * Reads the riders' day and the report of the period shown (the view's Loader shows the first
   * wait and a failure with "Try again"). An answer for a day or period no longer shown is dropped.
   */
  fetch = async (): Promise<Report> => {
    const key = `${this.date}:${this.period}`;
    const [riders, report] = await Promise.all([
      this.api.cashDay(this.date),
      this.api.report(this.query),
    ]);
    if (this.shown && key === `${this.date}:${this.period}`) {
      this.riders = riders;
      this.report = report;
      this.changed();
    }
    return report;
  };

  /** Reads again for another day or after a change; a failure keeps what is shown. */
  async load(): Promise<void> {
    try {
      await this.fetch();
    } catch {
      // The figures shown stay until a read succeeds.
    }
  }

  setDate(date: string): void {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return;
    this.date = date;
    this.changed();
    void this.load();
  }

  shiftDay(days: number): void {
    const [y, m, d] = this.date.split('-').map(Number);
    // Date carries overflow: day 0 of March is the last of February. Month steps land on day 1, so
    // 31 January plus one gives 1 February, not a day in March.
    const next =
      this.period === 'day' ? new Date(y, m - 1, d + days) : new Date(y, m - 1 + days, 1);
    this.setDate(ymd(next));
  }

  setPeriod(period: 'day' | 'month'): void {
    this.period = period;
    this.changed();
    void this.load();
  }

  async handIn(r: RiderDay): Promise<void> {
    const fields: FormField[] = [
      { key: 'amount', label: tr('Cash handed in (₱)'), kind: 'money' },
      { key: 'remark', label: tr('Note (optional)'), kind: 'text' },
    ];
    const date = this.date;
    await this.effects.edit(
      trf('Cash from {name}', { name: r.rider.name }),
      fields,
      {
        amount: pesosText(r.handed_in?.amount ?? r.cash_collected),
        remark: r.handed_in?.note ?? '',
      },
      async (values) => {
        const amount = centavosOf(String(values.amount ?? ''));
        if (amount === null) return { amount: tr('Enter an amount in pesos, e.g. 180 or 180.50.') };
        try {
          await this.api.handIn(r.rider.id, date, amount, String(values.remark ?? '').trim());
        } catch (e) {
          return errorsOf(e, errorText);
        }
        if (this.shown) {
          this.effects.snack(trf('Cash from {name} recorded.', { name: r.rider.name }));
          await this.load();
        }
        return null;
      },
    );
  }

  async downloadCsv(): Promise<void> {
    const name = this.period === 'day' ? this.date : this.month;
    try {
      await this.effects.download(reportCsvPath('report', this.query), `report-${name}.csv`);
    } catch (e) {
      if (this.shown) this.effects.snack(errorText(e));
    }
  }

  /** One row per order of the period (code, customer, channel, lines, paid by method, status). */
  async downloadOrdersCsv(): Promise<void> {
    const name = this.period === 'day' ? this.date : this.month;
    try {
      await this.effects.download(reportCsvPath('orders', this.query), `orders-${name}.csv`);
    } catch (e) {
      if (this.shown) this.effects.snack(errorText(e));
    }
  }
}
