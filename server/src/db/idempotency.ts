/*
 * Stores the reply given to a user's request under a key, so that it can be found again. Lookups
 * and storage both take a cutoff, since, from the caller.
 */
import { stmt, type Db } from '.';

export interface StoredReply {
  route: string;
  request_hash: string;
  status: number;
  body: string;
}

export function findReply(
  db: Db,
  userId: number,
  key: string,
  since: number,
): StoredReply | undefined {
  return stmt(
    db,
    `SELECT route, request_hash, status, body FROM idempotency_keys
      WHERE user_id = ? AND key = ? AND created_at >= ?`,
  ).get(userId, key, since) as StoredReply | undefined;
}

/** Keeps the reply under the key, and drops the replies kept since before `since`. */
export function storeReply(
  db: Db,
  userId: number,
  key: string,
  reply: StoredReply,
  now: number,
  since: number,
): void {
  // Uses the opposite of findReply's created_at >= since, so with the same cutoff only replies it
  // would no longer return are dropped.
  stmt(db, 'DELETE FROM idempotency_keys WHERE created_at < ?').run(since);
  stmt(
    db,
    `INSERT INTO idempotency_keys (user_id, key, route, request_hash, status, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, key, reply.route, reply.request_hash, reply.status, reply.body, now);
}
