/*
 * Supplies the shared print page model with one order's claim ticket: fetch asks the api by code,
 * and the ticket getter reads the base model's doc, typed null when absent.
 */
import { PrintPageModel, type Paper, type PrintEffects } from '../print/print_page_model';
import type { Ticket } from '@/api/staff/order_types';
import type { WalkInApi } from '@/api/staff/walk_in';

/** A walk-in order's claim ticket page. */
export class TicketModel extends PrintPageModel<Ticket> {
  constructor(
    readonly code: string,
    paper: Paper,
    private readonly api: Pick<WalkInApi, 'ticket'>,
    effects: PrintEffects,
  ) {
    super(paper, effects);
  }

  get ticket(): Ticket | null {
    return this.doc;
  }

  protected fetch(): Promise<Ticket> {
    return this.api.ticket(this.code);
  }
}
