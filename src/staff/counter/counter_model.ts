// The counter's new walk-in order, on one screen: find the customer (or add one with a name and a
// phone), the lines weighed or counted on the spot with each line's price as it is typed, the
// server's quote (minimum, promo code, delivery fee, total) and ready-by time, claim at the counter
// or delivery; then the order, its payment and its claim ticket. A code scanned or typed with
// Enter opens that order instead.
import { ActionKey } from '@/api/idempotency';
import { peso } from '@/format/format';
import { currentLang, tr, trf } from '@/l10n';
import { countsWhole, fitsUnit, lineTotal } from '@/format/pricing_rules';
import { ScreenModel } from '@/core/screen_model';
import { errorText } from '@/widgets/common/error_text';

import type { CounterCustomer, CounterQuote, CounterSetup } from '@/api/staff/order_types';
import type { Lang, OrderBody, WalkInApi } from '@/api/staff/walk_in';
import type { Service, SlotDay } from '@/api/types';

/** An order code as the tickets and tags print it (QL- and five letters or digits). */
export const CODE = /^QL-[2-9A-HJ-NP-Z]{5}$/;

export type CounterEffects = {
  /** Opens an order's page. */
  open: (code: string) => void;
  /** Opens a print page in a new tab. */
  openTab: (path: string[]) => void;
  /** Takes a payment for the new order (the ledger's payment dialog); resolves when it closes. */
  pay: (code: string) => Promise<void>;
  snack: (message: string) => void;
};

export type Line = { serviceId: number; qty: string };

/** A quantity as typed: a number of 0.1 to 500 with at most 3 decimals, else null. */
export function quantityOf(text: string): number | null {
  const t = text.trim().replace(',', '.');
  if (!/^\d{1,3}(\.\d{1,3})?$/.test(t)) return null;
  const q = Number(t);
  return q >= 0.1 && q <= 500 ? q : null;
}

/** "4.2", "3.455", "7": a quantity with the decimals it has (up to three). */
export const qtyText = (q: number) => String(Math.round(q * 1000) / 1000);

const QUOTE_DELAY_MS = 250;

export class CounterModel extends ScreenModel {
  setup: CounterSetup | null = null;
  loadError: string | null = null;

  scan = '';

  query = '';
  results: CounterCustomer[] | null = null;
  searching = false;
  customer: CounterCustomer | null = null;
  /** Adding a customer: their name and phone. */
  adding = false;
  name = '';
  phone = '';

  lines: Line[] = [];
  promo = '';
  /** Staff's own ready-by, "YYYY-MM-DD HH:MM" in the shop's time; '' for the quote's. */
  readyBy = '';
  handback: 'claim' | 'delivery' = 'claim';
  street = '';
  city = '';
  postcode = '';
  instructions = '';
  deliveryDate = '';
  deliverySlot = '';
  lang: Lang = currentLang === 'ceb' ? 'ceb' : 'en';
  sms = true;
  bags = '1';
  shop = 0;

  quote: CounterQuote | null = null;
  /** The delivery windows from the quote's ready-by on. */
  deliveryDays: SlotDay[] = [];
  quoteError: string | null = null;
  busy = false;
  error: string | null = null;
  /** The order just taken. */
  placed: string | null = null;

  private readonly key = new ActionKey();
  private quoteTimer: ReturnType<typeof setTimeout> | null = null;
  private quoteAsked = 0;
  private searchAsked = 0;

  constructor(
    private readonly api: WalkInApi,
    private readonly effects: CounterEffects,
  ) {
    super();
  }

  override attach(): void {
    super.attach();
    if (!this.setup) void this.load();
  }

  override dispose(): void {
    super.dispose();
    if (this.quoteTimer) clearTimeout(this.quoteTimer);
  }

  async load(): Promise<void> {
    try {
      const setup = await this.api.setup();
      if (!this.shown) return;
      this.setup = setup;
      this.loadError = null;
    } catch (e) {
      if (!this.shown) return;
      this.loadError = errorText(e);
    }
    this.changed();
  }

  // ---- a scanned code ----

  setScan(v: string): void {
    this.scan = v;
    this.changed();
  }

  /** Enter in the scan field: the order with that code. */
  submitScan(): boolean {
    const code = this.scan.trim().toUpperCase();
    if (!CODE.test(code)) {
      this.effects.snack(tr('Scan or type an order code, e.g. QL-7K3QX.'));
      return false;
    }
    this.scan = '';
    this.changed();
    this.effects.open(code);
    return true;
  }

  // ---- the customer ----

  setQuery(v: string): void {
    this.query = v;
    this.changed();
    void this.search();
  }

