// The endpoints of the shop's settings, people and money. Replies are read leniently here,
// once; models and views use the typed values.
import type { Session } from '@/api/session';
import { isTrue, listOf, num, obj, text, textOrNull, type Json } from '@/api/json';

/** A list member's object entries; anything but a list reads as an empty list. */
const list = listOf(obj);

export type Service = {
  id: number;
  icon: string;
  unit: string;
  price: number;
  minQty: number;
  turnaroundHours: number;
  active: boolean;
  sort: number;
  nameEn: string;
  nameCeb: string;
  descriptionEn: string;
  descriptionCeb: string;
};

export type Promo = {
  code: string;
  kind: 'fixed' | 'percent';
  value: number;
  minSubtotal: number;
  startsOn: string | null;
  expiresOn: string | null;
  maxUses: number | null;
  maxUsesPerCustomer: number | null;
  paused: boolean;
  uses: number;
  /** No order carries it: it may be deleted. */
  canDelete: boolean;
  /** Orders carry it and it runs past today: it may be ended today. */
  canEnd: boolean;
  /** Its last day is past: no booking takes it any more. */
  expired?: boolean;
};

/** A value a new shop has still to set. */
export type UnsetValue = 'support_phone' | 'service_area' | 'shops';
const UNSET_VALUES: readonly string[] = ['support_phone', 'service_area', 'shops'];

export type Zone = { id: number; name: string; deliveryFee: number; postcodes: string[] };
export type ShopValues = {
  supportPhone: string;
  minOrder: number;
  freeDeliveryFrom: number;
  leadMinutes: number;
  daysAhead: number;
  /** The shop's payment method keys ("cod", "gcash", …): the app offers them, the counter takes them. */
  paymentMethods: string[];
};
export type Hours = { weekday: number; opens: string | null; closes: string | null };
export type TimeWindow = { starts: string; ends: string; capacity: number; slot: string };
export type Holiday = { date: string; name: string };
export type ShopPlace = { name: string; address: string; landmark: string };

export type Settings = {
  services: Service[];
  icons: string[];
  units: string[];
  promos: Promo[];
  zones: Zone[];
  shop: ShopValues;
  hours: Hours[];
  windows: TimeWindow[];
  holidays: Holiday[];
  shops: ShopPlace[];
  openingHoursText: { en: string; ceb: string };
};

export type Change = { at: string; userName: string; area: string; action: string };

export type Account = {
  id: number;
  role: string;
  name: string;
  email: string;
  phone: string;
  active: boolean;
  mustChangePassword: boolean;
  /** The one-time password lapsed unused: staff set a new one. */
  expiredOneTimePassword: boolean;
  ordersCount: number;
};

export type CustomerOrder = {
  code: string;
  statusLabel: string;
  pickupDate: string;
  pickupSlot: string;
  total: number;
};

export type CashDelivery = {
  code: string;
  customerName: string;
  status: string;
  paymentMethod: string;
  due: number;
  collected: number;
};
export type RiderDay = {
  rider: { id: number; name: string };
  deliveries: CashDelivery[];
  due: number;
  collected: Record<string, number>;
  cashCollected: number;
  handedIn: { amount: number; note: string; byName: string } | null;
  difference: number | null;
};

export type DayFigures = {
  date: string;
  booked: number;
  pickedUp: number;
  delivered: number;
  cancelled: number;
  revenue: number;
  kg: number;
  discounts: number;
};
export type Report = {
  from: string;
  to: string;
  totals: Omit<DayFigures, 'date'> & { averageOrderValue: number };
  byPaymentMethod: { method: string; revenue: number }[];
  byService: { name: string; revenue: number }[];
  days: DayFigures[];
  /** The ledger's money, net of voids: at the counter and by riders at the door, by method. */
  payments: {
    counter: MethodSales[];
    door: MethodSales[];
    counterTotal: number;
    doorTotal: number;
  };
  /** The tills of the period, summed. */
  till: { float: number; paidOut: number; expected: number; counted: number; difference: number };
};

export type MethodSales = { method: string; amount: number; payments: number; voids: number };

const n = (v: unknown) => num(v) ?? 0;
const nOrNull = (v: unknown) => num(v);

const service = (j: Json): Service => ({
  id: n(j.id),
  icon: text(j.icon),
  unit: text(j.unit),
  price: n(j.price),
  minQty: n(j.min_qty),
  turnaroundHours: n(j.turnaround_hours),
  active: isTrue(j.active),
  sort: n(j.sort),
  nameEn: text(j.name_en),
  nameCeb: text(j.name_ceb),
  descriptionEn: text(j.description_en),
  descriptionCeb: text(j.description_ceb),
});

