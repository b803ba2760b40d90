// The shop's price list and booking rules (for every fresh database), and the demo's shop
// (service area, promo codes, shops, support phone), accounts and orders (only when asked for).
// A real shop sets its own area, shops and support phone, and makes its own promo codes.
import type { Db } from '.';
import { discountOf, lineTotal } from '../pricing';
import { windowEnd, windowStart } from '../slots';
import { FLOW } from '../status';
import type { TextKey } from '../texts';
import { addDays, ymdOf, type Clock } from '../time';
import { createAddress } from './addresses';
import { setSetting } from './catalog';
import * as orders from './orders';
import { createUser, findByEmail } from './users';

/** The demo accounts' password as the README publishes it: for a local demo only. */
export const PUBLISHED_DEMO_PASSWORD = 'demo1234';

/**
 * Shared by the seeding code below; the customer's address also marks the demo as already in
 * place, since seedDemo returns at once when an account with it exists.
 */
export const DEMO_ACCOUNTS = {
  customer: 'ana@example.com',
  rider: 'rider@example.com',
  staff: 'admin@example.com',
} as const;

/**
 * A row's position here becomes its `sort` value, and its `key` is how the demo orders find it, so
 * renaming a key means renaming it in seedDemo's items too. Prices are whole numbers in the same
 * money unit as the zone fees, promo amounts and minimums, because they are added and compared
 * directly.
 */
const SERVICES = [
  {
    key: 'wash_fold',
    icon: 'local_laundry_service',
    price: 6000,
    unit: 'kg',
    min_qty: 3,
    turnaround_hours: 24,
  },
  {
    key: 'full_load',
    icon: 'water_drop',
    price: 19000,
    unit: 'load',
    min_qty: 1,
    turnaround_hours: 24,
  },
  { key: 'eco_wash', icon: 'eco', price: 8000, unit: 'kg', min_qty: 3, turnaround_hours: 48 },
  {
    key: 'dry_clean',
    icon: 'dry_cleaning',
    price: 25000,
    unit: 'piece',
    min_qty: 1,
    turnaround_hours: 48,
  },
  { key: 'ironing', icon: 'iron', price: 2500, unit: 'piece', min_qty: 1, turnaround_hours: 24 },
  { key: 'bedding', icon: 'bed', price: 30000, unit: 'piece', min_qty: 1, turnaround_hours: 48 },
  {
    key: 'curtains',
    icon: 'roller_shades',
    price: 12000,
    unit: 'kg',
    min_qty: 2,
    turnaround_hours: 48,
  },
];

/**
 * seedDemo looks up the zone named Kalunasan in the database, so that name has to stay the same in
 * both places.
 */
const ZONES = [
  { name: 'Kalunasan', fee: 4900, postcodes: ['6000'] },
  { name: 'Mandaue', fee: 5900, postcodes: ['6014'] },
  { name: 'Mactan', fee: 7900, postcodes: ['6015', '6016'] },
];

/** Price list and booking rules; only into an empty database. */
export function seedCatalog(db: Db): void {
  // The services table alone decides. Once it has a row, the three settings are left as they are
  // too, so a restart never overwrites values the shop has changed. Rows and settings commit
  // together: if one insert fails, the table stays empty and the next call tries again.
  if (isEmpty(db, 'services'))
    db.transaction(() => {
      const svc = db.prepare(
        'INSERT INTO services (key, icon, price, unit, min_qty, turnaround_hours, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      SERVICES.forEach((s, i) =>
        svc.run(s.key, s.icon, s.price, s.unit, s.min_qty, s.turnaround_hours, i),
      );
      setSetting(db, 'min_order', '15000');
      // seedDemo prices its orders with its own literal 50000 instead of reading this setting, so
      // a change here needs the same change there for the demo's fees to agree.
      setSetting(db, 'free_delivery_from', '50000');
      setSetting(db, 'payment_methods', 'cod,gcash,maya,card_on_delivery');
    })();
}

/**
 * A table name can't be a bound parameter, so it is put into the SQL text; the union type limits
 * it to these four literals. `get()` gives undefined when there is no row, which makes the answer
 * true.
 */
const isEmpty = (db: Db, table: 'services' | 'zones' | 'promos' | 'shops') =>
  !db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get();

/**
 * The demo's shop: its zones, promo codes, two shops and support phone, each only where the
 * database has none of it (a shop's own values are never mixed with the demo's).
 */
