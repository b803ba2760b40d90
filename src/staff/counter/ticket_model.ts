import { PrintPageModel, type Paper, type PrintEffects } from '../print/print_page_model';
import type { Ticket, WalkInApi } from './walk_in_api';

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
