import type { Json } from '@/api/json';
import { unitLabel } from '@/format';
import { currentLang, tr, trf } from '@/l10n';
import { ScreenModel } from '@/screen_model';

import {
  bodyOf,
  errorsOf,
  pesosText,
  type EditForm,
  type FieldErrors,
  type FormField,
  type FormValues,
  errorText,
} from './form';
import type { Change, Hours, Promo, Service, Settings, ShopApi, Zone } from './shop_api';

export type SettingsTab = 'prices' | 'promos' | 'area' | 'hours' | 'shop' | 'changes';
const TABS: readonly string[] = ['prices', 'promos', 'area', 'hours', 'shop', 'changes'];

export type SettingsEffects = {
  snack: (message: string) => void;
  edit: EditForm;
  confirm: (title: string, message: string, confirmLabel: string) => Promise<boolean>;
  /**
   * A calendar change (a holiday, a weekday's hours, the windows) may meet booked orders: they
   * are listed first. Null: none met; undefined: staff went back; else what to do once saved.
   */
  reviewAffected?: (proposal: Json) => Promise<null | undefined | (() => Promise<string>)>;
};

/** The payment methods the panel offers (the app's keys), cash and card as the counter says them. */
export const SHOP_METHODS: readonly { key: string; label: () => string }[] = [
  { key: 'cod', label: () => tr('Cash') },
  { key: 'gcash', label: () => 'GCash' },
  { key: 'maya', label: () => 'Maya' },
  { key: 'card_on_delivery', label: () => tr('Card') },
];

const unitChoices = () => ['kg', 'load', 'piece'].map((u) => ({ value: u, label: unitLabel(u) }));

/** The shop's settings: price list, promo codes, service area, hours and windows, shops. */
export class SettingsModel extends ScreenModel {
  tab: SettingsTab = 'prices';
  data: Settings | null = null;
  /** Who changed what when, newest first; read when its tab is opened. */
  changes: Change[] | null = null;
  loadError: string | null = null;

  constructor(
    private readonly api: ShopApi,
    private readonly effects: SettingsEffects,
    /** The tab to open first (the address's "?tab="), when it names one. */
    tab?: string,
  ) {
    super();
    if (tab && TABS.includes(tab)) this.tab = tab as SettingsTab;
  }

  override attach(): void {
    super.attach();
    if (!this.data) void this.load();
  }

  async load(): Promise<void> {
    try {
      const data = await this.api.settings();
      if (!this.shown) return;
      this.data = data;
      this.loadError = null;
    } catch (e) {
      if (!this.shown) return;
      this.loadError = errorText(e);
    }
    this.changed();
  }

  /** The opening hours as customers in the panel's language read them in the app. */
  get openingHoursText(): string {
    const text = this.data?.openingHoursText;
    if (!text) return '';
    return currentLang === 'ceb' ? text.ceb : text.en;
  }

