// A busy shop's past written straight into its database: `days` days up to today at `perDay`
// orders a day (`lastDay` of them today, when given; delivered, a few cancelled; today's spread
// over the board's stages), each with two lines and the history its status implies, booked by
// `customers` customers. One transaction, plain inserts: a year (110k orders, 700k history
// entries) takes a few seconds.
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
}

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

  const people: { id: number; name: string; phone: string }[] = [];
  let n = 0;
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
    for (let d = h.days - 1; d >= 0; d--) {
      const pd = addDays(h.today, -d - 1);
      const dd = addDays(h.today, -d);
      const count = d === 0 ? (h.lastDay ?? h.perDay) : h.perDay;
      for (let i = 0; i < count; i++) {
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
