// The board of a busy day under load: a year of a busy shop's history (300 orders a day) with
// ~900 orders on today's board, written into a database file; then autocannon (50 connections)
// against GET /api/admin/board on the real server (a child, signed in as staff) and against the
// floor of this stack on the same file (minimal_board.ts: bare Fastify, one prepared query, no
// sign-in, no cache), in turn, `runs` times each. Both answer the same cards; the bench checks.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from '../../server/src/app';
import { addDays, ymdOf } from '../../server/src/time';
import { writeHistory } from './history';
import { startChild, type Child } from './server';
import { once, SECONDS, type LoadRun, type Request } from './server_load';
import { median, round } from './util';

const TZ = 'Asia/Manila';
export const BUSY_DAY_CARDS = Number(process.env.BENCH_BOARD_CARDS ?? 900);

export interface BoardDb {
  file: string;
  /** The shop's today, whose board has the day's cards. */
  today: string;
  /** A later day with a quiet board, when asked for. */
  quietDay?: string;
  remove(): void;
}

/**
 * A year of history (300 orders a day, 5,000 customers) with `cards` orders on today's board;
 * with `quiet`, also a day three weeks on whose board has that many orders (copies of today's,
 * codes Q…); with `counterEvery`, every so many orders are walk-in orders from the counter.
 */
export async function boardDatabase(
  cards: number,
  quiet?: number,
  counterEvery?: number,
): Promise<BoardDb> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-board-'));
  const file = path.join(dir, 'shop.sqlite');
  // The children run on the real clock: the history ends on the shop's today.
  const today = ymdOf(new Date(), TZ);
  let quietDay: string | undefined;
  const app = await build({
    databasePath: file,
    timeZone: TZ,
    seed: true,
    demoPassword: 'demo1234',
  });
  try {
    const db = app.ctx.db;
    writeHistory(db, {
      days: 365,
      perDay: 300,
      customers: 5000,
      today,
      lastDay: cards,
      counterEvery,
    });
    if (quiet) {
      const day = addDays(today, 21);
      quietDay = day;
      db.transaction(() => {
        const columns = (
          db.prepare("SELECT name FROM pragma_table_info('orders')").pluck().all() as string[]
        )
          .filter((c) => !['id', 'code', 'pickup_date', 'delivery_date'].includes(c))
          .join(', ');
        db.prepare(
          `INSERT INTO orders (code, pickup_date, delivery_date, ${columns})
           SELECT 'Q' || substr(code, 2), @pickup, @day, ${columns} FROM orders
            WHERE delivery_date = @today AND code LIKE 'H%' ORDER BY id LIMIT @n`,
        ).run({ pickup: addDays(day, -1), day, today, n: quiet });
        db.prepare(
          `INSERT INTO order_items (order_id, service_id, service_key, unit, price, min_qty, qty, final_qty, line_total, sort)
           SELECT n.id, i.service_id, i.service_key, i.unit, i.price, i.min_qty, i.qty, i.final_qty, i.line_total, i.sort
             FROM orders n JOIN orders o ON o.code = 'H' || substr(n.code, 2)
             JOIN order_items i ON i.order_id = o.id
            WHERE n.code LIKE 'Q%'`,
        ).run();
      })();
    }
    db.pragma('optimize');
  } finally {
    await app.close();
  }
  return { file, today, quietDay, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

export type StaffServer = Child & { staffToken: string };

/** The real server on the database (and the panel's export when given), as a child process. */
export function startBoardServer(db: BoardDb, port = 0, adminDir = ''): Promise<StaffServer> {
  return startChild<{ port: number; staffToken: string }>(path.join(__dirname, 'board_serve.ts'), {
    BENCH_DATABASE: db.file,
    BENCH_PORT: String(port),
    BENCH_ADMIN_DIR: adminDir,
  });
}

export interface BoardLoadFigures {
  cards: number;
  connections: number;
  seconds: number;
  app: LoadRun & { bytes: number };
  minimal: LoadRun & { bytes: number };
  /** The app's requests per second over the floor's (median of the runs' ratios). */
  rpsRatio: number;
}

async function wireBytes(url: string, headers: Record<string, string>): Promise<number> {
  const http = await import('node:http');
  return new Promise<number>((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        let n = 0;
        res.on('data', (d: Buffer) => (n += d.length));
        res.on('end', () => resolve(n));
      })
      .on('error', reject);
  });
}