  setTab(tab: SettingsTab): void {
    this.tab = tab;
    this.changed();
    if (tab === 'changes') void this.loadChanges();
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

  /** Sends a change; on success reloads and confirms, else answers the messages. */
  private async send(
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

  // ---- price list ----

  serviceFields(): FormField[] {
    return [
      { key: 'name_en', label: tr('Name in English'), kind: 'text' },
      { key: 'name_ceb', label: tr('Name in Bisaya'), kind: 'text' },
      { key: 'description_en', label: tr('Description in English'), kind: 'text' },
      { key: 'description_ceb', label: tr('Description in Bisaya'), kind: 'text' },
      {
        key: 'icon',
        label: tr('Icon'),
        kind: 'choice',
        icons: true,
        choices: (this.data?.icons ?? []).map((i) => ({ value: i, label: i.replace(/_/g, ' ') })),
      },
      { key: 'unit', label: tr('Unit'), kind: 'choice', choices: unitChoices() },
      { key: 'price', label: tr('Price per unit (₱)'), kind: 'money' },
      { key: 'min_qty', label: tr('Minimum quantity'), kind: 'number' },
      { key: 'turnaround_hours', label: tr('Turnaround (hours)'), kind: 'int' },
      { key: 'sort', label: tr('Place in the list'), kind: 'int' },
      { key: 'active', label: tr('Offered to customers'), kind: 'toggle' },
    ];
  }

  async editService(s: Service | null): Promise<void> {
    const fields = this.serviceFields();
    const initial: FormValues = s
      ? {
          name_en: s.nameEn,
          name_ceb: s.nameCeb,
          description_en: s.descriptionEn,
          description_ceb: s.descriptionCeb,
          icon: s.icon,
          unit: s.unit,
          price: pesosText(s.price),
          min_qty: String(s.minQty),
          turnaround_hours: String(s.turnaroundHours),
          sort: String(s.sort),
          active: s.active,
        }
      : {
          icon: this.data?.icons[0] ?? '',
          unit: 'kg',
          min_qty: '1',
          turnaround_hours: '24',
          sort: String(this.data?.services.length ?? 0),
          active: true,
        };
    await this.effects.edit(
      s ? trf('Edit {name}', { name: s.nameEn }) : tr('New service'),
      fields,
      initial,
      (values) => {
        const { body, errors } = bodyOf(fields, values);
        return this.send(
          () => this.api.saveService(s ? s.id : null, body),
          tr('Price list saved.'),
          errors,
        );
      },
    );
  }

  // ---- promo codes ----

  promoFields(creating: boolean): FormField[] {
    const fields: FormField[] = [
      {
        key: 'kind',
        label: tr('Discount'),
        kind: 'choice',
        choices: [
          { value: 'fixed', label: tr('Fixed amount') },
          { value: 'percent', label: tr('Percentage') },
        ],
      },
      {
        key: 'value',
        label: tr('Amount (₱) or percentage'),
        kind: 'number',
      },
      { key: 'min_subtotal', label: tr('Minimum order (₱)'), kind: 'money' },
      { key: 'starts_on', label: tr('First day (yyyy-MM-dd, optional)'), kind: 'date' },
      { key: 'expires_on', label: tr('Last day (yyyy-MM-dd, optional)'), kind: 'date' },
      { key: 'max_uses', label: tr('Uses in all (optional)'), kind: 'int' },
      { key: 'max_uses_per_customer', label: tr('Uses per customer (optional)'), kind: 'int' },
      { key: 'paused', label: tr('Paused'), kind: 'toggle' },
    ];
    return creating ? [{ key: 'code', label: tr('Code'), kind: 'code' }, ...fields] : fields;
  }

  async editPromo(p: Promo | null): Promise<void> {
    const fields = this.promoFields(p === null);
    const initial: FormValues = p
      ? {
          kind: p.kind,
          value: p.kind === 'percent' ? String(p.value) : pesosText(p.value),
          min_subtotal: pesosText(p.minSubtotal),
          starts_on: p.startsOn ?? '',
          expires_on: p.expiresOn ?? '',
          max_uses: p.maxUses === null ? '' : String(p.maxUses),
          max_uses_per_customer: p.maxUsesPerCustomer === null ? '' : String(p.maxUsesPerCustomer),
          paused: p.paused,
        }
      : { kind: 'percent', min_subtotal: '0', paused: false };
    const optional = ['starts_on', 'expires_on', 'max_uses', 'max_uses_per_customer'];
    await this.effects.edit(
      p ? trf('Edit {code}', { code: p.code }) : tr('New promo code'),
      fields,
      initial,
      (values) => {
        const { body, errors } = bodyOf(fields, values, optional);
        // A fixed discount is typed in pesos, a percentage as a whole number.
        if (typeof body.value === 'number' && values.kind === 'fixed')
          body.value = Math.round(body.value * 100);
        return this.send(
          () => this.api.savePromo(p ? p.code : null, body),
          tr('Promo codes saved.'),
          errors,
        );
      },
    );
  }

  async setPaused(p: Promo, paused: boolean): Promise<void> {
    const problems = await this.send(
      () => this.api.savePromo(p.code, { paused }),
      paused
        ? trf('{code} paused.', { code: p.code })
        : trf('{code} offered again.', { code: p.code }),
    );
    if (problems) this.effects.snack(Object.values(problems)[0]);
  }

  /** A code no order has used goes for good, once confirmed. */
  async deletePromo(p: Promo): Promise<void> {
    const ok = await this.effects.confirm(
      trf('Delete {code}?', { code: p.code }),
      tr('No order has used it. It is deleted for good.'),
      tr('Delete'),
    );
    if (!ok || !this.shown) return;
    const problems = await this.send(
      () => this.api.deletePromo(p.code),
      trf('{code} deleted.', { code: p.code }),
    );
    if (problems) this.effects.snack(Object.values(problems)[0]);
  }

  /** A code orders have used stays with them: today becomes its last day, once confirmed. */
  async endPromo(p: Promo): Promise<void> {
    const ok = await this.effects.confirm(
      trf('End {code} now?', { code: p.code }),
      tr('Today is its last day. Orders that used it keep their discount.'),
      tr('End now'),
    );
    if (!ok || !this.shown) return;
    const problems = await this.send(
      () => this.api.endPromo(p.code),
      trf('{code} ends today.', { code: p.code }),
    );
    if (problems) this.effects.snack(Object.values(problems)[0]);
  }

  // ---- service area ----

  async editZone(z: Zone | null): Promise<void> {
    const fields: FormField[] = [
      { key: 'name', label: tr('Zone name'), kind: 'text' },
      { key: 'delivery_fee', label: tr('Delivery fee (₱)'), kind: 'money' },
    ];
    if (!z)
      fields.push({ key: 'postcodes', label: tr('Postcodes, separated by commas'), kind: 'text' });
    const initial: FormValues = z
      ? { name: z.name, delivery_fee: pesosText(z.deliveryFee) }
      : { delivery_fee: '0' };
    await this.effects.edit(
      z ? trf('Edit {name}', { name: z.name }) : tr('New zone'),
      fields,
      initial,
      (values) => {
        const { body, errors } = bodyOf(fields, values);
        if (!z) {
          body.postcodes = String(body.postcodes ?? '')
            .split(',')
            .map((p) => p.trim())
            .filter(Boolean);
        }
        return this.send(
          () => this.api.saveZone(z ? z.id : null, body),
          tr('Service area saved.'),
          errors,
        );
      },
    );
  }

  async addPostcode(z: Zone): Promise<void> {
    const fields: FormField[] = [{ key: 'postcode', label: tr('Postcode'), kind: 'code' }];
    await this.effects.edit(
      trf('Add a postcode to {name}', { name: z.name }),
      fields,
      {},
      (values) =>
        this.send(
          () => this.api.addPostcode(z.id, String(values.postcode ?? '').trim()),
          tr('Service area saved.'),
        ),
    );
  }

  async removePostcode(postcode: string): Promise<void> {
    const ok = await this.effects.confirm(
      trf('Stop serving {postcode}?', { postcode }),
      tr('New bookings to this postcode are refused; orders already booked keep their fee.'),
      tr('Remove'),
    );
    if (!ok || !this.shown) return;
    const problems = await this.send(
      () => this.api.removePostcode(postcode),
      tr('Service area saved.'),
    );
    if (problems) this.effects.snack(Object.values(problems)[0]);
  }

  async editShopValues(): Promise<void> {
    const v = this.data?.shop;
    if (!v) return;
    const fields: FormField[] = [
      { key: 'free_delivery_from', label: tr('Free delivery from (₱)'), kind: 'money' },
      { key: 'min_order', label: tr('Minimum order (₱)'), kind: 'money' },
      {
        key: 'lead_minutes',
        label: tr('Windows close this many minutes before they start'),
        kind: 'int',
      },
      { key: 'days_ahead', label: tr('Days offered, today included'), kind: 'int' },
      { key: 'support_phone', label: tr('Support phone'), kind: 'text' },
    ];
    await this.effects.edit(
      tr('Fees and booking rules'),
      fields,
      {
        free_delivery_from: pesosText(v.freeDeliveryFrom),
        min_order: pesosText(v.minOrder),
        lead_minutes: String(v.leadMinutes),
        days_ahead: String(v.daysAhead),
        support_phone: v.supportPhone,
      },
      (values) => {
        const { body, errors } = bodyOf(fields, values);
        return this.send(() => this.api.saveShopValues(body), tr('Settings saved.'), errors);
      },
    );
  }

  /**
   * Which of cash, GCash, Maya and card the shop takes: the app offers them at booking (cash as
   * "cash on delivery", card as "card on delivery"), the counter takes them. Keys the panel does
   * not show (an invoice) stay as they are.
   */
  async editPaymentMethods(): Promise<void> {
    const v = this.data?.shop;
    if (!v) return;
    const fields: FormField[] = SHOP_METHODS.map((m) => ({
      key: m.key,
      label: m.label(),
      kind: 'toggle',
    }));
    const initial: Record<string, boolean> = {};
    for (const m of SHOP_METHODS) initial[m.key] = v.paymentMethods.includes(m.key);
    await this.effects.edit(tr('Payment methods'), fields, initial, (values) => {
      const shown: readonly string[] = SHOP_METHODS.map((m) => m.key);
      const chosen = [
        ...v.paymentMethods.filter((k) => !shown.includes(k) || values[k] === true),
        ...SHOP_METHODS.filter(
          (m) => values[m.key] === true && !v.paymentMethods.includes(m.key),
        ).map((m) => m.key),
      ];
      if (!chosen.some((k) => shown.includes(k)))
        return Promise.resolve({ '': tr('Choose at least one payment method.') });
      return this.send(
        () => this.api.saveShopValues({ payment_methods: chosen }),
        tr('Settings saved.'),
        {},
      );
    });
  }

  // ---- hours, windows and holidays ----

  /** Saves a calendar change after the review of the orders it meets; then moves them if asked. */
  private async calendarChange(proposal: Json, save: () => Promise<unknown>): Promise<void> {
    const after = this.effects.reviewAffected ? await this.effects.reviewAffected(proposal) : null;
    if (after === undefined) throw new Error(tr('Not saved.'));
    await save();
    if (after) this.movedNote = await after();
  }

  /** What the last calendar change did to the orders it met, for the saved message. */
  private movedNote = '';

  async editHours(h: Hours, dayName: string): Promise<void> {
    const fields: FormField[] = [
      { key: 'open', label: tr('Open on this day'), kind: 'toggle' },
      { key: 'opens', label: tr('Opens (HH:MM)'), kind: 'text', placeholder: '07:00' },
      { key: 'closes', label: tr('Closes (HH:MM)'), kind: 'text', placeholder: '19:00' },
    ];
    await this.effects.edit(
      dayName,
      fields,
      { open: h.opens !== null, opens: h.opens ?? '', closes: h.closes ?? '' },
      (values) => {
        const open = values.open === true;
        const row = {
          weekday: h.weekday,
          opens: open ? String(values.opens).trim() : null,
          closes: open ? String(values.closes).trim() : null,
        };
        return this.send(
          () => this.calendarChange({ hours: [row] }, () => this.api.saveHours([row])),
          tr('Opening hours saved.'),
        ).then((p) =>
          // The server names the day's field "hours.<weekday>".
          p && p[`hours.${h.weekday}`] ? { opens: p[`hours.${h.weekday}`] } : p,
        );
      },
    );
  }

  private windowList() {
    return (this.data?.windows ?? []).map((w) => ({
      starts: w.starts,
      ends: w.ends,
      capacity: w.capacity,
    }));
  }

  async editWindow(index: number | null): Promise<void> {
    const current = index === null ? null : (this.data?.windows[index] ?? null);
    const fields: FormField[] = [
      { key: 'starts', label: tr('Starts (HH:MM)'), kind: 'text', placeholder: '08:00' },
      { key: 'ends', label: tr('Ends (HH:MM)'), kind: 'text', placeholder: '10:00' },
      { key: 'capacity', label: tr('Bookings it takes'), kind: 'int' },
    ];
    await this.effects.edit(
      current ? trf('Window {slot}', { slot: current.slot.replace('-', '–') }) : tr('New window'),
      fields,
      current
        ? { starts: current.starts, ends: current.ends, capacity: String(current.capacity) }
        : { capacity: '4' },
      (values) => {
        const { body, errors } = bodyOf(fields, values);
        const list = this.windowList();
        const w = {
          starts: String(body.starts ?? ''),
          ends: String(body.ends ?? ''),
          capacity: Number(body.capacity),
        };
        if (index === null) list.push(w);
        else list[index] = w;
        const at = index === null ? list.length - 1 : index;
        return this.send(
          () => this.calendarChange({ windows: list }, () => this.api.saveWindows(list)),
          tr('Windows saved.'),
          errors,
        ).then((p) => {
          if (!p) return p;
          const own = p[`windows.${at}`] ?? p[`windows.${at}.capacity`];
          return own ? { [p[`windows.${at}.capacity`] ? 'capacity' : 'starts']: own } : p;
        });
      },
    );
  }

  async removeWindow(index: number): Promise<void> {
    const w = this.data?.windows[index];
    if (!w) return;
    const ok = await this.effects.confirm(
      trf('Remove the window {slot}?', { slot: w.slot.replace('-', '–') }),
      tr('It is no longer offered; bookings already in it stay.'),
      tr('Remove'),
    );
    if (!ok || !this.shown) return;
    const list = this.windowList().filter((_, i) => i !== index);
    const problems = await this.send(
      () => this.calendarChange({ windows: list }, () => this.api.saveWindows(list)),
      tr('Windows saved.'),
    );
    if (problems) this.effects.snack(Object.values(problems)[0]);
  }

  async addHoliday(): Promise<void> {
    const fields: FormField[] = [
      { key: 'date', label: tr('Date (yyyy-MM-dd)'), kind: 'date' },
      { key: 'name', label: tr('Name (optional)'), kind: 'text' },
    ];
    await this.effects.edit(tr('Closed on a date'), fields, {}, (values) =>
      this.send(() => {
        const date = String(values.date ?? '').trim();
        return this.calendarChange({ holiday: date }, () =>
          this.api.addHoliday(date, String(values.name ?? '').trim()),
        );
      }, tr('Holidays saved.')),
    );
  }

  async removeHoliday(date: string): Promise<void> {
    const problems = await this.send(() => this.api.removeHoliday(date), tr('Holidays saved.'));
    if (problems) this.effects.snack(Object.values(problems)[0]);
  }

  // ---- shops ----

  async editShop(index: number | null): Promise<void> {
    const shops = [...(this.data?.shops ?? [])];
    const current = index === null ? null : shops[index];
    const fields: FormField[] = [
      { key: 'name', label: tr('Shop name'), kind: 'text' },
      { key: 'address', label: tr('Address'), kind: 'text' },
      { key: 'landmark', label: tr('Landmark'), kind: 'text' },
    ];
    await this.effects.edit(
      current ? trf('Edit {name}', { name: current.name }) : tr('New shop'),
      fields,
      current ? { ...current } : {},
      (values) => {
        const shop = {
          name: String(values.name ?? '').trim(),
          address: String(values.address ?? '').trim(),
          landmark: String(values.landmark ?? '').trim(),
        };
        if (index === null) shops.push(shop);
        else shops[index] = shop;
        const at = index === null ? shops.length - 1 : index;
        return this.send(() => this.api.saveShops(shops), tr('Shops saved.')).then((p) => {
          if (!p) return p;
          const out: FieldErrors = {};
          for (const [k, v] of Object.entries(p)) out[k.replace(`shops.${at}.`, '')] = v;
          return out;
        });
      },
    );
  }

  async removeShop(index: number): Promise<void> {
    const shops = (this.data?.shops ?? []).filter((_, i) => i !== index);
    const problems = await this.send(() => this.api.saveShops(shops), tr('Shops saved.'));
    if (problems) this.effects.snack(Object.values(problems)[0]);
  }
}