export function seedDemoShop(db: Db, clock: Clock): void {
  const today = ymdOf(clock.now(), clock.tz);
  // Each block checks its own table, so a shop that has zones but no promo codes gets only the
  // missing parts. One transaction covers them all, so a failure leaves none of them half filled.
  db.transaction(() => {
    if (isEmpty(db, 'zones')) seedZones(db);
    if (isEmpty(db, 'promos')) {
      const promo = db.prepare(
        'INSERT INTO promos (code, kind, value, min_subtotal, expires_on) VALUES (?, ?, ?, ?, ?)',
      );
      // `kind` decides how the third value is read: 5000 here is an amount of money, 10 in the
      // next row a percentage. This code also carries a minimum subtotal of 20000, and null means
      // it has no expiry date.
      promo.run('WELCOME50', 'fixed', 5000, 20000, null);
      promo.run('SUKI10', 'percent', 10, 0, null);
      // Expires 30 days before the day of seeding, so the demo has a code that is already out of
      // date whenever it is set up.
      promo.run('SUMMER25', 'percent', 25, 0, addDays(today, -30));
    }
    if (isEmpty(db, 'shops')) {
      const shop = db.prepare(
        'INSERT INTO shops (name, address, landmark, sort) VALUES (?, ?, ?, ?)',
      );
      shop.run(
        'Quennet Laundry Kalunasan',
        '88 Kalunasan Road, Kalunasan',
        'Right across the Kalunasan Barangay Hall',
        0,
      );
      shop.run(
        'Quennet Laundry Mandaue',
        '12 A. C. Cortes Avenue, Mandaue',
        'Beside the public market parking lot',
        1,
      );
    }
    // Checked by key, not with an empty-table test, because seedCatalog writes other rows to the
    // same settings table.
    if (!db.prepare("SELECT 1 FROM settings WHERE key = 'support_phone'").get())
      setSetting(db, 'support_phone', '0917 555 0142');
  })();
}

/**
 * The zone goes in first because its postcode rows need the new id. Mactan, for example, becomes
 * one zone row and two postcode rows pointing to it.
 */
function seedZones(db: Db): void {
  for (const z of ZONES) {
    const id = Number(
      db.prepare('INSERT INTO zones (name, delivery_fee) VALUES (?, ?)').run(z.name, z.fee)
        .lastInsertRowid,
    );
    for (const p of z.postcodes)
      db.prepare('INSERT INTO zone_postcodes (postcode, zone_id) VALUES (?, ?)').run(p, id);
  }
}

/** The windows the demo's orders use (those every shop starts with). */
type Slot = '08:00-10:00' | '10:00-12:00' | '13:00-15:00' | '15:00-17:00' | '17:00-19:00';

type DemoOrder = {
  status: string;
  /**
   * Both day fields are offsets from the day of seeding: -10 is ten days ago, 0 today, 1 tomorrow.
   * That keeps past and coming orders in place whatever the date.
   */
  pickupDay: number;
  pickupSlot: Slot;
  deliveryDay: number;
  deliverySlot: Slot;
  /**
   * `final` is the counted quantity and is left out while the item is uncounted. An order is
   * marked as finally priced only when every item has one.
   */
  items: { key: string; qty: number; final?: number }[];
  payment: string;
  paid?: boolean;
  bags?: number;
  notes?: string;
  rating?: number;
  review?: string;
  promo?: { code: string; kind: 'fixed' | 'percent'; value: number };
};

/**
 * The demo's shop, its accounts (one password hash for all), Ana's addresses and orders in
 * several statuses.
 */
