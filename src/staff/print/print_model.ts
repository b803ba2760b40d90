import { ScreenModel } from '@/screen_model';
import { errorText } from '@/widgets/common/error_text';

import type { Sheet, StaffApi } from '../staff_api';

export type Paper = 'roll' | 'a4';
export type PrintKind = 'tags' | 'receipt';

/** "bag n of N" for every bag; an order without a bag count gets one tag. */
export function tagNumbers(bags: number | null): { n: number; of: number }[] {
  const of = bags !== null && bags >= 1 ? bags : 1;
  return Array.from({ length: of }, (_, i) => ({ n: i + 1, of }));
}

/** A print view: loads the order, then asks the browser to print once it is drawn. */
export class PrintModel extends ScreenModel {
  sheet: Sheet | null = null;
  loadError: string | null = null;
  private _printed = false;

  constructor(
    readonly kind: PrintKind,
    readonly code: string,
    public paper: Paper,
    private readonly api: StaffApi,
    private readonly effects: { print: () => void; setPaper: (p: Paper) => void },
  ) {
    super();
  }

  override attach(): void {
    super.attach();
    if (!this.sheet) void this.load();
  }

  async load(): Promise<void> {
    try {
      const sheet = await this.api.sheet(this.code);
      if (!this.shown) return;
      this.sheet = sheet;
      this.loadError = null;
    } catch (e) {
      if (!this.shown) return;
      this.loadError = errorText(e);
    }
    this.changed();
  }

  /** Called by the view once the order is drawn: the print dialog opens once by itself. */
  drawn(): void {
    if (this._printed || !this.sheet) return;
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
