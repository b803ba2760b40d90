import { ScreenModel } from '@/screen_model';
import { errorText } from '@/widgets/common/error_text';

import type { CounterApi, Receipt } from '../counter_api';
import type { Paper } from './print_model';

/** A payment's receipt page: loads the payment, then asks the browser to print once drawn. */
export class PaymentPrintModel extends ScreenModel {
  receipt: Receipt | null = null;
  loadError: string | null = null;
  private _printed = false;

  constructor(
    readonly id: number,
    public paper: Paper,
    private readonly api: Pick<CounterApi, 'receipt'>,
    private readonly effects: { print: () => void; setPaper: (p: Paper) => void },
  ) {
    super();
  }

  override attach(): void {
    super.attach();
    if (!this.receipt) void this.load();
  }

  async load(): Promise<void> {
    try {
      const r = await this.api.receipt(this.id);
      if (!this.shown) return;
      this.receipt = r;
      this.loadError = null;
    } catch (e) {
      if (!this.shown) return;
      this.loadError = errorText(e);
    }
    this.changed();
  }

  /** Called once the receipt is drawn and measured: the print dialog opens once by itself. */
  drawn(): void {
    if (this._printed || !this.receipt) return;
    this._printed = true;
    this.effects.print();
  }

  print(): void {
    this.effects.print();
  }

  setPaper(p: Paper): void {
    if (p === this.paper) return;
    this.paper = p;
    this.effects.setPaper(p);
    this.changed();
  }
}