const promo = (j: Json): Promo => ({
  code: text(j.code),
  kind: j.kind === 'percent' ? 'percent' : 'fixed',
  value: n(j.value),
  minSubtotal: n(j.min_subtotal),
  startsOn: textOrNull(j.starts_on),
  expiresOn: textOrNull(j.expires_on),
  maxUses: nOrNull(j.max_uses),
  maxUsesPerCustomer: nOrNull(j.max_uses_per_customer),
  paused: isTrue(j.paused),
  uses: n(j.uses),
  canDelete: isTrue(j.can_delete),
  canEnd: isTrue(j.can_end),
  expired: isTrue(j.expired),
});

const account = (j: Json): Account => ({
  id: n(j.id),
  role: text(j.role),
  name: text(j.name),
  email: text(j.email),
  phone: text(j.phone),
  active: isTrue(j.active),
  mustChangePassword: isTrue(j.must_change_password),
  expiredOneTimePassword: isTrue(j.expired_one_time_password),
  ordersCount: n(j.orders_count),
});

const figures = (j: Json): Omit<DayFigures, 'date'> => ({
  booked: n(j.booked),
  pickedUp: n(j.picked_up),
  delivered: n(j.delivered),
  cancelled: n(j.cancelled),
  revenue: n(j.revenue),
  kg: n(j.kg),
  discounts: n(j.discounts),
});

/** Where a period's CSV file is downloaded from: the day's figures, or one row per order. */
export const reportCsvPath = (kind: 'report' | 'orders', query: string) =>
  kind === 'report' ? `/api/admin/report.csv?${query}` : `/api/admin/report-orders.csv?${query}`;