const GZIP = { 'accept-encoding': 'gzip, deflate, br' };

export async function measureBoardLoad(runs: number): Promise<BoardLoadFigures> {
  const db = await boardDatabase(BUSY_DAY_CARDS);
  const children: Child[] = [];
  try {
    const app = await startBoardServer(db);
    children.push(app);
    const floor = await startChild(path.join(__dirname, 'minimal_board.ts'), {
      BENCH_DATABASE: db.file,
      BENCH_PORT: '0',
    });
    children.push(floor);
    const appReq: Request = {
      method: 'GET',
      path: `/api/admin/board?date=${db.today}`,
      headers: { ...GZIP, authorization: `Bearer ${app.staffToken}`, 'accept-language': 'en' },
    };
    const floorReq: Request = { method: 'GET', path: `/board?date=${db.today}`, headers: GZIP };

    // The same cards, field for field, or the floor measures something else.
    const ours = await (await fetch(app.origin + appReq.path, { headers: appReq.headers })).json();
    const theirs = await (await fetch(floor.origin + floorReq.path)).json();
    assert.deepEqual(theirs.orders, ours.orders, 'the minimal server answers other cards');
    const cards = (ours.orders as unknown[]).length;

    await once(app.origin, [appReq], 2); // warm-ups, not counted
    await once(floor.origin, [floorReq], 2);
    const mine: LoadRun[] = [];
    const base: LoadRun[] = [];
    for (let i = 0; i < runs; i++) {
      base.push(await once(floor.origin, [floorReq], SECONDS));
      mine.push(await once(app.origin, [appReq], SECONDS));
    }
    const sum = (all: LoadRun[]): LoadRun => ({
      rps: round(median(all.map((r) => r.rps)), 0),
      p50Ms: median(all.map((r) => r.p50Ms)),
      p99Ms: median(all.map((r) => r.p99Ms)),
      maxMs: Math.max(...all.map((r) => r.maxMs)),
      errors: all.reduce((s, r) => s + r.errors, 0),
    });
    return {
      cards,
      connections: 50,
      seconds: SECONDS,
      app: { ...sum(mine), bytes: await wireBytes(app.origin + appReq.path, appReq.headers!) },
      minimal: { ...sum(base), bytes: await wireBytes(floor.origin + floorReq.path, GZIP) },
      rpsRatio: round(median(mine.map((r, i) => r.rps / base[i].rps)), 2),
    };
  } finally {
    for (const c of children) await c.stop();
    db.remove();
  }
}

export function boardLoadBudgets(f: BoardLoadFigures) {
  return [
    {
      name: `GET /api/admin/board (${f.cards} cards) req/s vs minimal server`,
      value: `${f.rpsRatio.toFixed(2)}× (${f.app.rps} vs ${f.minimal.rps} req/s)`,
      limit: '≥ 1.0×',
      holds: f.rpsRatio >= 1 && f.app.errors === 0,
    },
  ];
}

const run = (r: LoadRun & { bytes: number }) =>
  `${Math.round(r.rps)} req/s · p50 ${r.p50Ms} · p99 ${r.p99Ms} · max ${r.maxMs} ms · ${(r.bytes / 1024).toFixed(1)} KB sent${r.errors ? ` · ${r.errors} errors` : ''}`;

export function boardLoadRows(f: BoardLoadFigures): [string, string][] {
  return [
    [`GET /api/admin/board, ${f.cards} cards (app)`, run(f.app)],
    ['  minimal server (bare Fastify, one query)', run(f.minimal)],
  ];
}
