// Notifications are worded without a request to take the language from. Each stream and push
// token names its own app's language; for one that does not (a token registered before they
// kept one, an older app), the language each signed-in user's app last sent is kept. Written
// only when it differs from the last one seen.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { setLang } from '../db/live';
import type { Lang } from '../texts';

export function languageRecorder(db: Db): (req: FastifyRequest) => void {
  const known = new Map<number, Lang>();
  return (req) => {
    if (!req.user || req.headers['accept-language'] === undefined) return;
    if (known.get(req.user.id) === req.lang) return;
    setLang(db, req.user.id, req.lang);
    known.set(req.user.id, req.lang);
  };
}
