import { addressesApi } from '@/api/addresses';
import { ActionKey } from '@/api/idempotency';
import { ApiException } from '@/api/client';
import { decimal } from '@/api/json_text';
import { ordersApi, type BookingRequest, type OrderLine, type QuoteRequest } from '@/api/orders';
import type { Session } from '@/api/session';
import { slotsApi } from '@/api/slots';
import type { Address, OrderAddress, Quote, Service, SlotDay } from '@/api/types';
import { peso, qty, unitLabel } from '@/format/format';
import { tr, trf } from '@/l10n';
import { lineTotal } from '@/format/pricing_rules';
import { ScreenModel } from '@/core/screen_model';

/** What the wizard needs of the app's Session. */
export type BookingSession = Pick<Session, 'config' | 'send' | 'refreshProfile'>;

/** The outside world of the wizard, handed in by the view (tests hand in fakes). */
export type BookingEffects = {
  /** Shows a failure as a snack message. */
  error: (e: unknown) => void;
  /** Closes the wizard; with the new order's code after a booking. */
  close: (code?: string) => void;
  /** Runs the address form; the saved address, or undefined when it was dismissed. */
  addAddress: () => Promise<Address | undefined>;
};

export type { OrderLine };

/**
 * "Book again": what an earlier order fills in. The times are chosen anew, and the rest is
 * checked again as in any booking.
 */
export type BookAgain = {
  /** The order's lines as booked; a service no longer offered is left out. */
  items: { service_id: number | null; qty: number }[];
  /** The order's copy of the address: chosen again when the address book still holds it. */
  address: OrderAddress;
  payment_method: string;
};

/** The same place: street, city and ZIP code, without regard to case or spaces at the ends. */
export function sameAddress(a: OrderAddress, b: OrderAddress): boolean {
  const norm = (s: string) => s.trim().toLowerCase();
  return (
    norm(a.street) === norm(b.street) &&
    norm(a.city) === norm(b.city) &&
    norm(a.postcode) === norm(b.postcode)
  );
}

/** The English step titles; passed through tr where they are shown. */
const titles = [
  'What should we clean?',
  'Where do we pick up?',
  'When do we pick up?',
  'When do we bring it back?',
  'Check and book',
] as const;

export const lastStep = titles.length - 1;

/** Turnaround assumed for a service that names none. */
const defaultTurnaround = 48;

// ---- The service tile's stepper, as pure functions of the service and the quantity ----

function minQty(service: Service): number {
  return service.min_qty;
}

function byWeight(service: Service): boolean {
  return service.unit === 'kg';
}

/** Quantity after "Add": a kilogram service starts at its minimum, anything else at 1. */
export function addedQuantity(service: Service): number {
  const min = minQty(service);
  // A kilogram service without a positive minimum would otherwise "add" 0.
  return byWeight(service) && min > 0 ? min : 1;
}

export function moreQuantity(quantity: number): number {
  return quantity + 1;
}

/** Quantity after "Less": one step below the floor drops the service to 0. */
export function lessQuantity(service: Service, quantity: number): number {
  const floor = byWeight(service) ? minQty(service) : 1;
  const next = quantity - 1;
  return next < floor ? 0 : next;
}

/**
 * The tile's subtitle, not translated: "₱180 / kg · min 3 kg · 48h"; the minimum part only
 * when it is above 1.
 */
export function serviceSubtitle(service: Service): string {
  const unit = unitLabel(service.unit);
  const min = minQty(service);
  const minPart = min > 1 ? ` · min ${qty(min)} ${unit}` : '';
  const hours = service.turnaround_hours;
  return `${peso(service.price)} / ${unit}${minPart} · ${hours ?? ''}h`;
}

/** True when `days` offers `slot` on `date` as available. */
export function hasSlot(days: SlotDay[] | undefined, date?: string, slot?: string): boolean {
  return (days ?? []).some(
    (day) => day.date === date && day.slots.some((s) => s.slot === slot && s.available),
  );
}

