/*
 * Gives the shared print page model its way to get one payment's receipt.
 */
import type { Receipt } from '@/api/staff/order_types';
import type { PaymentsApi } from '@/api/staff/payments';
import { PrintPageModel, type Paper, type PrintEffects } from './print_page_model';

/** A payment's receipt page. */
export class PaymentPrintModel extends PrintPageModel<Receipt> {
  constructor(
    readonly id: number,
    paper: Paper,
    private readonly api: Pick<PaymentsApi, 'receipt'>,
    effects: PrintEffects,
  ) {
    super(paper, effects);
  }

  /**
   * The base's doc under a clearer name; null while no receipt is held.
   */
  get receipt(): Receipt | null {
    return this.doc;
  }

  protected fetch(): Promise<Receipt> {
    return this.api.receipt(this.id);
  }
}
