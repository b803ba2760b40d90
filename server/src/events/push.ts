// The phone push adapter: posts notices to a push service in the Expo push format
// (POST {base}/push/send with a list of messages; the reply's "data" answers each in order).
// Server errors and lost connections are tried again with growing pauses; tokens the service
// reports as no longer registered are forgotten.
import type { Db } from '../db';
import { forgetPushToken, pushTokensOf } from '../db/live';
import type { Notice, NotifyAdapter } from './notifier';

export interface PushOptions {
  /** The push service's base address, e.g. https://exp.host/--/api/v2. */
  baseUrl: string;
  /** Tries in all, the first included. */
  attempts?: number;
  /** Pause before the second try; doubled for each further one. */
  backoffMs?: number;
  /** Time limit of one try. */
  timeoutMs?: number;
}

interface Ticket {
  status?: unknown;
  details?: { error?: unknown };
}

export function pushAdapter(db: Db, options: PushOptions): NotifyAdapter {
  const url = options.baseUrl.replace(/\/+$/, '') + '/push/send';
  const attempts = options.attempts ?? 4;
  const backoffMs = options.backoffMs ?? 1000;
  const timeoutMs = options.timeoutMs ?? 10_000;

  return {
    async deliver(notice: Notice, reached: Set<string>) {
      // A device that heard it on its live stream gets no push as well.
      const tokens = pushTokensOf(db, notice.userId).filter((p) => !reached.has(p.login_hash));
      if (tokens.length === 0) return;
      // Each phone in the language of the app that registered its token.
      const messages = tokens.map((p) => {
        const lang = p.lang ?? notice.lang;
        const { title, text } = notice.word(lang);
        return {
          to: p.token,
          title,
          body: text,
          sound: 'default',
          data: { code: notice.code, status: notice.status, lang },
        };
      });
      const tickets = await post(url, messages, attempts, backoffMs, timeoutMs);
      tickets.forEach((ticket, i) => {
        if (i < tokens.length && ticket?.details?.error === 'DeviceNotRegistered')
          forgetPushToken(db, tokens[i].token);
        else if (i < tokens.length) reached.add(tokens[i].login_hash);
      });
    },
  };
}

async function post(
  url: string,
  messages: unknown[],
  attempts: number,
  backoffMs: number,
  timeoutMs: number,
): Promise<Ticket[]> {
  let last = '';
  for (let attempt = 0; attempt < attempts; attempt++) {
    if (attempt > 0) await pause(backoffMs * 2 ** (attempt - 1));
    let res: Response;
    try {
      res = await fetch(url, {
        method: 'POST',
        headers: { accept: 'application/json', 'content-type': 'application/json' },
        body: JSON.stringify(messages),
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (e) {
      last = String(e);
      continue;
    }
    if (res.status >= 500) {
      last = `status ${res.status}`;
      await res.body?.cancel();
      continue;
    }
    if (!res.ok) throw new Error(`push service refused the messages: status ${res.status}`);
    const reply = (await res.json().catch(() => ({}))) as { data?: unknown };
    return Array.isArray(reply.data) ? (reply.data as Ticket[]) : [];
  }
  throw new Error(`push service unreachable after ${attempts} tries (${last})`);
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