/** State and operations of the five-step booking wizard. */
export class BookingModel extends ScreenModel {
  _step = 0;
  /** Quantity per service id; a service set back to 0 keeps its entry and its place. */
  readonly _quantities = new Map<number, number>();
  _addresses?: Address[];
  _address?: Address;
  _pickupDays?: SlotDay[];
  _pickupDate?: string;
  _pickupSlot?: string;
  _deliveryDays?: SlotDay[];
  _deliveryDate?: string;
  _deliverySlot?: string;
  _quote?: Quote;
  _payment?: string;
  _promo = '';
  _notes = '';
  _busy = false;
  _error?: string;
  /** The booking's Idempotency-Key: kept for retries of the same order body. */
  private readonly _bookingKey = new ActionKey();
  /** "Book again": the earlier order's address, until the address list has been loaded once. */
  private _againAddress?: OrderAddress;
  /** "Book again" left out a service that is no longer offered. */
  _againServicesLeft = false;
  /** "Book again" found the earlier order's address no longer in the address book. */
  _againAddressGone = false;

  constructor(
    readonly _s: BookingSession,
    private readonly effects: BookingEffects,
    again?: BookAgain,
  ) {
    super();
    this._payment = this._paymentMethods[0];
    if (again) this._fillFrom(again);
  }

  /** Fills in the services, quantities and payment of an earlier order; the address at step 1. */
  private _fillFrom(again: BookAgain): void {
    for (const line of again.items) {
      const id = line.service_id;
      const service = id === null ? undefined : this._service(id);
      if (!service || !(line.qty > 0)) {
        this._againServicesLeft = true;
        continue;
      }
      this._quantities.set(service.id, (this._quantities.get(service.id) ?? 0) + line.qty);
    }
    if (this._paymentMethods.includes(again.payment_method)) this._payment = again.payment_method;
    this._againAddress = again.address;
  }

  /** A short note on what "Book again" could not fill in, for the step shown; null when none. */
  get againNote(): string | null {
    if (this._step === 0 && this._againServicesLeft) {
      return tr('A service of your earlier order is no longer offered and was left out.');
    }
    if (this._step === 1 && this._againAddressGone) {
      return tr('The address of your earlier order is no longer saved. Choose where we pick up.');
    }
    return null;
  }

  // ---- Values computed from the state ----

  get _services(): Service[] {
    return this._s.config?.services ?? [];
  }

  _service(id: number): Service | undefined {
    return this._services.find((s) => s.id === id);
  }

  /** The payment method keys on offer, in the configuration's order. */
  get _paymentMethods(): string[] {
    return this._s.config?.payment_methods ?? ['card_on_delivery'];
  }

  /** The order lines: every chosen service, in the order it was first chosen. */
  get _items(): OrderLine[] {
    const lines: OrderLine[] = [];
    for (const [id, q] of this._quantities) {
      if (q > 0) lines.push({ service_id: id, qty: decimal(q) });
    }
    return lines;
  }

  /** Local estimate in centavos: each line at least its service's minimum quantity. */
  get _estimate(): number {
    let sum = 0;
    for (const line of this._items) {
      const service = this._service(line.service_id);
      // A line whose service left the configuration has no price to estimate with.
      if (!service) continue;
      sum += lineTotal(service.price, line.qty.value, minQty(service));
    }
    return sum;
  }

  /** The longest turnaround in hours of the chosen services; 0 with none chosen. */
  get _turnaround(): number {
    let hours = 0;
    for (const line of this._items) {
      const h = this._service(line.service_id)?.turnaround_hours ?? defaultTurnaround;
      hours = Math.max(hours, h);
    }
    return hours;
  }

  get _canNext(): boolean {
    switch (this._step) {
      case 0:
        return this._items.length > 0;
      case 1:
        return this._address !== undefined && this._address.served;
      case 2:
        return !!this._pickupSlot;
      case 3:
        return !!this._deliverySlot;
      default:
        return this._quote !== undefined && !this._quote.below_minimum && !this._busy;
    }
  }

  _hasSlot(days: SlotDay[] | undefined, date?: string, slot?: string): boolean {
    return hasSlot(days, date, slot);
  }

