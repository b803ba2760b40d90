// Notifications to a customer when something about their order matters: it reached a step
// (confirmed, picked up, ready, out for delivery, delivered), the shop cancelled it (with the
// reason staff gave), or counting raised its total. A notice is worded for each device in the
// language of its own app (the stream's, the push token's), or else the one the account last
// used, and handed to each adapter in turn: the live stream first, then the phone push service
// for the logins the stream did not reach.
import type { Db } from '../db';
import { notifyTarget, shopCancellation } from '../db/live';
import { moveTold } from '../db/orders';
import { windowKey, windowText } from '../orders/window_text';
import type { OrderRow } from '../db/orders';
import { isClaim, isCounter } from '../status';
import { peso, t, type Lang, type TextKey } from '../texts';
import type { Hub } from './hub';
import type { SmsSender } from './sms';

export const NOTIFY_STATUSES = [
  'confirmed',
  'picked_up',
  'ready',
  'out_for_delivery',
  'delivered',
] as const;
type NotifyStatus = (typeof NOTIFY_STATUSES)[number];

export interface Notice {
  userId: number;
  code: string;
  /** The order's status when the notice was due. */
  status: string;
  /** The language the account last used, for a device whose app did not say its own. */
  lang: Lang;
  /** The notice in one language. */
  word(lang: Lang): { title: string; text: string };
}

export interface NotifyAdapter {
  /** Delivers the notice; adds the logins (token hashes) it reached to `reached`. */
  deliver(notice: Notice, reached: Set<string>): void | Promise<void>;
}

const isNotifyStatus = (s: string): s is NotifyStatus =>
  (NOTIFY_STATUSES as readonly string[]).includes(s);

/**
 * A counter order's own words: received at the shop, ready for claim. Its claim tells nobody
 * (the customer is at the counter).
 */
function counterNotice(order: OrderRow): TextKey | null {
  if (!isCounter(order)) return null;
  if (order.status === 'picked_up') return 'notify.received';
  if (order.status === 'ready' && isClaim(order)) return 'notify.ready_claim';
  return null;
}

/** A notice's text in one language. */
type Wording = (lang: Lang) => string;

/**
 * What is due for an order that has just changed from `before` (null: it is new): the texts
 * of its notices, before they are addressed to anyone. Reads nothing for a change that needs
 * none.
 */
function wordingsFor(db: Db, before: OrderRow | null, order: OrderRow): Wording[] {
  const out: Wording[] = [];
  const code = order.code;
  const stepped = !before || before.status !== order.status;
  const claimed = isCounter(order) && isClaim(order) && order.status === 'delivered';
  if (stepped && isNotifyStatus(order.status) && !claimed) {
    const key = counterNotice(order) ?? (`notify.${order.status}` as TextKey);
    out.push((lang) => t(lang, key, { code, n: order.bags ?? 0 }));
  }
  if (stepped && order.status === 'cancelled') {
    // The customer's own cancel, or one with the account's deletion, tells nobody.
    const byShop = shopCancellation(db, order.id);
    if (byShop?.reason)
      out.push((lang) => t(lang, 'notify.cancelled_reason', { code, reason: byShop.reason! }));
    else if (byShop) out.push((lang) => t(lang, 'notify.cancelled', { code }));
  }
  // The shop moved a stop to another window (unless it chose to keep the move quiet).
  if (before) {
    for (const stop of ['pickup', 'delivery'] as const) {
      const was = windowKey(before[`${stop}_date`], before[`${stop}_slot`]);
      const now = windowKey(order[`${stop}_date`], order[`${stop}_slot`]);
      if (was === now || !moveTold(db, order.id, now)) continue;
      const key = stop === 'pickup' ? 'notify.pickup_moved' : 'notify.delivery_moved';
      out.push((lang) => t(lang, key, { code, when: windowText(lang, now) }));
    }
  }
  // Counting fixed a price above the one the customer last saw (the booked one, or an earlier
  // count's).
  if (
    before &&
    order.status !== 'cancelled' &&
    order.final_priced === 1 &&
    order.total > before.total
  ) {
    const values = { code, new: peso(order.total), old: peso(before.total) };
    out.push((lang) => t(lang, 'notify.total_raised', values));
  }
  return out;
}

/** The notices for an order that has just changed from `before` (null: it is new). */
export function noticesFor(db: Db, before: OrderRow | null, order: OrderRow): Notice[] {
  if (order.user_id === null) return [];
  const wordings = wordingsFor(db, before, order);
  if (wordings.length === 0) return [];
  const target = notifyTarget(db, order.user_id);
  if (!target || !target.notifications) return [];
  const userId = order.user_id;
  return wordings.map((text) => ({
    userId,
    code: order.code,
    status: order.status,
    lang: target.lang,
    word: (lang) => ({ title: t(lang, 'notify.title'), text: text(lang) }),
  }));
}

export class Notifier {
  /** Deliveries still under way (the push service may be slow or retried). */
  private readonly running = new Set<Promise<void>>();

  constructor(
    private readonly db: Db,
    private readonly adapters: NotifyAdapter[],
    /** Where a failed delivery is told (the server's logger). */
    private readonly logError: (message: string) => void = () => {},
    /** Text messages to walk-in customers without the app (events/sms.ts); none when unset. */
    private readonly sms: SmsSender | null = null,
  ) {}

  /** Sends what is due for an order that has just changed from `before` (null: it is new). */
  notify(order: OrderRow, before: OrderRow | null): void {
    for (const notice of noticesFor(this.db, before, order)) this.track(this.run(notice));
    const text = this.sms?.handle(order, before);
    if (text) this.track(text);
  }

  /** At start: the text messages a stop left unsent (events/sms.ts), sent as they are due. */
  resumeTexts(): void {
    if (this.sms) this.track(this.sms.resume());
  }

  private track(run: Promise<void>): void {
    this.running.add(run);
    void run.finally(() => this.running.delete(run));
  }

  /** Waits for the deliveries under way (shutdown, tests). */
  async settle(): Promise<void> {
    while (this.running.size) await Promise.all([...this.running]);
  }

  private async run(notice: Notice): Promise<void> {
    const reached = new Set<string>();
    for (const adapter of this.adapters) {
      try {
        await adapter.deliver(notice, reached);
      } catch (e) {
        this.logError(`notification of ${notice.code} failed: ${String(e)}`);
      }
    }
  }
}

/**
 * The live-stream adapter: a {"type":"notification"} message to the customer's open streams,
 * each in the language of the app that opened it.
 */
export function streamAdapter(hub: Hub): NotifyAdapter {
  return {
    deliver(notice, reached) {
      const sent = hub.toUser(notice.userId, (lang) => ({
        type: 'notification',
        code: notice.code,
        status: notice.status,
        ...notice.word(lang ?? notice.lang),
      }));
      for (const login of sent) reached.add(login);
    },
  };
}