export function shopApi(session: Session) {
  return {
    async settings(): Promise<Settings> {
      const r = await session.get('/api/admin/settings');
      const shop = obj(r.shop);
      const hoursText = obj(r.opening_hours_text);
      return {
        services: list(r.services).map(service),
        icons: Array.isArray(r.icons) ? r.icons.map(text) : [],
        units: Array.isArray(r.units) ? r.units.map(text) : [],
        promos: list(r.promos).map(promo),
        zones: list(r.zones).map((z) => ({
          id: n(z.id),
          name: text(z.name),
          deliveryFee: n(z.delivery_fee),
          postcodes: Array.isArray(z.postcodes) ? z.postcodes.map(text) : [],
        })),
        shop: {
          supportPhone: text(shop.support_phone),
          minOrder: n(shop.min_order),
          freeDeliveryFrom: n(shop.free_delivery_from),
          leadMinutes: n(shop.lead_minutes),
          daysAhead: n(shop.days_ahead),
          paymentMethods: Array.isArray(shop.payment_methods) ? shop.payment_methods.map(text) : [],
        },
        hours: list(r.hours).map((h) => ({
          weekday: n(h.weekday),
          opens: textOrNull(h.opens),
          closes: textOrNull(h.closes),
        })),
        windows: list(r.windows).map((w) => ({
          starts: text(w.starts),
          ends: text(w.ends),
          capacity: n(w.capacity),
          slot: text(w.slot),
        })),
        holidays: list(r.holidays).map((h) => ({ date: text(h.date), name: text(h.name) })),
        shops: list(r.shops).map((s) => ({
          name: text(s.name),
          address: text(s.address),
          landmark: text(s.landmark),
        })),
        openingHoursText: { en: text(hoursText.en), ceb: text(hoursText.ceb) },
      };
    },
    async changes(): Promise<Change[]> {
      return list((await session.get('/api/admin/settings/changes')).changes).map((c) => ({
        at: text(c.at),
        userName: text(c.user_name),
        area: text(c.area),
        action: text(c.action),
      }));
    },
    saveService: (id: number | null, body: Json) =>
      id === null
        ? session.post('/api/admin/services', body)
        : session.send('PATCH', `/api/admin/services/${id}`, body),
    savePromo: (code: string | null, body: Json) =>
      code === null
        ? session.post('/api/admin/promos', body)
        : session.send('PATCH', `/api/admin/promos/${encodeURIComponent(code)}`, body),
    deletePromo: (code: string) =>
      session.send('DELETE', `/api/admin/promos/${encodeURIComponent(code)}`),
    endPromo: (code: string) =>
      session.post(`/api/admin/promos/${encodeURIComponent(code)}/end`, {}),
    /** What the shop has still to set before customers can book and reach it. */
    async unset(): Promise<UnsetValue[]> {
      const r = await session.get('/api/admin/settings/unset');
      const all = Array.isArray(r.unset) ? r.unset : [];
      return all.filter((v): v is UnsetValue => typeof v === 'string' && UNSET_VALUES.includes(v));
    },
    saveZone: (id: number | null, body: Json) =>
      id === null
        ? session.post('/api/admin/zones', body)
        : session.send('PATCH', `/api/admin/zones/${id}`, body),
    addPostcode: (zoneId: number, postcode: string) =>
      session.post(`/api/admin/zones/${zoneId}/postcodes`, { postcode }),
    removePostcode: (postcode: string) =>
      session.send('DELETE', `/api/admin/postcodes/${encodeURIComponent(postcode)}`),
    saveShopValues: (body: Json) => session.send('PATCH', '/api/admin/settings/shop', body),
    saveShops: (shops: ShopPlace[]) =>
      session.send('PATCH', '/api/admin/settings/shops', { shops }),
    saveHours: (hours: Hours[]) => session.send('PATCH', '/api/admin/settings/hours', { hours }),
    saveWindows: (windows: { starts: string; ends: string; capacity: number }[]) =>
      session.send('PATCH', '/api/admin/settings/windows', { windows }),
    addHoliday: (date: string, name: string) => session.post('/api/admin/holidays', { date, name }),
    removeHoliday: (date: string) =>
      session.send('DELETE', `/api/admin/holidays/${encodeURIComponent(date)}`),

    async accounts(): Promise<Account[]> {
      return list((await session.get('/api/admin/accounts')).accounts).map(account);
    },
    async createAccount(body: Json): Promise<{ account: Account; password: string }> {
      const r = await session.post('/api/admin/accounts', body);
      return { account: account(obj(r.user)), password: text(r.password) };
    },
    async resetPassword(id: number): Promise<string> {
      return text((await session.post(`/api/admin/accounts/${id}/password`, {})).password);
    },
    async deactivate(id: number): Promise<number> {
      const r = await session.post(`/api/admin/accounts/${id}/deactivate`, {});
      return list(r.stops_flagged).length;
    },
    activate: (id: number) => session.post(`/api/admin/accounts/${id}/activate`, {}),
    async customers(q: string): Promise<Account[]> {
      const r = await session.get(`/api/admin/customers?q=${encodeURIComponent(q)}`);
      return list(r.customers).map(account);
    },
    async customerOrders(id: number): Promise<CustomerOrder[]> {
      return list((await session.get(`/api/admin/customers/${id}`)).orders).map((o) => ({
        code: text(o.code),
        statusLabel: text(o.status_label),
        pickupDate: text(o.pickup_date),
        pickupSlot: text(o.pickup_slot),
        total: n(o.total),
      }));
    },

    async cashDay(date: string): Promise<RiderDay[]> {
      const r = await session.get(`/api/admin/cash?date=${encodeURIComponent(date)}`);
      return list(r.riders).map(riderDay);
    },
    async handIn(riderId: number, date: string, amount: number, note: string): Promise<RiderDay> {
      const r = await session.post('/api/admin/cash', { rider_id: riderId, date, amount, note });
      return riderDay(obj(r.rider));
    },
    async report(query: string): Promise<Report> {
      const r = await session.get(`/api/admin/report?${query}`);
      const t = obj(r.totals);
      const pay = obj(r.payments);
      const till = obj(r.till);
      return {
        from: text(r.from),
        to: text(r.to),
        totals: { ...figures(t), averageOrderValue: n(t.average_order_value) },
        byPaymentMethod: list(r.by_payment_method).map((m) => ({
          method: text(m.method),
          revenue: n(m.revenue),
        })),
        byService: list(r.by_service).map((s) => ({ name: text(s.name), revenue: n(s.revenue) })),
        days: list(r.days).map((d) => ({ date: text(d.date), ...figures(d) })),
        payments: {
          counter: list(pay.counter).map(methodSales),
          door: list(pay.door).map(methodSales),
          counterTotal: n(pay.counter_total),
          doorTotal: n(pay.door_total),
        },
        till: {
          float: n(till.float),
          paidOut: n(till.paid_out),
          expected: n(till.expected),
          counted: n(till.counted),
          difference: n(till.difference),
        },
      };
    },
  };
}

const methodSales = (j: Json): MethodSales => ({
  method: text(j.method),
  amount: n(j.amount),
  payments: n(j.payments),
  voids: n(j.voids),
});

function riderDay(j: Json): RiderDay {
  const rider = obj(j.rider);
  const h = j.handed_in === null ? null : obj(j.handed_in);
  const collected: Record<string, number> = {};
  for (const [k, v] of Object.entries(obj(j.collected))) collected[k] = n(v);
  return {
    rider: { id: n(rider.id), name: text(rider.name) },
    deliveries: list(j.deliveries).map((d) => ({
      code: text(d.code),
      customerName: text(d.customer_name),
      status: text(d.status),
      paymentMethod: text(d.payment_method),
      due: n(d.due),
      collected: n(d.collected),
    })),
    due: n(j.due),
    collected,
    cashCollected: n(j.cash_collected),
    handedIn: h ? { amount: n(h.amount), note: text(h.note), byName: text(h.by_name) } : null,
    difference: nOrNull(j.difference),
  };
}

export type ShopApi = ReturnType<typeof shopApi>;
