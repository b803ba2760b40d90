import { ScreenModel } from '@/core/screen_model';

/** What the shell needs from navigation: open a screen and wait for the value it closes with. */
export interface ShellEffects {
  open: (
    name: 'Booking' | 'Order',
    params?: { code: string; justBooked?: boolean },
  ) => Promise<unknown>;
}

export const HOME = 0;
export const ORDERS = 1;
export const PROFILE = 2;

/**
 * The customer shell: the selected tab and the counter that resets the Home and Orders tabs.
 * Both tabs take their React identity from the counter, so every raise throws away their
 * loaded lists and loads them again from the spinner.
 */
export class CustomerShellModel extends ScreenModel {
  _tab = HOME;
  _refreshCount = 0;

  constructor(private readonly effects: ShellEffects) {
    super();
  }

  get homeKey(): string {
    return `home${this._refreshCount}`;
  }

  get ordersKey(): string {
    return `orders${this._refreshCount}`;
  }

  /** The floating "New pickup" button shows on Home and Orders only. */
  get showsBookButton(): boolean {
    return this._tab !== PROFILE;
  }

  /** Selecting Home or Orders reloads both, also when that tab is already selected. */
  select(tab: number): void {
    this._tab = tab;
    if (tab !== PROFILE) this._refreshCount++;
    this.changed();
  }

  _raise(): void {
    this._refreshCount++;
    this.changed();
  }

  book = async (): Promise<void> => {
    const code = await this.effects.open('Booking');
    if (!this.shown) return;
    this._raise();
    if (typeof code !== 'string' || code === '') return;
    await this.effects.open('Order', { code, justBooked: true });
    if (!this.shown) return;
    this._raise();
  };
}
