import { tr, trf } from '@/l10n';
import { ScreenModel } from '@/core/screen_model';

import type { UnsetValue } from '@/api/staff/shop_types';

export type UnsetNoticeEffects = {
  go: (path: string[], query?: Record<string, string>) => void;
};

/** Each unset value as the settings screens name it. */
const names: Record<UnsetValue, () => string> = {
  support_phone: () => tr('Support phone'),
  service_area: () => tr('Service area'),
  shops: () => tr('Shops'),
};

/**
 * What a new shop has still to set (support phone, a service area with a ZIP code, its shops),
 * read when the board opens; nothing is shown once all are set, or when the question fails.
 */
export class UnsetNoticeModel extends ScreenModel {
  unset: UnsetValue[] = [];

  constructor(
    private readonly load: () => Promise<UnsetValue[]>,
    private readonly effects: UnsetNoticeEffects,
  ) {
    super();
  }

  override attach(): void {
    super.attach();
    void this.refresh();
  }

  async refresh(): Promise<void> {
    let unset: UnsetValue[];
    try {
      unset = await this.load();
    } catch {
      return;
    }
    if (!this.shown) return;
    this.unset = unset;
    this.changed();
  }

  /** "Not set yet: Support phone, Shops", or null when nothing is missing. */
  get text(): string | null {
    if (!this.unset.length) return null;
    return trf('Not set yet: {list}', { list: this.unset.map((v) => names[v]()).join(', ') });
  }

  /** The settings tab of the first value missing: the phone and area share one. */
  openSettings(): void {
    const tab = this.unset[0] === 'shops' ? 'shop' : 'area';
    this.effects.go(['settings'], { tab });
  }
}
