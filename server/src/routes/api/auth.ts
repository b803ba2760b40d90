import type { FastifyInstance } from 'fastify';
import {
  createUser,
  findByEmail,
  issueToken,
  issueTokenIfUnchanged,
  publicUser,
  recentFailures,
  recordFailure,
  clearFailures,
  LOCK_AFTER,
  revokeToken,
  temporaryPasswordLapsed,
} from '../../db/users';
import {
  bodyOf,
  Check,
  checkEmail,
  checkName,
  checkNewPassword,
  checkPhone,
  HttpError,
  type RateLimits,
} from '../../http';
import { checkPassword, dummyHash, hashPassword } from '../../passwords';

export default async function authRoutes(app: FastifyInstance, opts: { rateLimits: RateLimits }) {
  const { db } = app.ctx;

  app.post('/api/login', { config: { rateLimit: opts.rateLimits.login } }, async (req, reply) => {
    const body = bodyOf(req);
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!email || !password || email.length > 254 || password.length > 256) {
      throw new HttpError(401, 'error.bad_login');
    }
    // The lock-out counts per account and client address, so a stranger's wrong passwords
    // do not lock the owner out from elsewhere; the per-address rate limit bounds the rest.
    if (recentFailures(db, email, req.ip) >= LOCK_AFTER)
      throw new HttpError(429, 'error.login_locked');
    const found = findByEmail(db, email);
    const ok = await checkPassword(found ? found.password_hash : await dummyHash(), password);
    // Told only to whoever knows the password.
    if (found && ok && found.active !== 1) throw new HttpError(403, 'error.account_inactive');
    if (found && ok && temporaryPasswordLapsed(found))
      throw new HttpError(403, 'error.password_lapsed');
    // The check above awaited: the password may have changed or the account gone meanwhile.
    const token = found && ok ? issueTokenIfUnchanged(db, found) : null;
    if (!token) {
      recordFailure(db, email, req.ip);
      throw new HttpError(401, 'error.bad_login');
    }
    clearFailures(db, email, req.ip);
    return reply.send({ token, user: publicUser(found!) });
  });

  app.post(
    '/api/register',
    { config: { rateLimit: opts.rateLimits.register } },
    async (req, reply) => {
      const body = bodyOf(req);
      const check = new Check(req.lang);
      const name = checkName(check, body);
      const email = checkEmail(check, body);
      const phone = checkPhone(check, body);
      const password = checkNewPassword(check, body);
      if (email && findByEmail(db, email)) check.add('email', 'field.email_taken');
      check.done();
      const passwordHash = await hashPassword(password!);
      // Checked again after the slow hash: another request may have taken the email meanwhile.
      if (findByEmail(db, email!)) {
        check.add('email', 'field.email_taken');
        check.done();
      }
      const user = createUser(db, {
        role: 'customer',
        name: name!,
        email: email!,
        phone: phone!,
        passwordHash,
        createdAt: app.ctx.clock.now().toISOString(),
      });
      return reply.code(201).send({ token: issueToken(db, user.id), user: publicUser(user) });
    },
  );

  app.post('/api/logout', async (req, reply) => {
    if (req.user) revokeToken(db, req.user.tokenHash);
    return reply.code(204).send();
  });
}
