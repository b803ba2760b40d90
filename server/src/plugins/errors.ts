// Error replies: always {"message"} and, for invalid input, "errors", in the request's language;
// a busy, full or damaged database answers as such.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isBusy } from '../db';
import { noteFault } from '../db/faults';
import { HttpError, type Json } from '../http';
import { langOf, t } from '../texts';
import { appWide } from './app_wide';

/**
 * Turns whatever a route or hook throws into a single reply. The tests run from the most specific
 * case to the most general: the app's own HttpError, a busy database, a database fault, then the
 * status and code the error itself carries. The first test that matches returns, so moving one
 * changes which status and text the client gets. What matches nothing ends as a logged 500.
 */
export default appWide(async (app) => {
  app.setErrorHandler((err: FastifyError | HttpError, req: FastifyRequest, reply: FastifyReply) => {
    const lang = req.lang ?? langOf(req.headers['accept-language']);
    if (err instanceof HttpError) {
      const body: Json = { message: err.messageIn(lang) };
      if (err.errors) body.errors = err.errors;
      return reply.code(err.statusCode).send(body);
    }
    if (isBusy(err)) return reply.code(503).send({ message: t(lang, 'error.busy') });
    const fault = noteFault(app.ctx.db, err);
    // A full disk gets 503 rather than 500, and the status matters inside the server too: the log
    // flush hook does not hold back a 503.
    if (fault?.kind === 'disk full') {
      req.log.error({ err }, `database out of room: ${fault.reason}`);
      return reply.code(503).send({ message: t(lang, 'error.disk_full') });
    }
    if (fault) {
      req.log.error({ err }, `database damaged: ${fault.reason}`);
      return reply.code(500).send({ message: t(lang, 'error.server') });
    }
    // An error without a status, such as a plain TypeError, counts as 500 and falls through to the
    // last reply.
    const status = err.statusCode ?? 500;
    if (status === 429) return reply.code(429).send({ message: t(lang, 'error.too_many') });
    if (status === 413) return reply.code(413).send({ message: t(lang, 'error.too_large') });
    // Tested before the general 4xx case: Fastify's two codes carry status 400 and would otherwise
    // go out with the error's own message instead of the translated one.
    if (
      err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
      err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
      err instanceof SyntaxError
    ) {
      return reply.code(400).send({ message: t(lang, 'error.bad_json') });
    }
    if (status >= 400 && status < 500) return reply.code(status).send({ message: err.message });
    // Unexpected: logged with the request's id; the body is never logged (it may hold a password).
    req.log.error({ err }, 'request failed');
    return reply.code(500).send({ message: t(lang, 'error.server') });
  });
});
