// Actions that must happen once: a client sends an Idempotency-Key header (one random key per
// action, the same for every retry of it). The first successful reply is kept with the account
// for a day, written in the same transaction as the action itself; a repeat of the request is
// answered with that reply and changes nothing. The same key with another request is refused.
// A failed action changed nothing and keeps nothing: its retry is worked out again.
import type { FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import { write } from './db';
import { findReply, storeReply } from './db/idempotency';
import type { AppContext, AuthUser } from './context';
import { HttpError } from './http';

export const KEEP_REPLIES_MS = 24 * 3600 * 1000;
const KEY = /^[\x21-\x7e]{1,255}$/;

export async function once(
  ctx: AppContext,
  req: FastifyRequest,
  reply: FastifyReply,
  user: AuthUser,
  status: number,
  act: () => unknown,
): Promise<unknown> {
  const { db, clock } = ctx;
  const header = req.headers['idempotency-key'];
  if (header === undefined) {
    const body = act();
    return reply.code(status).send(body);
  }
  if (typeof header !== 'string' || !KEY.test(header))
    throw new HttpError(422, 'error.idempotency_key');
  const route = `${req.method} ${req.url}`;
  const hash = crypto
    .createHash('sha256')
    .update(JSON.stringify(req.body ?? null))
    .digest('hex');
  const now = clock.now().getTime();
  const since = now - KEEP_REPLIES_MS;

  const replay = () => {
    const kept = findReply(db, user.id, header, since);
    if (!kept) return undefined;
    if (kept.route !== route || kept.request_hash !== hash)
      throw new HttpError(422, 'error.idempotency_mismatch');
    return reply
      .code(kept.status)
      .type('application/json; charset=utf-8')
      .header('idempotent-replayed', 'true')
      .send(kept.body);
  };
  const earlier = replay();
  if (earlier) return earlier;
  let text: string;
  try {
    text = write(db, () => {
      const body = JSON.stringify(act());
      storeReply(db, user.id, header, { route, request_hash: hash, status, body }, now, since);
      return body;
    });
  } catch (e) {
    // Another process took the same key first: its action stands, this one was rolled back.
    if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
      const other = replay();
      if (other) return other;
    }
    throw e;
  }
  return reply.code(status).type('application/json; charset=utf-8').send(text);
}