  // ---- What the frame shows ----

  get title(): string {
    return trf('Step {n} of 5', { n: this._step + 1 });
  }

  get stepTitle(): string {
    return tr(titles[this._step]);
  }

  get progress(): number {
    return (this._step + 1) / titles.length;
  }

  get showEstimate(): boolean {
    return this._step < lastStep && this._items.length > 0;
  }

  get mainLabel(): string {
    if (this._busy) return tr('Please wait…');
    if (this._step === lastStep) {
      return trf('Book pickup · {total}', { total: peso(this._quote?.total) });
    }
    return tr('Continue');
  }

  get mainEnabled(): boolean {
    return this._canNext && !this._busy;
  }

  /** The main button: the next step, or the booking on the last one. */
  _main(): Promise<void> {
    return this._step === lastStep ? this._place() : this._go(this._step + 1);
  }

  // ---- Step 0: services ----

  _quantity(id: number): number {
    return this._quantities.get(id) ?? 0;
  }

  /** Sets a service's quantity; a new service goes to the end, a known one keeps its place. */
  _setQuantity(id: number, quantity: number): void {
    this._quantities.set(id, quantity);
    this.changed();
  }

  _add(service: Service): void {
    this._setQuantity(service.id, addedQuantity(service));
  }

  _more(service: Service): void {
    const id = service.id;
    this._setQuantity(id, moreQuantity(this._quantity(id)));
  }

  _less(service: Service): void {
    const id = service.id;
    this._setQuantity(id, lessQuantity(service, this._quantity(id)));
  }

  // ---- Step 1: address ----

  _isChosen(address: Address): boolean {
    return this._address !== undefined && this._address.id === address.id;
  }

  /** Taps on an address that is not served do nothing. */
  _choose(address: Address): void {
    if (!address.served) return;
    this._address = address;
    this.changed();
  }

  /** Runs the address form; a saved address goes first in the list, chosen when served. */
  async _addAddress(): Promise<void> {
    const added = await this.effects.addAddress();
    if (!this.shown || !added) return;
    this._addresses = [added, ...(this._addresses ?? [])];
    if (added.served) this._address = added;
    this.changed();
  }

  // ---- Steps 2 and 3: times ----

  _pickPickup(date: string, slot: string): void {
    this._pickupDate = date;
    this._pickupSlot = slot;
    this.changed();
  }

  _pickDelivery(date: string, slot: string): void {
    this._deliveryDate = date;
    this._deliverySlot = slot;
    this.changed();
  }

  // ---- Step 4: review ----

  _setPromo(value: string): void {
    this._promo = value;
    this.changed();
  }

  _setNotes(value: string): void {
    this._notes = value;
    this.changed();
  }

  _setPayment(key: string): void {
    this._payment = key;
    this.changed();
  }

  /** The review step's "Change": straight back to step 1, 2 or 3, without a load. */
  _change(step: 1 | 2 | 3): void {
    this._step = step;
    this.changed();
  }

  get _quoteBody(): QuoteRequest {
    const body: QuoteRequest = {
      items: this._items,
      postcode: this._address ? this._address.postcode : null,
    };
    const promo = this._promo.trim();
    if (promo) body.promo_code = promo;
    return body;
  }

  get _orderBody(): BookingRequest {
    const body: BookingRequest = {
      address_id: this._address?.id,
      items: this._items,
      pickup_date: this._pickupDate,
      pickup_slot: this._pickupSlot,
      delivery_date: this._deliveryDate,
      delivery_slot: this._deliverySlot,
      payment_method: this._payment,
    };
    const promo = this._promo.trim();
    if (promo) body.promo_code = promo;
    const notes = this._notes.trim();
    if (notes) body.notes = notes;
    return body;
  }

  /** Fetches the quote; leaves the view's rebuild and failures to the caller. */
  async _requote(): Promise<void> {
    const quote = await ordersApi(this._s).quote(this._quoteBody);
    if (!this.shown) return;
    this._quote = quote;
  }

  // ---- Moves ----

