import type { Method, RequestOptions } from './client';
import type { Json } from './json';

/**
 * What the per-resource API modules need: one request operation, as the Session has it. Its own
 * shape, not a pick of the Session's, so the modules the Session itself uses (the outbox's
 * sends) do not import the Session back.
 */
export interface Sender {
  send(method: Method, path: string, body?: Json, options?: RequestOptions): Promise<Json>;
}
