// The cards of a day's board kept in memory per day and language, each as its JSON text. When
// one of the day's orders changes (a booking for the day, a step, a line), only the orders
// changed since the last build are read again and their cards made anew: a busy day holds
// thousands of cards, and building them all again held the server for tens of milliseconds at
// every booking for that day. A card reads its order, its lines and the riders' and services'
// names; a change to the names builds the day anew. Each order change is seen, whatever days it
// touches (a return still to make shows on every day from its pickup on). The cards' texts are
// kept in runs of cards, each run's text as bytes: a changed card makes only its run's bytes anew,
// and the reply (gzipped part by part) deflates only that run again.
import type { Db } from '../db';
import {
  boardOrders,
  boardOrdersAmong,
  cardRowsOf,
  lastTouch,
  touchedSince,
  touchesOf,
  type CardRow,
} from '../db/staff';
import { versionOf } from '../db/versions';
import type { Lang } from '../texts';
import { boardCards } from './staff_view';

interface Card {
  row: CardRow;
  json: string;
}

/** Cards next to each other in the board's order, and their texts as the reply's bytes. */
interface Run {
  cards: Card[];
  /** The board's first run: no comma before it. */
  first: boolean;
  /** The cards' texts joined by commas, after a comma unless the run is the board's first. */
  bytes: Buffer;
}

interface Day {
  /** The names' version the cards were made with. */
  names: number;
  /** The last order change the cards have read. */
  seq: number;
  cards: Map<number, Card>;
  /** Raised whenever a card comes, goes or changes (unique across the days and builds). */
  revision: number;
  /** The runs last made, for the revision `runsOf`; then kept where their cards are the same. */
  runs: Run[];
  runsOf: number;
  /** The cards' ids in the board's order, while no card came, went or moved in it. */
  order: number[] | null;
}

/** More orders changed than this since the last look: the day is built anew. */
const MAX_TOUCHED = 500;

/**
 * A run starts at a card whose order id hashes below 1/32 (Fibonacci hashing: close ids spread
 * evenly), so a card that comes or goes changes no other run; a run ends at 128 cards anyway.
 */
const startsRun = (id: number) => Math.imul(id, 0x9e3779b1) >>> 27 === 0;
const MAX_RUN = 128;

/** The board's order: by the pickup's day and window, then by order. */
function byPickup(a: Card, b: Card): number {
  const x = a.row;
  const y = b.row;
  if (x.pickup_date !== y.pickup_date) return x.pickup_date < y.pickup_date ? -1 : 1;
  if (x.pickup_slot !== y.pickup_slot) return x.pickup_slot < y.pickup_slot ? -1 : 1;
  return x.id - y.id;
}

export class BoardCards {
  private readonly days = new Map<string, Day>();
  private revisions = 0;
  constructor(private readonly size = 8) {}

  /**
   * The day's cards brought up to date: the orders changed since the last look are read again
   * (any order, whatever day it was on: one that left the day goes, one that came shows). The
   * revision changes only when a card did.
   */
  day(db: Db, lang: Lang, date: string): { revision: number; runs: () => Buffer[] } {
    // Inside a transaction what is read may yet be rolled back: nothing is kept.
    if (db.inTransaction) {
      const json = JSON.stringify(boardCards(db, lang, boardOrders(db, date)));
      return { revision: ++this.revisions, runs: () => [Buffer.from(json.slice(1, -1))] };
    }
    const key = `${date} ${lang}`;
    // Versions first, rows after: what is read is never older than what is noted.
    const names = versionOf(db, 'names');
    let day = this.days.get(key);
    if (day && day.names === names) {
      const touched = touchedSince(db, day.seq, MAX_TOUCHED + 1);
      if (touched.ids.length > MAX_TOUCHED) day = undefined;
      else if (touched.ids.length) this.update(db, lang, date, day, touched);
    } else day = undefined;
    if (!day) {
      day = {
        names,
        seq: lastTouch(db),
        cards: new Map(),
        revision: 0,
        runs: [],
        runsOf: 0,
        order: null,
      };
      this.add(db, lang, day, boardOrders(db, date));
      day.revision = ++this.revisions;
    }
    this.days.delete(key);
    this.days.set(key, day);
    if (this.days.size > this.size) this.days.delete(this.days.keys().next().value!);
    const d = day;
    return { revision: d.revision, runs: () => this.runsOf(d).map((r) => r.bytes) };
  }