  async search(): Promise<void> {
    const q = this.query.trim();
    const asked = ++this.searchAsked;
    if (q.length < 3) {
      this.results = null;
      this.changed();
      return;
    }
    this.searching = true;
    this.changed();
    try {
      const found = await this.api.customers(q);
      if (!this.shown || asked !== this.searchAsked) return;
      this.results = found;
    } catch (e) {
      if (!this.shown || asked !== this.searchAsked) return;
      this.effects.snack(errorText(e));
    }
    this.searching = false;
    this.changed();
  }

  choose(c: CounterCustomer): void {
    this.customer = c;
    this.adding = false;
    if (c.lang) this.lang = c.lang;
    if (c.sms !== null) this.sms = c.sms;
    this.results = null;
    this.changed();
    this.requote();
  }

  /** Enter in the search: the first customer found, or a new one with what was typed. */
  submitQuery(): void {
    const first = this.results?.[0];
    if (first) this.choose(first);
    else this.startAdding();
  }

  startAdding(): void {
    const q = this.query.trim();
    this.adding = true;
    this.customer = null;
    // What was typed is a phone or a name: it goes where it belongs.
    if (/^[\d\s()+.-]+$/.test(q)) this.phone = q;
    else if (q) this.name = q;
    this.results = null;
    this.changed();
  }

  clearCustomer(): void {
    this.customer = null;
    this.adding = false;
    this.changed();
  }

  set(
    field:
      | 'name'
      | 'phone'
      | 'promo'
      | 'readyBy'
      | 'street'
      | 'city'
      | 'postcode'
      | 'instructions'
      | 'bags',
    value: string,
  ): void {
    this[field] = value;
    this.changed();
    if (field === 'promo' || field === 'readyBy' || field === 'postcode') this.requote();
  }

  setLang(l: Lang): void {
    this.lang = l;
    this.changed();
  }

  setSms(on: boolean): void {
    this.sms = on;
    this.changed();
  }

  setShop(i: number): void {
    this.shop = i;
    this.changed();
  }

  setHandback(h: 'claim' | 'delivery'): void {
    this.handback = h;
    this.changed();
    this.requote();
  }

  setDelivery(date: string, slot: string): void {
    this.deliveryDate = date;
    this.deliverySlot = slot;
    this.changed();
  }

  // ---- the lines ----

  service(id: number): Service | undefined {
    return this.setup?.services.find((s) => s.id === id);
  }

  /** Adds a line of the service (or focuses the one there is); answers its place. */
  addLine(serviceId: number): number {
    const at = this.lines.findIndex((l) => l.serviceId === serviceId);
    if (at >= 0) return at;
    this.lines = [...this.lines, { serviceId, qty: '' }];
    this.changed();
    return this.lines.length - 1;
  }

  setQty(i: number, v: string): void {
    this.lines = this.lines.map((l, j) => (j === i ? { ...l, qty: v } : l));
    this.changed();
    this.requote();
  }

  removeLine(i: number): void {
    this.lines = this.lines.filter((_, j) => j !== i);
    this.changed();
    this.requote();
  }

  /** Why a line's quantity cannot be taken, or null. */
  qtyError(l: Line): string | null {
    if (l.qty.trim() === '') return null;
    const q = quantityOf(l.qty);
    if (q === null) return tr('Enter a quantity from 0.1 to 500, with at most 3 decimals.');
    const s = this.service(l.serviceId);
    if (s && !fitsUnit(s.unit, q)) return tr('Pieces are counted in whole numbers.');
    return null;
  }

  /** A line's price as it is typed (the shared rule: at least the service's minimum). */
  linePrice(l: Line): number | null {
    const s = this.service(l.serviceId);
    const q = quantityOf(l.qty);
    if (!s || q === null || this.qtyError(l)) return null;
    return lineTotal(s.price, q, s.min_qty);
  }

  /** "min. 3 kg" where the minimum charges more than the quantity typed. */
  minimumNote(l: Line): string | null {
    const s = this.service(l.serviceId);
    const q = quantityOf(l.qty);
    if (!s || q === null || q >= s.min_qty) return null;
    return trf('Charged as the minimum, {min}', { min: `${qtyText(s.min_qty)} ${s.unit}` });
  }

  isWhole(serviceId: number): boolean {
    const s = this.service(serviceId);
    return !!s && countsWhole(s.unit);
  }

  private get items(): { service_id: number; qty: number }[] | null {
    if (!this.lines.length) return null;
    const out: { service_id: number; qty: number }[] = [];
    for (const l of this.lines) {
      const q = quantityOf(l.qty);
      if (q === null || this.qtyError(l)) return null;
      out.push({ service_id: l.serviceId, qty: q });
    }
    return out;
  }

