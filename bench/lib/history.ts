// A busy shop's past written straight into its database: `days` days up to today at `perDay`
// orders a day (`lastDay` of them today, when given; delivered, a few cancelled; today's spread
// over the board's stages), each with two lines and the history its status implies, booked by
// `customers` customers. With `counterEvery`, every so many orders are walk-in orders taken at
// the counter instead, written as the counter writes them (channel 'counter', received at the
// shop at a minute of the day, most claimed at the counter and some delivered, a walk-in record
// of their own). One transaction, plain inserts: a year (110k orders, 700k history entries)
// takes a few seconds.
import type { Db } from '../../server/src/db';
import { FLOW } from '../../server/src/status';

const SLOTS = ['08:00-10:00', '10:00-12:00', '13:00-15:00', '15:00-17:00', '17:00-19:00'];
const FIRST = [
  'Ana',
  'Ben',
  'Carla',
  'Dindo',
  'Ella',
  'Fe',
  'Gino',
  'Hazel',
  'Inday',
  'Jun',
  'Niña',
  'Rosa',
];
const LAST = [
  'Cañete',
  'Santos',
  'Reyes',
  'Dela Cruz',
  'Abella',
  'Lim',
  'Tan',
  'Villanueva',
  'Go',
  'Uy',
];

function addDays(ymd: string, n: number): string {
  const d = new Date(`${ymd}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

export interface History {
  days: number;
  perDay: number;
  customers: number;
  today: string;
  /** Orders of the last day (today's board) when it is busier or quieter than the others. */
  lastDay?: number;
  /** Every `counterEvery`-th order is a walk-in order from the counter (none when unset). */
  counterEvery?: number;
}

// A counter order's steps: received at the shop, then as the app's; claimed is "delivered".
const COUNTER_CLAIM = ['picked_up', 'processing', 'ready', 'delivered'] as const;
const COUNTER_DELIVERY = [
  'picked_up',
  'processing',
  'ready',
  'out_for_delivery',
  'delivered',
] as const;

/** Fills the database; answers a few of the names, phones and codes it wrote, for searches. */
export function writeHistory(db: Db, h: History) {
  const services = db
    .prepare('SELECT id, key, unit, price, min_qty FROM services ORDER BY id')
    .all() as {
    id: number;
    key: string;
    unit: string;
    price: number;
    min_qty: number;
  }[];
  const rider =
    (
      db.prepare("SELECT id FROM users WHERE role = 'driver' ORDER BY id LIMIT 1").get() as
        { id: number } | undefined
    )?.id ?? null;
  const zone = db
    .prepare(
      'SELECT z.id, p.postcode FROM zones z JOIN zone_postcodes p ON p.zone_id = z.id LIMIT 1',
    )
    .get() as { id: number; postcode: string } | undefined;

  const addUser = db.prepare(
    `INSERT INTO users (email, password_hash, name, phone, role, created_at)
     VALUES (?, 'x', ?, ?, 'customer', ?)`,
  );
  const addOrder = db.prepare(
    `INSERT INTO orders (code, user_id, status, contact_name, contact_phone, address_label, address_street,
       address_postcode, address_city, zone_id, pickup_date, pickup_slot, delivery_date, delivery_slot,
       pickup_driver_id, delivery_driver_id, payment_method, paid, base_delivery_fee, delivery_fee, discount,
       total, final_priced, bags, created_at)
     VALUES (@code, @user, @status, @name, @phone, 'Home', @street, @postcode, 'Cebu', @zone, @pd, @ps, @dd, @ds,
       @rider, @rider, 'cod', @paid, 4900, 4900, 0, @total, @final, @bags, @created)`,
  );
  const addItem = db.prepare(
    `INSERT INTO order_items (order_id, service_id, service_key, unit, price, min_qty, qty, final_qty, line_total, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addEvent = db.prepare('INSERT INTO order_events (order_id, status, at) VALUES (?, ?, ?)');
  const addRecord = db.prepare(
    `INSERT INTO counter_customers (name, phone, lang, sms, created_at) VALUES (?, ?, ?, 1, ?)`,
  );
  const addCounterOrder = db.prepare(
    `INSERT INTO orders (code, user_id, status, channel, handback, ready_by, counter_customer_id, shop_name,
       contact_name, contact_phone, address_street, address_postcode, address_city, zone_id,
       pickup_date, pickup_slot, delivery_date, delivery_slot, pickup_driver_id, delivery_driver_id,
       payment_method, paid, base_delivery_fee, delivery_fee, discount, total, final_priced, bags, created_at)
     VALUES (@code, NULL, @status, 'counter', @handback, @ready, @record, 'Quennet Laundry',
       @name, @phone, @street, @postcode, @city, @zone, @pd, @ps, @dd, @ds, NULL, @rider,
       'counter', @paid, @fee, @fee, 0, @total, 1, @bags, @created)`,
  );
  const addCounterEvent = db.prepare(
    `INSERT INTO order_events (order_id, status, label_key, note_key, note_n, at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const records: { id: number; name: string; phone: string }[] = [];

  const people: { id: number; name: string; phone: string }[] = [];
  let n = 0;

  /** Order `n`, brought to the counter on `pd` and back on `dd` (today's: along its steps). */
  const counterOrder = (pd: string, dd: string, today: boolean) => {
    const r = records[(n * 7919) % records.length];
    const handback = n % 3 === 0 ? 'delivery' : 'claim';
    const flow = handback === 'claim' ? COUNTER_CLAIM : COUNTER_DELIVERY;
    const status = !today
      ? n % 20 === 0
        ? 'cancelled'
        : 'delivered'
      : flow[Math.floor(n / 2) % flow.length];
    const reached = status === 'cancelled' ? 0 : (flow as readonly string[]).indexOf(status);
    const s1 = services[n % services.length];
    const qty = s1.unit === 'kg' ? 3 + (n % 5) : 1 + (n % 3);
    const line = Math.round(s1.price * Math.max(qty, s1.min_qty));
    const fee = handback === 'delivery' ? 4900 : 0;
    const received = `${String(8 + (n % 9)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}`;
    const at = `${pd}T0${n % 8}:${String(n % 60).padStart(2, '0')}:00.000Z`;
    const bags = 1 + (n % 3);
    const id = Number(
      addCounterOrder.run({
        code: `H${String(n).padStart(7, '0')}`,
        status,
        handback,
        ready: `${dd}T08:00:00.000Z`,
        record: r.id,
        name: r.name,
        phone: r.phone,
        street: handback === 'delivery' ? `${1 + (n % 300)} ${LAST[n % LAST.length]} Street` : null,
        postcode: handback === 'delivery' ? (zone?.postcode ?? '6000') : '',
        city: handback === 'delivery' ? 'Cebu' : '',
        zone: handback === 'delivery' ? (zone?.id ?? null) : null,
        pd,
        ps: `${received}-${received}`,
        dd,
        ds: handback === 'delivery' ? SLOTS[(n + 2) % SLOTS.length] : '16:00-19:00',
        rider: handback === 'delivery' ? rider : null,
        paid: status === 'delivered' ? 1 : 0,
        fee,
        total: line + fee,
        bags,
        created: at,
      }).lastInsertRowid,
    );
    addItem.run(id, s1.id, s1.key, s1.unit, s1.price, s1.min_qty, qty, qty, line, 0);
    const note = bags === 1 ? 'note.bag' : 'note.bags';
    addCounterEvent.run(id, 'picked_up', 'event.received_at_shop', note, bags, at);
    if (status === 'cancelled') addEvent.run(id, 'cancelled', at);
    else for (let k = 1; k <= reached; k++) addEvent.run(id, flow[k], `${dd}T0${k}:00:00.000Z`);
  };

  db.transaction(() => {
    for (let c = 0; c < h.customers; c++) {
      const name = `${FIRST[c % FIRST.length]} ${LAST[Math.floor(c / FIRST.length) % LAST.length]} ${c}`;
      const phone = `0917 ${String(100 + (c % 900)).padStart(3, '0')} ${String(c).padStart(4, '0')}`;
      const id = Number(
        addUser.run(
          `history${c}@example.com`,
          name,
          phone,
          `${addDays(h.today, -h.days)}T00:00:00Z`,
        ).lastInsertRowid,
      );
      people.push({ id, name, phone });
    }
    // Walk-in customers without the app: a record each, a phone of their own.
    const walkIns = h.counterEvery ? Math.max(1, Math.floor(h.customers / 5)) : 0;
    for (let c = 0; c < walkIns; c++) {
      const name = `${FIRST[(c + 5) % FIRST.length]} ${LAST[Math.floor(c / FIRST.length) % LAST.length]} W${c}`;
      const phone = `0918 ${String(200 + (c % 700)).padStart(3, '0')} ${String(c).padStart(4, '0')}`;
      const created = `${addDays(h.today, -h.days)}T00:00:00Z`;
      const id = Number(
        addRecord.run(name, phone, c % 3 === 0 ? 'ceb' : 'en', created).lastInsertRowid,
      );
      records.push({ id, name, phone });
    }
    for (let d = h.days - 1; d >= 0; d--) {
      const pd = addDays(h.today, -d - 1);
      const dd = addDays(h.today, -d);
      const count = d === 0 ? (h.lastDay ?? h.perDay) : h.perDay;
      for (let i = 0; i < count; i++) {
        if (h.counterEvery && (n + 1) % h.counterEvery === 0) {
          n++;
          counterOrder(pd, dd, d === 0);
          continue;
        }
        const p = people[(n * 7919) % people.length];
        n++;
        // Past orders are delivered (one in twenty cancelled); today's are spread over the flow.
        const status = d > 0 ? (n % 20 === 0 ? 'cancelled' : 'delivered') : FLOW[n % FLOW.length];
        const reached = status === 'cancelled' ? 1 : (FLOW as readonly string[]).indexOf(status);
        const s1 = services[n % services.length];
        const s2 = services[(n + 3) % services.length];
        const lines = [s1, s2].map((s, k) => {
          const qty = s.unit === 'kg' ? 3 + (n % 5) : 1 + ((n + k) % 3);
          return { s, qty, total: Math.round(s.price * Math.max(qty, s.min_qty)) };
        });
        const total = lines.reduce((a, l) => a + l.total, 0) + 4900;
        const at = (k: number) =>
          `${pd}T0${Math.min(9, k + 1)}:${String(n % 60).padStart(2, '0')}:00.000Z`;
        const id = Number(
          addOrder.run({
            code: `H${String(n).padStart(7, '0')}`,
            user: p.id,
            status,
            name: p.name,
            phone: p.phone,
            street: `${1 + (n % 300)} ${LAST[n % LAST.length]} Street`,
            postcode: zone?.postcode ?? '6000',
            zone: zone?.id ?? null,
            pd,
            ps: SLOTS[n % SLOTS.length],
            dd,
            ds: SLOTS[(n + 2) % SLOTS.length],
            rider,
            paid: status === 'delivered' ? 1 : 0,
            total,
            final: reached >= 2 && status !== 'cancelled' ? 1 : 0,
            bags: reached >= 2 ? 1 + (n % 3) : null,
            created: `${addDays(pd, -1)}T10:00:00.000Z`,
          }).lastInsertRowid,
        );
        lines.forEach((l, k) =>
          addItem.run(
            id,
            l.s.id,
            l.s.key,
            l.s.unit,
            l.s.price,
            l.s.min_qty,
            l.qty,
            reached >= 2 ? l.qty : null,
            l.total,
            k,
          ),
        );
        addEvent.run(id, 'pending', at(0));
        if (status === 'cancelled') addEvent.run(id, 'cancelled', at(1));
        else
          for (let k = 1; k <= reached; k++)
            addEvent.run(id, FLOW[k], k < 5 ? at(k) : `${dd}T0${k}:00:00.000Z`);
      }
    }
  })();
  const sample = people[people.length >> 1];
  return {
    name: sample.name.split(' ')[1],
    phone: sample.phone,
    code: `H${String(n >> 1).padStart(7, '0')}`,
    orders: n,
  };
}