  /**
   * The forward move to `target` with the load that step needs. A failed load shows a snack
   * message and leaves step and choices as they were. `keepError` is for the return to a
   * slot step after a refused booking, whose message stays shown.
   */
  async _go(target: number, keepError = false): Promise<void> {
    this._busy = true;
    if (!keepError) this._error = undefined;
    this.changed();
    await this.attempt(async () => {
      if (!(await this._load(target))) return;
      this._step = target;
      this.changed();
    }, this.effects.error);
    if (this.shown) {
      this._busy = false;
      this.changed();
    }
  }

  /** Loads what step `target` shows; false when the wizard closed meanwhile. */
  private async _load(target: number): Promise<boolean> {
    switch (target) {
      case 1: {
        const addresses = await addressesApi(this._s).list();
        if (!this.shown) return false;
        this._addresses = addresses;
        const again = this._againAddress;
        if (again !== undefined) {
          // Once: the customer's own choice from then on stands.
          this._againAddress = undefined;
          const saved = addresses.find((a) => sameAddress(a, again));
          if (saved === undefined) this._againAddressGone = true;
          else if (saved.served) this._address ??= saved;
        }
        // An address chosen earlier stays chosen, also when the new list has a fresher copy.
        this._address ??= addresses.find((a) => a.served);
        return true;
      }
      case 2: {
        const days = await slotsApi(this._s).pickup();
        if (!this.shown) return false;
        this._pickupDays = days;
        if (this._pickupDate !== undefined && !hasSlot(days, this._pickupDate, this._pickupSlot)) {
          this._pickupDate = undefined;
          this._pickupSlot = undefined;
        }
        return true;
      }
      case 3: {
        const days = await slotsApi(this._s).delivery(
          this._pickupDate ?? '',
          this._pickupSlot ?? '',
          Math.ceil(this._turnaround),
        );
        if (!this.shown) return false;
        this._deliveryDays = days;
        if (
          this._deliveryDate === undefined ||
          !hasSlot(days, this._deliveryDate, this._deliverySlot)
        ) {
          this._deliveryDate = undefined;
          this._deliverySlot = undefined;
          for (const day of days) {
            const free = day.slots.find((s) => s.available);
            if (free) {
              this._deliveryDate = day.date;
              this._deliverySlot = free.slot;
              break;
            }
          }
        }
        return true;
      }
      case 4:
        await this._requote();
        return this.shown;
      default:
        throw new RangeError(`No step ${target}`);
    }
  }

  /** One step back; true when the wizard should close instead (at step 0). */
  back(): boolean {
    if (this._step === 0) return true;
    this._step -= 1;
    this.changed();
    return false;
  }

  /** The promo row's "Apply": a fresh quote for the code as typed. */
  async _apply(): Promise<void> {
    this._busy = true;
    this.changed();
    await this.attempt(() => this._requote(), this.effects.error);
    if (this.shown) {
      this._busy = false;
      this.changed();
    }
  }

  /** Books the order; closes with its code, or shows why the server refused it. */
  async _place(): Promise<void> {
    this._busy = true;
    this._error = undefined;
    this.changed();
    let booked = false;
    try {
      const body = this._orderBody;
      // "Book pickup" pressed again after a lost reply is the same booking: the server answers
      // it with the first reply instead of booking twice.
      const code = await ordersApi(this._s).place(body, this._bookingKey.for(body));
      if (!this.shown) return;
      // The profile may carry order counts; its failure is of no concern to the booking.
      this._s.refreshProfile().catch(() => undefined);
      booked = true;
      this.effects.close(code);
    } catch (e) {
      if (!this.shown) return;
      this._error = e instanceof ApiException ? e.message : String(e);
      this.changed();
      if (e instanceof ApiException && e.field === 'pickup_slot') await this._go(2, true);
      else if (e instanceof ApiException && e.field === 'delivery_slot') await this._go(3, true);
    } finally {
      // After a booking the screen stays up until its closing transition ends; the main
      // button stays disabled meanwhile, or a second tap would book the same order again.
      if (this.shown && !booked) {
        this._busy = false;
        this.changed();
      }
    }
  }
}
