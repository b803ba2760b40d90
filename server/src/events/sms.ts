// The SMS adapter: text messages to walk-in customers without the app, when their counter order
// is ready for claim or out for delivery, or the shop moved its delivery to another window (told
// moves only), in the language chosen at the counter. Beside the push adapter and like it: the
// provider's base address and key are settings (SMS_URL, SMS_KEY; no messages when unset), a
// failure of the provider or the network is tried again with growing pauses, and each message is
// a row of `sms_messages` that ends as sent or failed. The key goes in the Authorization header
// only; it is never written to a row or the log.
//
// The provider's interface: POST {base}/messages, `Authorization: Bearer {key}`, a JSON body
// {"to": "+639171234567", "text": "…", "reference": "…"}; any 2xx is sent, 5xx, 429 and lost
// connections are tried again, any other status fails at once.
//
// A stop of the server does not lose a text. The row is written ("sending") in the same flow as
// the change it tells of, and a start takes up every row still "sending" (`resume`), each once.
// What a row means after a crash depends on where the process died:
// - between tries (none begun yet, or the last one answered with a failure): the provider has
//   not taken it, so it is sent, with the tries it has left;
// - during a try (`trying` = 1: the request may have reached the provider, whose answer was
//   lost with the process): it is NOT sent again, because a second text is worse than a missing
//   one the shop can see. It ends as failed with the reason, and the order page shows it so.
// `trying` is on the disk before the request leaves (the sender waits for the log's flush), so a
// row that reads 0 after a crash was never sent. (Within one run, a try that timed out is tried
// again with the same reference, which a provider may use to drop the second.)
import type { Db } from '../db';
import {
  counterCustomer,
  insertSms,
  smsLost,
  smsTried,
  smsTrying,
  unsentSms,
  type SmsRow,
} from '../db/counter';
import { moveTold, type OrderRow } from '../db/orders';
import { windowKey, windowText } from '../orders/window_text';
import { phoneDigits } from '../db/staff';
import { isClaim, isCounter } from '../status';
import { t, type Lang } from '../texts';

/** The error of a text whose try was under way when the server stopped. */
export const LOST_IN_STOP = 'the server stopped during a try; it may or may not have arrived';

export interface SmsOptions {
  /** The provider's base address, e.g. https://sms.example/api. */
  baseUrl: string;
  key?: string;
  /** Tries in all, the first included. */
  attempts?: number;
  /** Pause before the second try; doubled for each further one. */
  backoffMs?: number;
  /** Time limit of one try. */
  timeoutMs?: number;
}

/** A text due for an order's change: its kind and its words in a language. */
export interface SmsDue {
  kind: SmsRow['kind'];
  text: (lang: Lang) => string;
}

/**
 * The texts an order that has just changed from `before` is due: ready for claim, out for
 * delivery, and a delivery the shop moved and chose to tell (not one it moved quietly).
 */
export function smsDue(db: Db, before: OrderRow | null, order: OrderRow): SmsDue[] {
  if (!isCounter(order) || order.user_id !== null || order.counter_customer_id === null) return [];
  const out: SmsDue[] = [];
  const code = order.code;
  if (!before || before.status !== order.status) {
    if (order.status === 'ready' && isClaim(order))
      out.push({ kind: 'ready', text: (lang) => t(lang, 'sms.ready_claim', { code }) });
    if (order.status === 'out_for_delivery')
      out.push({
        kind: 'out_for_delivery',
        text: (lang) => t(lang, 'sms.out_for_delivery', { code }),
      });
  }
  if (before) {
    const was = windowKey(before.delivery_date, before.delivery_slot);
    const now = windowKey(order.delivery_date, order.delivery_slot);
    if (was !== now && moveTold(db, order.id, now))
      out.push({
        kind: 'delivery_moved',
        text: (lang) => t(lang, 'sms.delivery_moved', { code, when: windowText(lang, now) }),
      });
  }
  return out;
}

/** The number in international form: a Philippine number's national digits after +63. */
export function smsNumber(phone: string): string {
  const national = phoneDigits(phone);
  if (/^9\d{9}$/.test(national)) return `+63${national}`;
  const d = phone.replace(/\D/g, '');
  return phone.trim().startsWith('+') ? `+${d}` : d;
}

export class SmsSender {
  private readonly url: string;
  private readonly attempts: number;
  private readonly backoffMs: number;
  private readonly timeoutMs: number;

  constructor(
    private readonly db: Db,
    private readonly options: SmsOptions,
    private readonly now: () => Date,
    /** Told when a message's row changed (the panel's order page follows it). */
    private readonly onChange: (code: string) => void,
    private readonly logError: (message: string) => void,
    /** Resolves once the writes made so far are on the disk (none: at once). */
    private readonly settled: () => Promise<void> = () => Promise.resolve(),
  ) {
    this.url = options.baseUrl.replace(/\/+$/, '') + '/messages';
    this.attempts = options.attempts ?? 4;
    this.backoffMs = options.backoffMs ?? 1000;
    this.timeoutMs = options.timeoutMs ?? 10_000;
  }

