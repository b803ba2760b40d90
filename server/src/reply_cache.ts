// Lists as last sent, kept while their owner's view version (raised by database triggers on
// every change to what the list shows, whichever process writes) is unchanged: the customer's
// whole order list (the app loads it twice whenever the customer's home opens) and a rider's
// day. A long list costs far more to build than to send; it is kept gzipped.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { gunzipSync, gzipSync } from 'node:zlib';
import { COMPRESS_FROM_BYTES, pickEncoding, varyOnEncoding } from './compress';
import { changesOn } from './db/log_flush';
import { gzipParts } from './gzip_parts';
import type { Db } from './db';

const GZIP_FAST_FROM_BYTES = 64 * 1024;

// A long list (a busy day's board: a hundred kilobytes and more) is gzipped at the fastest
// level: about a seventh more bytes, a quarter of the time while every other request waits.
const levelFor = (bytes: number) => (bytes >= GZIP_FAST_FROM_BYTES ? 1 : 6);

export interface Kept {
  version: number | string;
  /** The connection's changes when it was built (changesOn): the commits it may show. */
  shows: number;
  /** The JSON text, gzipped when it is long. */
  body: Buffer;
  gzipped: boolean;
}

export class ReplyCache {
  private readonly kept = new Map<string, Kept>();
  constructor(
    private readonly db: Db,
    private readonly size = 100,
  ) {}

  get(key: string, version: number | string, build: () => unknown): Kept {
    return this.getText(key, version, () => JSON.stringify(build()));
  }

  /** As get, `build` making the JSON text itself. */
  getText(key: string, version: number | string, build: () => string): Kept {
    return this.keep(key, version, () => {
      const json = Buffer.from(build());
      const gzipped = json.length >= COMPRESS_FROM_BYTES;
      return { body: gzipped ? gzipSync(json, { level: levelFor(json.length) }) : json, gzipped };
    });
  }

  /**
   * As getText, `build` making the text in parts (Buffers, joined as they come), each part kept
   * by its maker while its text stands: the reply is gzipped part by part (gzip_parts.ts), and
   * a part kept (the same Buffer) after the same bytes is not deflated again.
   */
  getParts(key: string, version: number | string, build: () => Buffer[]): Kept {
    return this.keep(key, version, () => {
      const parts = build();
      const length = parts.reduce((n, p) => n + p.length, 0);
      const gzipped = length >= COMPRESS_FROM_BYTES;
      return {
        body: gzipped ? gzipParts(parts, levelFor(length)) : Buffer.concat(parts, length),
        gzipped,
      };
    });
  }

  private keep(
    key: string,
    version: number | string,
    make: () => Omit<Kept, 'version' | 'shows'>,
  ): Kept {
    let list = this.kept.get(key);
    if (!list || list.version !== version) list = { version, shows: changesOn(this.db), ...make() };
    // Newest use last: the first key is the one unused longest.
    this.kept.delete(key);
    this.kept.set(key, list);
    if (this.kept.size > this.size) this.kept.delete(this.kept.keys().next().value!);
    return list;
  }
}

/**
 * The commits a reading reply may show, when fewer than all made so far: a kept list shows what
 * it was built from. Its reply waits only for those to be on the disk (plugins/log_flush.ts).
 */
export const replyShows = new WeakMap<FastifyReply, number>();

/** Sends a kept JSON body, as it is kept when the client takes gzip. */
export function sendKept(req: FastifyRequest, reply: FastifyReply, list: Kept) {
  if (req.method === 'GET') replyShows.set(reply, list.shows);
  reply.type('application/json; charset=utf-8');
  if (!list.gzipped) return reply.send(list.body);
  reply.header('vary', varyOnEncoding(reply.getHeader('vary')));
  if (pickEncoding(req.headers['accept-encoding']) === 'gzip')
    return reply.header('content-encoding', 'gzip').send(list.body);
  // Rare (browsers and phones take gzip): plain, or brotli by the compression hook.
  return reply.send(gunzipSync(list.body));
}
