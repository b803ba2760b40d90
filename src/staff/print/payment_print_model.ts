import type { CounterApi, Receipt } from '../counter_api';
import { PrintPageModel, type Paper, type PrintEffects } from './print_page_model';

/** A payment's receipt page. */
export class PaymentPrintModel extends PrintPageModel<Receipt> {
  constructor(
    readonly id: number,
    paper: Paper,
    private readonly api: Pick<CounterApi, 'receipt'>,
    effects: PrintEffects,
  ) {
    super(paper, effects);
  }

  get receipt(): Receipt | null {
    return this.doc;
  }

  protected fetch(): Promise<Receipt> {
    return this.api.receipt(this.id);
  }
}
