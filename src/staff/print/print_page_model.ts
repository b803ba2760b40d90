import { ScreenModel } from '@/core/screen_model';
import { errorText } from '@/widgets/common/error_text';

export type Paper = 'roll' | 'a4';

export type PrintEffects = { print: () => void; setPaper: (p: Paper) => void };

/**
 * A print page of the panel (an order's tags or receipt, a payment's receipt, a claim ticket):
 * loads what it prints, then asks the browser to print once, when the page is drawn.
 */
export abstract class PrintPageModel<T> extends ScreenModel {
  doc: T | null = null;
  loadError: string | null = null;
  private _printed = false;

  constructor(
    public paper: Paper,
    private readonly effects: PrintEffects,
  ) {
    super();
  }

  /** What the page prints, from the server. */
  protected abstract fetch(): Promise<T>;

  override attach(): void {
    super.attach();
    if (!this.doc) void this.load();
  }

  async load(): Promise<void> {
    try {
      const doc = await this.fetch();
      if (!this.shown) return;
      this.doc = doc;
      this.loadError = null;
    } catch (e) {
      if (!this.shown) return;
      this.loadError = errorText(e);
    }
    this.changed();
  }

  /** Called by the view once the page is drawn (and measured): the print dialog opens once. */
  drawn(): void {
    if (this._printed || !this.doc) return;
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