  private update(
    db: Db,
    lang: Lang,
    date: string,
    day: Day,
    touched: { ids: number[]; last: number },
  ) {
    const before = new Map<number, Card>();
    for (const id of touched.ids) {
      const card = day.cards.get(id);
      if (card) before.set(id, card);
      day.cards.delete(id);
    }
    const rows = boardOrdersAmong(db, date, touched.ids);
    this.add(db, lang, day, rows);
    day.seq = touched.last;
    const sameCards = rows.length === before.size && rows.every((r) => before.has(r.id));
    // The same cards in the same places: the order stands (a step, a line, a payment).
    const moved =
      !sameCards || rows.some((r) => byPickup(before.get(r.id)!, day.cards.get(r.id)!) !== 0);
    if (moved) day.order = null;
    // A card may move with its text unchanged (a window it no longer shows): the board changed.
    if (moved || rows.some((r) => before.get(r.id)!.json !== day.cards.get(r.id)!.json))
      day.revision = ++this.revisions;
  }

  /**
   * The day's cards in the board's order, in runs (their bytes joined make the cards' texts
   * joined by commas). A run whose cards' texts are all as before is the one made before.
   */
  private runsOf(day: Day): Run[] {
    if (day.runsOf === day.revision) return day.runs;
    day.order ??= [...day.cards.values()].sort(byPickup).map((c) => c.row.id);
    const made = new Map(day.runs.map((r) => [r.cards[0].row.id, r]));
    const runs: Run[] = [];
    const close = (cards: Card[]) => {
      const first = runs.length === 0;
      const old = made.get(cards[0].row.id);
      if (
        old &&
        old.first === first &&
        old.cards.length === cards.length &&
        old.cards.every((c, i) => c.json === cards[i].json)
      )
        runs.push(old);
      else {
        const texts = cards.map((c) => c.json).join(',');
        runs.push({ cards, first, bytes: Buffer.from(first ? texts : `,${texts}`) });
      }
    };
    let cards: Card[] = [];
    for (const id of day.order) {
      if (cards.length && (startsRun(id) || cards.length >= MAX_RUN)) {
        close(cards);
        cards = [];
      }
      cards.push(day.cards.get(id)!);
    }
    if (cards.length) close(cards);
    day.runs = runs;
    day.runsOf = day.revision;
    return runs;
  }

  private add(db: Db, lang: Lang, day: Day, rows: CardRow[]) {
    const cards = boardCards(db, lang, rows);
    rows.forEach((row, i) => day.cards.set(row.id, { row, json: JSON.stringify(cards[i]) }));
  }
}

/**
 * Cards of any orders (a search's), each kept as its JSON text while its order's last change and
 * the names stand: a customer's phone finds her year of orders, whose cards are then not built
 * again at each search.
 */
export class CardTexts {
  private readonly kept = new Map<string, { seq: number; json: string }>();
  private names = -1;
  constructor(private readonly size = 5000) {}

  /** The cards of the orders of the ids, in the ids' order, as a JSON array's text. */
  json(db: Db, lang: Lang, ids: readonly number[]): string {
    if (db.inTransaction) return JSON.stringify(boardCards(db, lang, cardRowsOf(db, ids)));
    // Versions first, rows after: what is read is never older than what is noted.
    const names = versionOf(db, 'names');
    if (names !== this.names) {
      this.kept.clear();
      this.names = names;
    }
    const seqs = touchesOf(db, ids);
    const key = (id: number) => `${lang} ${id}`;
    const stale = ids.filter((id) => this.kept.get(key(id))?.seq !== (seqs.get(id) ?? 0));
    if (stale.length) {
      for (const id of stale) this.kept.delete(key(id));
      const rows = cardRowsOf(db, stale);
      const cards = boardCards(db, lang, rows);
      rows.forEach((row, i) =>
        this.kept.set(key(row.id), { seq: seqs.get(row.id) ?? 0, json: JSON.stringify(cards[i]) }),
      );
    }
    const out: string[] = [];
    for (const id of ids) {
      const card = this.kept.get(key(id));
      if (!card) continue;
      out.push(card.json);
      // Newest use last: the first key is the one unused longest.
      this.kept.delete(key(id));
      this.kept.set(key(id), card);
    }
    while (this.kept.size > this.size) this.kept.delete(this.kept.keys().next().value!);
    return `[${out.join(',')}]`;
  }
}
