// The floor of this stack for the board of a day: a bare Fastify and better-sqlite3 server on the
// shop's database file answering GET /board?date=… with one prepared query that builds the whole
// reply (the day's cards with their lines and riders, the same rows and fields as the app's
// GET /api/admin/board in English) as JSON in SQLite. No sign-in, no cache, no compression, no
// hooks. Run as a child of the bench (BENCH_DATABASE, BENCH_PORT); prints "BENCH_READY {port}".
import Database from 'better-sqlite3';
import Fastify from 'fastify';

import { statusLabel, type Status } from '../../server/src/status';
import { hasText, t, type TextKey } from '../../server/src/texts';

const STAGES: Status[] = [
  'pending',
  'confirmed',
  'picked_up',
  'processing',
  'ready',
  'out_for_delivery',
  'delivered',
  'cancelled',
];

/** A text as an SQL string literal. */
const lit = (s: string) => `'${s.replace(/'/g, "''")}'`;

/** The board's query: orders of the day as the app chooses them, each as its card. */
export function boardSql(serviceKeys: string[]): string {
  const label = `CASE o.status ${STAGES.map((s) => `WHEN ${lit(s)} THEN ${lit(statusLabel('en', s))}`).join(' ')} END`;
  const need = (k: TextKey) => lit(t('en', k));
  const names = serviceKeys
    .filter((k) => hasText(`service.${k}.name`))
    .map((k) => `WHEN ${lit(k)} THEN ${lit(t('en', `service.${k}.name` as TextKey))}`)
    .join(' ');
  const pickup = "o.status IN ('pending', 'confirmed')";
  return `
    SELECT json_object('date', @date, 'stages', json(@stages), 'orders', json_group_array(json(card)))
    FROM (
      SELECT json_object(
        'code', o.code,
        'status', o.status,
        'status_label', ${label},
        -- The bench's day has no returns to make: a card's column is its status.
        'stage', o.status,
        'channel', o.channel,
        'handback', o.handback,
        'customer_name', COALESCE(o.contact_name, ''),
        'customer_phone', COALESCE(o.contact_phone, ''),
        'stop', CASE WHEN ${pickup} THEN 'pickup' ELSE 'delivery' END,
        'date', CASE WHEN ${pickup} THEN o.pickup_date ELSE o.delivery_date END,
        'slot', CASE WHEN ${pickup} THEN o.pickup_slot ELSE o.delivery_slot END,
        'rider', (SELECT name FROM users
                   WHERE id = CASE WHEN ${pickup} THEN o.pickup_driver_id ELSE o.delivery_driver_id END),
        'items', json((SELECT json_group_array(json_object(
                   'name', COALESCE(NULLIF(s.name_en, ''), CASE i.service_key ${names || "WHEN '' THEN ''"} END, i.service_key),
                   'qty', i.qty, 'final_qty', i.final_qty, 'unit', i.unit))
                 FROM (SELECT * FROM order_items WHERE order_id = o.id ORDER BY sort, id) i
                 LEFT JOIN services s ON s.id = i.service_id)),
        'bags', o.bags,
        'total', o.total,
        'final_priced', json(CASE WHEN o.final_priced = 1 THEN 'true' ELSE 'false' END),
        'payment_method', o.payment_method,
        'paid', json(CASE WHEN o.paid = 1 THEN 'true' ELSE 'false' END),
        'need', CASE
          WHEN o.status = 'pending' THEN ${need('need.confirm')}
          WHEN o.status = 'confirmed' AND o.pickup_driver_id IS NULL THEN ${need('need.pickup_rider')}
          WHEN o.status IN ('picked_up', 'processing') AND o.final_priced IS NOT 1 THEN ${need('need.count')}
          WHEN o.status = 'ready' AND o.delivery_driver_id IS NULL THEN ${need('need.rider')}
        END
      ) AS card
      FROM orders o
      WHERE o.id IN (
        SELECT id FROM orders WHERE pickup_date = @date
        UNION SELECT id FROM orders WHERE delivery_date = @date
        UNION SELECT id FROM orders
               WHERE status IN ('picked_up', 'processing', 'ready')
                 AND pickup_date <= @date AND delivery_date >= @date)
      ORDER BY o.pickup_date, o.pickup_slot, o.id
    )`;
}

async function main() {
  const db = new Database(process.env.BENCH_DATABASE!, { readonly: true, fileMustExist: true });
  // The services' names by key, written into the query once.
  const keys = db.prepare('SELECT DISTINCT key FROM services').pluck().all() as string[];
  const board = db.prepare(boardSql(keys)).pluck();
  const stages = JSON.stringify(STAGES.map((s) => ({ status: s, label: statusLabel('en', s) })));
  const app = Fastify();
  app.get('/board', async (req, reply) => {
    const date = (req.query as { date?: string }).date ?? '';
    reply.type('application/json; charset=utf-8');
    return reply.send(board.get({ date, stages }) as string);
  });
  const address = await app.listen({
    host: '127.0.0.1',
    port: Number(process.env.BENCH_PORT ?? 0),
  });
  process.stdout.write(`BENCH_READY ${JSON.stringify({ port: Number(new URL(address).port) })}\n`);
  process.on('SIGTERM', () => void app.close().finally(() => process.exit(0)));
}

if (process.env.BENCH_DATABASE) void main();
