/*
 * Serves the signed-in account's own record: reading it, changing some fields, deleting it and
 * replacing its password. The handlers take the account from user(req), so no body or path names
 * whose record is meant. Where a body is checked, its problems gather in one Check, and done()
 * throws before the first write, so a refused request changes nothing. A profile change is
 * answered from the row read again, not from what was sent.
 */
import type { FastifyInstance } from 'fastify';
import { deleteAccount } from '../../close_account';
import {
  findByEmail,
  findById,
  publicUser,
  revokeOtherTokens,
  setPasswordHash,
  updateUser,
} from '../../db/users';
import {
  bodyOf,
  Check,
  checkEmail,
  checkName,
  checkNewPassword,
  checkPhone,
  requireUser,
  user,
  type RateLimits,
} from '../../http';
import { checkPassword, hashPassword } from '../../passwords';

export default async function meRoutes(app: FastifyInstance, opts: { rateLimits: RateLimits }) {
  const { db } = app.ctx;
  const signedIn = { preHandler: requireUser() };

  app.get('/api/me', signedIn, async (req) => ({ user: publicUser(findById(db, user(req).id)!) }));

  app.patch('/api/me', signedIn, async (req) => {
    const me = user(req);
    const body = bodyOf(req);
    const check = new Check(req.lang);
    // Stays without the fields the body leaves out, so updateUser gets just what was sent.
    const fields: { name?: string; email?: string; phone?: string } = {};
    if (body.name !== undefined) fields.name = checkName(check, body);
    if (body.phone !== undefined) fields.phone = checkPhone(check, body);
    if (body.email !== undefined) {
      fields.email = checkEmail(check, body);
      // An address that failed its own check is not looked up, and the account's present address
      // sent back unchanged is no clash.
      const other = fields.email ? findByEmail(db, fields.email) : undefined;
      if (other && other.id !== me.id) check.add('email', 'field.email_taken');
    }
    check.done();
    updateUser(db, me.id, fields);
    return { user: publicUser(findById(db, me.id)!) };
  });

  app.delete('/api/me', signedIn, async (req, reply) => {
    deleteAccount(app.ctx, user(req));
    return reply.code(204).send();
  });

  app.post(
    '/api/me/password',
    { preHandler: requireUser(), config: { rateLimit: opts.rateLimits.password } },
    async (req, reply) => {
      const me = user(req);
      const body = bodyOf(req);
      const check = new Check(req.lang);
      const current = typeof body.current === 'string' ? body.current : '';
      const row = findById(db, me.id)!;
      // An empty or over-long password is refused before checkPassword runs.
      if (!current || current.length > 256 || !(await checkPassword(row.password_hash, current))) {
        check.add('current', 'field.current_password');
      }
      const password = checkNewPassword(check, body);
      // A password the shop set is replaced by one of the person's own.
      if (password !== undefined && row.must_change_password === 1 && password === current)
        check.add('password', 'field.password_same');
      check.done();
      // The hash is ready before either write; passing this request's tokenHash below keeps this
      // device signed in.
      setPasswordHash(db, me.id, await hashPassword(password!));
      // Other devices sign in again with the new password.
      revokeOtherTokens(db, me.id, me.tokenHash);
      return reply.code(204).send();
    },
  );
}
