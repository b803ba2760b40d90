import type { SettingsApi } from '@/api/staff/settings';
import type { CounterNotice } from '@/api/staff/order_types';
import type {
  AdminPromo,
  AdminService,
  OpeningHours,
  Settings,
  SettingsChange,
  Zone,
} from '@/api/staff/shop_types';
import { currentLang } from '@/l10n';
import { ScreenModel } from '@/core/screen_model';

import { errorsOf, errorText, type FieldErrors } from './form';
import type { SettingsArea, SettingsEffects } from './settings_shared';
import * as area from './settings_area';
import * as calendar from './settings_calendar';
import * as notice from './settings_notice';
import * as prices from './settings_prices';
import * as promos from './settings_promos';
import * as rules from './settings_rules';
import * as shops from './settings_shops';

export { SHOP_METHODS } from './settings_rules';

export type SettingsTab = 'prices' | 'promos' | 'area' | 'hours' | 'shop' | 'changes';
const TABS: readonly string[] = ['prices', 'promos', 'area', 'hours', 'shop', 'changes'];

/** The shop's settings: price list, promo codes, service area, hours and windows, shops. */
export class SettingsModel extends ScreenModel implements SettingsArea {
  tab: SettingsTab = 'prices';
  data: Settings | null = null;
  /** The claim ticket's notice for laundry not claimed; read when the shops' tab is shown. */
  notice: CounterNotice | null = null;
  /** Who changed what when, newest first; read when its tab is opened. */
  changes: SettingsChange[] | null = null;
  movedNote = '';

  constructor(
    readonly api: SettingsApi,
    readonly effects: SettingsEffects,
    /** The tab to open first (the address's "?tab="), when it names one. */
    tab?: string,
  ) {
    super();
    // The shops' tab is named "Shops": "/admin/settings/shops" opens it as well.
    const named = tab === 'shops' ? 'shop' : tab;
    if (named && TABS.includes(named)) this.tab = named as SettingsTab;
  }

  /** Reads the settings (the view's Loader shows the wait and a failure with "Try again"). */
  fetch = async (): Promise<Settings> => {
    const data = await this.api.settings();
    if (this.shown) {
      this.data = data;
      this.changed();
      if (this.tab === 'shop') void this.loadNotice();
    }
    return data;
  };

  /** Reads the settings again after a change; a failure keeps what is shown. */
  async load(): Promise<void> {
    try {
      await this.fetch();
    } catch {
      // The settings shown stay; the next change or visit reads them again.
    }
  }

  /** The opening hours as customers in the panel's language read them in the app. */
  get openingHoursText(): string {
    const text = this.data?.opening_hours_text;
    if (!text) return '';
    return currentLang === 'ceb' ? text.ceb : text.en;
  }

  setTab(tab: SettingsTab): void {
    this.tab = tab;
    this.changed();
    if (tab === 'changes') void this.loadChanges();
    if (tab === 'shop') void this.loadNotice();
  }

  async loadNotice(): Promise<void> {
    try {
      const notice = await this.api.counterNotice();
      if (!this.shown) return;
      this.notice = notice;
    } catch (e) {
      if (this.shown) this.effects.snack(errorText(e));
    }
    this.changed();
  }

  async loadChanges(): Promise<void> {
    try {
      const changes = await this.api.changes();
      if (!this.shown) return;
      this.changes = changes;
    } catch (e) {
      if (this.shown) this.effects.snack(errorText(e));
    }
    this.changed();
  }

  async save(
    run: () => Promise<unknown>,
    done: string,
    local: FieldErrors = {},
  ): Promise<FieldErrors | null> {
    if (Object.keys(local).length) return local;
    try {
      await run();
    } catch (e) {
      return errorsOf(e, errorText);
    }
    if (this.shown) {
      // What a calendar change did to the orders it met follows the saved message.
      this.effects.snack(this.movedNote ? `${done} ${this.movedNote}` : done);
      this.movedNote = '';
      await this.load();
    }
    return null;
  }

  async saveOrSay(run: () => Promise<unknown>, done: string): Promise<void> {
    const problems = await this.save(run, done);
    if (problems) this.effects.snack(Object.values(problems)[0]);
  }

  // Each area's operations live in its own module; the views call them here.

  serviceFields = () => prices.serviceFields(this);
  editService = (s: AdminService | null) => prices.editService(this, s);

  promoFields = (creating: boolean) => promos.promoFields(creating);
  editPromo = (p: AdminPromo | null) => promos.editPromo(this, p);
  setPaused = (p: AdminPromo, paused: boolean) => promos.setPaused(this, p, paused);
  deletePromo = (p: AdminPromo) => promos.deletePromo(this, p);
  endPromo = (p: AdminPromo) => promos.endPromo(this, p);

  editZone = (z: Zone | null) => area.editZone(this, z);
  addPostcode = (z: Zone) => area.addPostcode(this, z);
  removePostcode = (postcode: string) => area.removePostcode(this, postcode);

  editShopValues = () => rules.editShopValues(this);
  editPaymentMethods = () => rules.editPaymentMethods(this);

  editHours = (h: OpeningHours, dayName: string) => calendar.editHours(this, h, dayName);
  editWindow = (index: number | null) => calendar.editWindow(this, index);
  removeWindow = (index: number) => calendar.removeWindow(this, index);
  addHoliday = () => calendar.addHoliday(this);
  removeHoliday = (date: string) => calendar.removeHoliday(this, date);

  editShop = (index: number | null) => shops.editShop(this, index);
  removeShop = (index: number) => shops.removeShop(this, index);

  /** The claim ticket's notice in the panel's language, as the counter prints it. */
  get noticeText(): string {
    return notice.noticeText(this.notice, currentLang);
  }
  /** True while the notice is the app's own for that language. */
  get noticeIsDefault(): boolean {
    return notice.isDefault(this.notice, currentLang);
  }
  editNotice = () => notice.editNotice(this);
}
