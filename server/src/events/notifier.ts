// Notifications to a customer when their order reaches a step that matters. The text is
// worded once, in the language the customer's app last sent, and handed to each adapter in
// turn: the live stream first, then the phone push service for the logins the stream did not
// reach.
import type { Db } from '../db';
import { notifyTarget } from '../db/live';
import type { OrderRow } from '../db/orders';
import { t, type Lang, type TextKey } from '../texts';
import type { Hub } from './hub';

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
  status: NotifyStatus;
  lang: Lang;
  title: string;
  text: string;
}

export interface NotifyAdapter {
  /** Delivers the notice; adds the logins (token hashes) it reached to `reached`. */
  deliver(notice: Notice, reached: Set<string>): void | Promise<void>;
}

const isNotifyStatus = (s: string): s is NotifyStatus =>
  (NOTIFY_STATUSES as readonly string[]).includes(s);

/** The notice for an order that has just reached `order.status`, or null when none is due. */
export function noticeFor(db: Db, order: OrderRow): Notice | null {
  if (order.user_id === null || !isNotifyStatus(order.status)) return null;
  const target = notifyTarget(db, order.user_id);
  if (!target || !target.notifications) return null;
  const key = `notify.${order.status}` as TextKey;
  return {
    userId: order.user_id,
    code: order.code,
    status: order.status,
    lang: target.lang,
    title: t(target.lang, 'notify.title'),
    text: t(target.lang, key, { code: order.code, n: order.bags ?? 0 }),
  };
}

export class Notifier {
  /** Deliveries still under way (the push service may be slow or retried). */
  private readonly running = new Set<Promise<void>>();

  constructor(
    private readonly db: Db,
    private readonly adapters: NotifyAdapter[],
    /** Where a failed delivery is told (the server's logger). */
    private readonly logError: (message: string) => void = () => {},
  ) {}

  notify(order: OrderRow): void {
    const notice = noticeFor(this.db, order);
    if (!notice) return;
    const run = this.run(notice);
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

/** The live-stream adapter: a {"type":"notification"} message to the customer's open streams. */
export function streamAdapter(hub: Hub): NotifyAdapter {
  return {
    deliver(notice, reached) {
      const sent = hub.toUser(notice.userId, {
        type: 'notification',
        code: notice.code,
        status: notice.status,
        title: notice.title,
        text: notice.text,
      });
      for (const login of sent) reached.add(login);
    },
  };
}
