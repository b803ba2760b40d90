/*
 * Guards the speed of the order queries by asking SQLite how it would run them, without timing
 * anything. Each case pairs a query with the index its plan must name, and some also demand that
 * no separate sort is needed. The database is in memory and no test rows are added.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDb } from '../src/db';

const db = openDb(':memory:');
/**
 * Binds the number 1 to each question mark, counted by splitting the text: two marks give three
 * pieces, so two values. The plan's steps are joined on one line, which lets a single pattern
 * match two indexes in sequence.
 */
const plan = (sql: string) =>
  (
    db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array(sql.split('?').length - 1).fill(1)) as {
      detail: string;
    }[]
  )
    .map((r) => r.detail)
    .join(' | ');

// Reads made at every list, page, booking and rider step: each finds its orders by an index,
// never by scanning them all; a customer's list and its pages come in index order, unsorted.
const cases: [string, string, RegExp, boolean?][] = [
  [
    'a customer’s orders, newest first',
    'SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC',
    /USING INDEX orders_user_created/,
    true,
  ],
  [
    'a page of them after an order',
    `SELECT * FROM orders WHERE user_id = ? AND (created_at < ? OR (created_at = ? AND id < ?))
      ORDER BY created_at DESC, id DESC LIMIT ?`,
    /USING INDEX orders_user_created/,
    true,
  ],
  [
    'the least busy rider',
    `SELECT u.id FROM users u
       LEFT JOIN orders o ON o.pickup_driver_id = u.id AND o.pickup_date = ? AND o.status != 'cancelled'
      WHERE u.role = 'driver' AND u.active = 1 GROUP BY u.id ORDER BY COUNT(o.id), u.id LIMIT 1`,
    /COVERING INDEX orders_pickup_rider/,
  ],
  [
    'bookings per window',
    `SELECT delivery_date, delivery_slot, COUNT(*) FROM orders
      WHERE delivery_date BETWEEN ? AND ? AND status != 'cancelled' AND id != ?
      GROUP BY delivery_date, delivery_slot`,
    /COVERING INDEX orders_delivery_window/,
  ],
  [
    'the orders a rider rides (a rider’s new name)',
    'SELECT user_id FROM orders WHERE pickup_driver_id = ? OR delivery_driver_id = ?',
    /orders_pickup_rider.*orders_delivery_rider/,
  ],
];

test('order reads find their rows by an index; the customer’s list is read in order', () => {
  for (const [name, sql, uses, inOrder] of cases) {
    const p = plan(sql);
    assert.match(p, uses, `${name}: ${p}`);
    assert.doesNotMatch(p, /SCAN orders/, `${name}: ${p}`);
    // SQLite reports a temporary B-tree when it must sort rows itself, so its absence means the
    // index already gives the order.
    if (inOrder) assert.doesNotMatch(p, /TEMP B-TREE/, `${name}: ${p}`);
  }
});