export function seedDemo(db: Db, clock: Clock, passwordHash: string): void {
  // Makes a second run do nothing. The shop's data commits in its own transaction before the
  // accounts and orders do, so if the later one fails, Ana is rolled back with it and the next run
  // passes this check and starts again. The services must already be there, because the orders
  // look them up by key.
  if (findByEmail(db, DEMO_ACCOUNTS.customer)) return;
  seedDemoShop(db, clock);
  const tz = clock.tz;
  const today = ymdOf(clock.now(), tz);
  const nowIso = clock.now().toISOString();
  db.transaction(() => {
    const ana = createUser(db, {
      role: 'customer',
      name: 'Ana Santos',
      email: DEMO_ACCOUNTS.customer,
      phone: '0917 123 4567',
      passwordHash,
      createdAt: nowIso,
    });
    const rider = createUser(db, {
      role: 'driver',
      name: 'Rico Dela Cruz',
      email: DEMO_ACCOUNTS.rider,
      phone: '0918 765 4321',
      passwordHash,
      createdAt: nowIso,
    });
    const staff = createUser(db, {
      role: 'admin',
      name: 'Shop Admin',
      email: DEMO_ACCOUNTS.staff,
      phone: '0919 000 1111',
      passwordHash,
      createdAt: nowIso,
    });
    // Kept because every order copies its fields; the work address below is only stored, and its
    // postcode 6045 is in none of the demo's zones.
    const home = createAddress(
      db,
      ana.id,
      {
        label: 'Home',
        street: '12 Mango Street, Block 4',
        postcode: '6000',
        city: 'Kalunasan, Vuzu Rede',
        instructions: 'Blue gate beside the sari-sari store',
      },
      nowIso,
    );
    createAddress(
      db,
      ana.id,
      {
        label: 'Work',
        street: '45 Seaside Road',
        postcode: '6045',
        city: 'Tabunok, Talisay',
        instructions: null,
      },
      nowIso,
    );
    // Id and fee come from the stored row, so a zone of this name must exist by now. It is the one
    // that holds postcode 6000, the home address's.
    const zone = db
      .prepare("SELECT id, delivery_fee FROM zones WHERE name = 'Kalunasan'")
      .get() as {
      id: number;
      delivery_fee: number;
    };
    // Read from the database so that each order line carries the real id and the price and minimum
    // in force there.
    const services = new Map(
      (
        db.prepare('SELECT * FROM services').all() as {
          id: number;
          key: string;
          unit: string;
          price: number;
          min_qty: number;
        }[]
      ).map((s) => [s.key, s]),
    );

    const demo: DemoOrder[] = [
      {
        status: 'delivered',
        pickupDay: -10,
        pickupSlot: '10:00-12:00',
        deliveryDay: -8,
        deliverySlot: '15:00-17:00',
        items: [
          { key: 'wash_fold', qty: 6, final: 6.5 },
          { key: 'ironing', qty: 4, final: 4 },
        ],
        payment: 'gcash',
        paid: true,
        bags: 2,
        rating: 5,
        review: 'Fresh and neatly folded. Salamat!',
      },
      {
        status: 'cancelled',
        pickupDay: -6,
        pickupSlot: '08:00-10:00',
        deliveryDay: -5,
        deliverySlot: '13:00-15:00',
        items: [{ key: 'full_load', qty: 1 }],
        payment: 'cod',
      },
      {
        status: 'delivered',
        pickupDay: -3,
        pickupSlot: '10:00-12:00',
        deliveryDay: -1,
        deliverySlot: '15:00-17:00',
        items: [
          { key: 'wash_fold', qty: 5, final: 5.6 },
          { key: 'bedding', qty: 1, final: 1 },
        ],
        payment: 'cod',
        paid: true,
        bags: 2,
      },
      {
        status: 'ready',
        pickupDay: -1,
        pickupSlot: '08:00-10:00',
        deliveryDay: 0,
        deliverySlot: '15:00-17:00',
        items: [{ key: 'full_load', qty: 2, final: 3 }],
        payment: 'cod',
        bags: 3,
        notes: 'Please wash dark clothes separately.',
      },
      {
        status: 'confirmed',
        pickupDay: 0,
        pickupSlot: '13:00-15:00',
        deliveryDay: 2,
        deliverySlot: '10:00-12:00',
        items: [
          { key: 'dry_clean', qty: 2 },
          { key: 'eco_wash', qty: 3 },
        ],
        payment: 'maya',
        promo: { code: 'SUKI10', kind: 'percent', value: 10 },
      },
      {
        status: 'pending',
        pickupDay: 1,
        pickupSlot: '10:00-12:00',
        deliveryDay: 2,
        deliverySlot: '17:00-19:00',
        items: [{ key: 'wash_fold', qty: 4 }],
        payment: 'card_on_delivery',
        notes: 'No fabric softener, please.',
      },
    ];

    for (const d of demo) {
      const pickupDate = addDays(today, d.pickupDay);
      const deliveryDate = addDays(today, d.deliveryDay);
      const counted = d.items.every((i) => i.final !== undefined);
      const lines = d.items.map((i) => {
        const s = services.get(i.key)!;
        const q = i.final ?? i.qty;
        // Priced on the counted quantity where there is one, otherwise on the booked one:
        // wash_fold booked at 6 and counted at 6.5 is priced on 6.5. Both quantities are kept,
        // with null for an uncounted `final`.
        return { s, qty: i.qty, final: i.final ?? null, total: lineTotal(s.price, q, s.min_qty) };
      });
      const subtotal = lines.reduce((a, l) => a + l.total, 0);
      // The limit is tested on the subtotal before any discount: 50000 pays no fee, 49999 pays the
      // zone's. The order also stores the zone's fee as `base_delivery_fee`, even when it is
      // waived.
      const fee = subtotal >= 50000 ? 0 : zone.delivery_fee;
      const discount = d.promo ? discountOf(d.promo.kind, d.promo.value, subtotal) : 0;
      const total = subtotal + fee - discount;
      const pickupStart = windowStart(pickupDate, d.pickupSlot, tz).getTime();
      // 20 hours before the pickup window opens: a 10:00 window gives a booking at 14:00 the day
      // before.
      const bookedAt = new Date(pickupStart - 20 * 3600000);
      // Contact, address and promo details are copied into the order row itself, and the one demo
      // rider gets both stops whatever the status.
      const id = orders.insertOrder(db, {
        code: orders.newOrderCode(db),
        user_id: ana.id,
        status: d.status,
        contact_name: ana.name,
        contact_phone: ana.phone,
        address_label: home.label,
        address_street: home.street,
        address_postcode: home.postcode,
        address_city: home.city,
        address_instructions: home.instructions,
        zone_id: zone.id,
        pickup_date: pickupDate,
        pickup_slot: d.pickupSlot,
        delivery_date: deliveryDate,
        delivery_slot: d.deliverySlot,
        pickup_driver_id: rider.id,
        delivery_driver_id: rider.id,
        payment_method: d.payment,
        paid: d.paid ? 1 : 0,
        promo_code: d.promo?.code ?? null,
        promo_kind: d.promo?.kind ?? null,
        promo_value: d.promo?.value ?? null,
        base_delivery_fee: zone.delivery_fee,
        delivery_fee: fee,
        discount,
        total,
        final_priced: counted ? 1 : 0,
        bags: d.bags ?? null,
        customer_notes: d.notes ?? null,
        rating: d.rating ?? null,
        review: d.review ?? null,
        created_at: bookedAt.toISOString(),
      });
      // `sort` keeps the items in the order they were listed, which periodOrders relies on when it
      // builds an order's lines. That query also falls back to `qty` where `final_qty` is null.
      lines.forEach((l, i) =>
        orders.insertItem(db, {
          order_id: id,
          service_id: l.s.id,
          service_key: l.s.key,
          unit: l.s.unit,
          price: l.s.price,
          min_qty: l.s.min_qty,
          qty: l.qty,
          final_qty: l.final,
          line_total: l.total,
          sort: i,
        }),
      );
      // History up to the current status, at plausible times.
      const pickupEnd = windowEnd(pickupDate, d.pickupSlot, tz).getTime();
      const deliveryStart = windowStart(deliveryDate, d.deliverySlot, tz).getTime();
      // The offsets must keep the steps in rising order. With pickup at 10:00-12:00 and delivery
      // from 15:00 on a later day, the order is confirmed at 14:30 the day before pickup, picked
      // up at 10:40, processing at 12:30, ready at 18:00, out at 15:10 and delivered at 15:50.
      const times: Record<string, number> = {
        pending: bookedAt.getTime(),
        confirmed: bookedAt.getTime() + 30 * 60000,
        picked_up: pickupStart + 40 * 60000,
        processing: pickupEnd + 30 * 60000,
        ready: pickupEnd + 6 * 3600000,
        out_for_delivery: deliveryStart + 10 * 60000,
        delivered: deliveryStart + 50 * 60000,
      };
      // Each step by whom it falls to: the customer books (and cancels), the rider picks up and
      // delivers, the staff do the rest.
      const actorOf = (status: string | null) =>
        status === 'pending' || status === 'cancelled'
          ? ana
          : status === 'picked_up' || status === 'out_for_delivery' || status === 'delivered'
            ? rider
            : staff;
      // A null status records something that happened without moving the order on, and actorOf
      // puts it down to the staff. periodOrders finds delivered orders by the status and time of
      // these events.
      const ev = (status: string | null, at: number, note?: TextKey, n?: number, label?: TextKey) =>
        orders.addEvent(db, id, actorOf(status), {
          status,
          at: new Date(at).toISOString(),
          note,
          n,
          label,
        });
      // A cancelled order leaves the usual path, so its two events are written here and the loop
      // below is skipped. An 08:00 pickup is booked at 12:00 the day before and cancelled at
      // 14:00.
      if (d.status === 'cancelled') {
        ev('pending', times.pending);
        ev('cancelled', times.pending + 2 * 3600000, 'note.cancelled_by_customer');
        continue;
      }
      // The +1 includes the current status itself. A status that FLOW lacks gives -1 + 1 = 0, an
      // empty slice and so no events.
      for (const s of FLOW.slice(0, (FLOW as readonly string[]).indexOf(d.status) + 1)) {
        if (s === 'picked_up') ev(s, times[s], 'note.bags', d.bags);
        else if (s === 'delivered') ev(s, times[s], d.paid ? 'note.paid' : 'note.not_paid');
        else ev(s, times[s]);
        // Falls between two steps: with processing at 12:30 the final price is noted at 15:30,
        // before ready at 18:00. The number passed is the order's whole total, with fee and
        // discount in it.
        if (s === 'processing' && counted)
          ev(null, times[s] + 3 * 3600000, 'note.total', total, 'event.final_price');
      }
    }
  })();
}
