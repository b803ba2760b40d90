import { ScreenModel } from '@/screen_model';
import { errorText } from '@/widgets/common/error_text';

import type { Paper } from '../print/print_model';
import type { Ticket, WalkInApi } from './walk_in_api';

/** A walk-in order's claim ticket: loads it, then asks the browser to print once it is drawn. */
export class TicketModel extends ScreenModel {
  ticket: Ticket | null = null;
  loadError: string | null = null;
  private _printed = false;

  constructor(
    readonly code: string,
    public paper: Paper,
    private readonly api: Pick<WalkInApi, 'ticket'>,
    private readonly effects: { print: () => void; setPaper: (p: Paper) => void },
  ) {
    super();
  }

  override attach(): void {
    super.attach();
    if (!this.ticket) void this.load();
  }

  async load(): Promise<void> {
    try {
      const t = await this.api.ticket(this.code);
      if (!this.shown) return;
      this.ticket = t;
      this.loadError = null;
    } catch (e) {
      if (!this.shown) return;
      this.loadError = errorText(e);
    }
    this.changed();
  }

  /** Called once the ticket is drawn and measured: the print dialog opens once by itself. */
  drawn(): void {
    if (this._printed || !this.ticket) return;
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