  /** The messages this process is sending now: a row is never sent twice at once. */
  private readonly active = new Set<number>();

  /**
   * Writes and sends the texts an order's change is due, if any: none for a customer who asked
   * for none, one with the app (an account), or an app order. Resolves once they are sent or
   * failed.
   */
  handle(order: OrderRow, before: OrderRow | null): Promise<void> | null {
    const due = smsDue(this.db, before, order);
    if (due.length === 0) return null;
    const record = counterCustomer(this.db, order.counter_customer_id!);
    if (!record || record.sms !== 1 || record.user_id !== null) return null;
    const lang: Lang = record.lang === 'ceb' ? 'ceb' : 'en';
    const to = smsNumber(record.phone);
    const sends = due.map(({ kind, text }) => {
      const words = text(lang);
      const id = insertSms(this.db, {
        order_id: order.id,
        phone: to,
        lang,
        kind,
        text: words,
        created_at: this.now().toISOString(),
      });
      this.onChange(order.code);
      return this.send(id, order.code, to, words, 0);
    });
    return Promise.all(sends).then(() => undefined);
  }

  /**
   * At start: the texts a stop left unsent, each taken up once (see the head of this file for
   * a try that was under way). Resolves once they are sent or failed.
   */
  resume(): Promise<void> {
    const runs: Promise<void>[] = [];
    for (const m of unsentSms(this.db)) {
      if (this.active.has(m.id)) continue;
      const code = this.codeOf(m.order_id);
      if (m.trying === 1) {
        this.recordLost(m.id, code);
        continue;
      }
      runs.push(this.send(m.id, code, m.phone, m.text, m.attempts));
    }
    return Promise.all(runs).then(() => undefined);
  }

  private codeOf(orderId: number): string {
    const row = this.db.prepare('SELECT code FROM orders WHERE id = ?').pluck().get(orderId);
    return typeof row === 'string' ? row : '';
  }

  private recordLost(id: number, code: string) {
    try {
      smsLost(this.db, id, LOST_IN_STOP);
      this.onChange(code);
      this.logError(`text message ${id} of ${code} failed: ${LOST_IN_STOP}`);
    } catch (e) {
      this.logError(`text message ${id} of ${code} not recorded: ${String(e)}`);
    }
  }

  /** Sends a message with the tries it has left (`done` of them were made before a stop). */
  private async send(id: number, code: string, to: string, text: string, done: number) {
    if (this.active.has(id)) return;
    this.active.add(id);
    try {
      await this.tryAll(id, code, to, text, done);
    } finally {
      this.active.delete(id);
    }
  }

  private async tryAll(
    id: number,
    code: string,
    to: string,
    text: string,
    done: number,
  ): Promise<void> {
    let last = '';
    // A message taken up after a stop gets one try at least.
    const first = Math.min(done, this.attempts - 1);
    for (let attempt = first; attempt < this.attempts; attempt++) {
      if (attempt > first) await pause(this.backoffMs * 2 ** (attempt - 1));
      // Marked under way, on the disk, before the request leaves.
      try {
        smsTrying(this.db, id);
        await this.settled();
      } catch (e) {
        this.logError(`text message ${id} of ${code} not sent: ${String(e)}`);
        return;
      }
      let status: number;
      try {
        const res = await fetch(this.url, {
          method: 'POST',
          headers: {
            accept: 'application/json',
            'content-type': 'application/json',
            ...(this.options.key ? { authorization: `Bearer ${this.options.key}` } : {}),
          },
          body: JSON.stringify({ to, text, reference: `sms-${id}` }),
          signal: AbortSignal.timeout(this.timeoutMs),
        });
        status = res.status;
        await res.body?.cancel();
      } catch (e) {
        last = (e as Error).name === 'TimeoutError' ? 'timed out' : 'no connection';
        this.tried(id, code, attempt, 'sending', last);
        continue;
      }
      if (status >= 200 && status < 300) {
        this.record(id, code, 'sent', null, this.now().toISOString());
        return;
      }
      last = `status ${status}`;
      if (status < 500 && status !== 429) break;
      this.tried(id, code, attempt, 'sending', last);
    }
    this.record(id, code, 'failed', last, null);
    this.logError(`text message ${id} of ${code} failed: ${last}`);
  }

  /** A try that will be followed by another keeps the row "sending", with its count. */
  private tried(id: number, code: string, attempt: number, status: 'sending', error: string) {
    if (attempt < this.attempts - 1) this.record(id, code, status, error, null);
  }

  private record(
    id: number,
    code: string,
    status: SmsRow['status'],
    error: string | null,
    sentAt: string | null,
  ) {
    try {
      smsTried(this.db, id, status, error, sentAt);
      this.onChange(code);
    } catch (e) {
      this.logError(`text message ${id} of ${code} not recorded: ${String(e)}`);
    }
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
