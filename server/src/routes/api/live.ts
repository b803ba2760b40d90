// The live event stream of a signed-in device, the customer's notification choice and the
// phones' push tokens.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { notifyTarget, savePushToken, setNotifications } from '../../db/live';
import { bodyOf, Check, HttpError, requireUser, user } from '../../http';

/** Whether a browser page of `origin` may open the stream: this host or an allowed origin. */
export function originAllowed(req: FastifyRequest, allowed: Set<string>): boolean {
  const origin = req.headers.origin;
  // Phones' and tools' clients send no Origin; they still have to sign in.
  if (origin === undefined) return true;
  if (allowed.has(origin)) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === req.headers.host;
  } catch {
    return false;
  }
}

export default async function liveRoutes(app: FastifyInstance, opts: { corsOrigins: Set<string> }) {
  const { db, live } = app.ctx;
  const signedIn = { preHandler: requireUser() };

  app.get(
    '/api/events',
    {
      websocket: true,
      preValidation: async (req) => {
        if (!originAllowed(req, opts.corsOrigins)) throw new HttpError(403, 'error.forbidden');
      },
    },
    (socket, req) => live.hub.accept(socket, req.ip),
  );

  app.get('/api/me/notifications', signedIn, async (req) => ({
    enabled: notifyTarget(db, user(req).id)?.notifications ?? true,
  }));

  app.patch('/api/me/notifications', signedIn, async (req) => {
    const body = bodyOf(req);
    if (typeof body.enabled !== 'boolean') {
      const check = new Check(req.lang);
      check.add('enabled', 'field.enabled');
      check.done();
    }
    const me = user(req).id;
    // The account's other devices show the choice again (their profile's switch).
    if (setNotifications(db, me, body.enabled as boolean))
      live.afterFlush(() => live.hub.toUser(me, { type: 'notifications' }));
    return { enabled: body.enabled };
  });

  app.post('/api/me/push-token', signedIn, async (req, reply) => {
    const body = bodyOf(req);
    const token = body.token;
    if (typeof token !== 'string' || !/^[\x21-\x7e]{10,300}$/.test(token)) {
      const check = new Check(req.lang);
      check.add('token', 'field.push_token');
      check.done();
    }
    const me = user(req);
    // The phone's pushes are worded in its app's language: the one it names, else its request's.
    const lang =
      body.lang === 'en' || body.lang === 'ceb'
        ? body.lang
        : req.headers['accept-language'] !== undefined
          ? req.lang
          : null;
    if (!savePushToken(db, token as string, me, Date.now(), lang))
      throw new HttpError(409, 'error.push_token_taken');
    return reply.code(204).send();
  });
}
