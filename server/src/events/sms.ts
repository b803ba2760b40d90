// The SMS adapter: text messages to walk-in customers without the app, when their counter order
// is ready for claim or out for delivery, in the language chosen at the counter. Beside the push
// adapter and like it: the provider's base address and key are settings (SMS_URL, SMS_KEY; no
// messages when unset), a failure of the provider or the network is tried again with growing
// pauses, and each message is a row of `sms_messages` that ends as sent or failed. The key goes
// in the Authorization header only; it is never written to a row or the log.
//
// The provider's interface: POST {base}/messages, `Authorization: Bearer {key}`, a JSON body
// {"to": "+639171234567", "text": "…", "reference": "…"}; any 2xx is sent, 5xx, 429 and lost
// connections are tried again, any other status fails at once.
import type { Db } from '../db';
import { counterCustomer, insertSms, smsTried, type SmsRow } from '../db/counter';
import type { OrderRow } from '../db/orders';
import { phoneDigits } from '../db/staff';
import { isClaim, isCounter } from '../status';
import { t, type Lang } from '../texts';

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

/** Which text an order that has just changed from `before` is due, if any. */
export function smsDue(before: OrderRow | null, order: OrderRow): SmsRow['kind'] | null {
  if (!isCounter(order) || order.user_id !== null || order.counter_customer_id === null)
    return null;
  if (before && before.status === order.status) return null;
  if (order.status === 'ready' && isClaim(order)) return 'ready';
  if (order.status === 'out_for_delivery') return 'out_for_delivery';
  return null;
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
  ) {
    this.url = options.baseUrl.replace(/\/+$/, '') + '/messages';
    this.attempts = options.attempts ?? 4;
    this.backoffMs = options.backoffMs ?? 1000;
    this.timeoutMs = options.timeoutMs ?? 10_000;
  }

  /**
   * Writes and sends the text an order's change is due, if any: none for a customer who asked
   * for none, one with the app (an account), or an app order. Resolves once it is sent or failed.
   */
  handle(order: OrderRow, before: OrderRow | null): Promise<void> | null {
    const kind = smsDue(before, order);
    if (!kind) return null;
    const record = counterCustomer(this.db, order.counter_customer_id!);
    if (!record || record.sms !== 1 || record.user_id !== null) return null;
    const lang: Lang = record.lang === 'ceb' ? 'ceb' : 'en';
    const text = t(lang, kind === 'ready' ? 'sms.ready_claim' : 'sms.out_for_delivery', {
      code: order.code,
    });
    const to = smsNumber(record.phone);
    const id = insertSms(this.db, {
      order_id: order.id,
      phone: to,
      lang,
      kind,
      text,
      created_at: this.now().toISOString(),
    });
    this.onChange(order.code);
    return this.send(id, order.code, to, text);
  }

  private async send(id: number, code: string, to: string, text: string): Promise<void> {
    let last = '';
    for (let attempt = 0; attempt < this.attempts; attempt++) {
      if (attempt > 0) await pause(this.backoffMs * 2 ** (attempt - 1));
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