  private get readyByBody(): string | undefined {
    const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})$/.exec(this.readyBy.trim());
    return m ? `${m[1]}T${m[2]}` : undefined;
  }

  get readyByError(): string | null {
    if (this.readyBy.trim() === '' || this.readyByBody) return null;
    return tr('Write it as YYYY-MM-DD HH:MM.');
  }

  private customerBody(): OrderBody['customer'] | null {
    if (this.customer) return { kind: this.customer.kind, id: this.customer.id };
    if (this.adding && this.name.trim().length >= 2 && this.phone.trim())
      return { kind: 'new', name: this.name.trim(), phone: this.phone.trim() };
    return null;
  }

  /** Asks the server's quote a moment after the last keystroke. */
  requote(): void {
    if (this.quoteTimer) clearTimeout(this.quoteTimer);
    this.quoteTimer = setTimeout(() => void this.askQuote(), QUOTE_DELAY_MS);
  }

  async askQuote(): Promise<void> {
    const items = this.items;
    const asked = ++this.quoteAsked;
    if (!items) {
      this.quote = null;
      this.quoteError = null;
      this.changed();
      return;
    }
    try {
      const q = await this.api.quote({
        items,
        promo_code: this.promo.trim() || undefined,
        ready_by: this.readyByBody,
        postcode: this.handback === 'delivery' ? this.postcode.trim() || undefined : undefined,
        customer: this.customerBody() ?? undefined,
      });
      if (!this.shown || asked !== this.quoteAsked) return;
      this.quote = q.quote;
      this.deliveryDays = q.delivery_days;
      this.quoteError = null;
    } catch (e) {
      if (!this.shown || asked !== this.quoteAsked) return;
      this.quoteError = errorText(e);
    }
    this.changed();
  }

  /** The quote for what is on the screen now (none while a newer one is asked). */
  get canPlace(): boolean {
    const q = this.quote;
    if (this.busy || !q || !this.customerBody() || !this.items) return false;
    if (q.below_minimum || (this.promo.trim() && q.promo_error)) return false;
    if (this.readyByError) return false;
    if (this.handback === 'delivery')
      return !!(
        this.street.trim() &&
        this.city.trim() &&
        this.postcode.trim() &&
        this.deliverySlot
      );
    return true;
  }

  /** What still keeps the order from being taken, in words. */
  get missing(): string | null {
    if (!this.customerBody()) return tr('Choose a customer, or add a new one.');
    if (!this.lines.length) return tr('Add what the customer brought.');
    if (!this.items) return tr('Enter each line’s quantity.');
    if (this.quote?.below_minimum)
      return trf('The minimum order is {amount}.', { amount: peso(this.quote.min_order) });
    if (this.handback === 'delivery' && !this.deliverySlot) return tr('Choose a delivery slot.');
    return null;
  }

  /** Takes the order, then its payment, then prints its claim ticket. */
  async place(): Promise<void> {
    const customer = this.customerBody();
    const items = this.items;
    if (!this.canPlace || !customer || !items) return;
    const bags = Math.max(1, Math.min(50, Math.round(Number(this.bags) || 1)));
    const body: OrderBody = {
      customer,
      items,
      promo_code: this.promo.trim() || undefined,
      ready_by: this.readyByBody,
      handback: this.handback,
      delivery:
        this.handback === 'delivery'
          ? {
              street: this.street.trim(),
              city: this.city.trim(),
              postcode: this.postcode.trim(),
              instructions: this.instructions.trim() || undefined,
              date: this.deliveryDate,
              slot: this.deliverySlot,
            }
          : undefined,
      lang: this.lang,
      sms: this.sms,
      bags,
      shop: this.shop,
    };
    this.busy = true;
    this.error = null;
    this.changed();
    let code: string;
    try {
      code = await this.api.place(body, this.key.for(body as never));
      this.key.done();
    } catch (e) {
      if (!this.shown) return;
      this.busy = false;
      this.error = errorText(e);
      this.changed();
      return;
    }
    if (!this.shown) return;
    this.placed = code;
    this.busy = false;
    this.changed();
    this.effects.snack(trf('Order {code} taken.', { code }));
    // Paid now (or a deposit), or at the claim: the ticket prints what was paid and what is due.
    await this.effects.pay(code);
    if (!this.shown) return;
    this.printTicket();
  }

  printTicket(): void {
    if (this.placed) this.effects.openTab(['print', 'ticket', this.placed]);
  }

  printTags(): void {
    if (this.placed) this.effects.openTab(['print', 'tags', this.placed]);
  }

  /** A fresh screen for the next customer. */
  reset(): void {
    Object.assign(this, {
      query: '',
      results: null,
      customer: null,
      adding: false,
      name: '',
      phone: '',
      lines: [],
      promo: '',
      readyBy: '',
      handback: 'claim',
      street: '',
      city: '',
      postcode: '',
      instructions: '',
      deliveryDate: '',
      deliverySlot: '',
      sms: true,
      bags: '1',
      quote: null,
      quoteError: null,
      error: null,
      placed: null,
    });
    this.changed();
  }
}
