// Staff: rider and staff accounts (create, switch off, reset a password) and customers. Staff
// accounts are managed by the owner only (`people.mayManage`).
import type { FastifyInstance } from 'fastify';
import { bodyOf, idParam, queryOf, requireUser, user } from '../../http';
import * as people from '../../people/manage_accounts';

/**
 * Maps the account and customer endpoints onto the functions of manage_accounts, behind one role
 * check. The routes that change an account also pass the signed-in user, since the role check
 * alone does not tell an admin from the owner.
 */
export default async function adminPeopleRoutes(app: FastifyInstance) {
  const ctx = app.ctx;
  const { db } = ctx;
  const opts = { preHandler: requireUser('admin', 'superadmin') };

  app.get('/api/admin/accounts', opts, async (req) => ({
    accounts: people.accounts(db, queryOf(req).role),
  }));
  // The status is set to 201 before the account exists, but nothing is sent until createAccount
  // resolves; if it rejects, the error handler sets its own status.
  app.post('/api/admin/accounts', opts, async (req, reply) =>
    reply.code(201).send(await people.createAccount(ctx, user(req), req.lang, bodyOf(req))),
  );
  app.post('/api/admin/accounts/:id/deactivate', opts, async (req) =>
    people.deactivate(ctx, user(req), idParam(req)),
  );
  app.post('/api/admin/accounts/:id/activate', opts, async (req) =>
    people.activate(ctx, user(req), idParam(req)),
  );
  app.post('/api/admin/accounts/:id/password', opts, async (req) =>
    people.resetPassword(ctx, user(req), idParam(req)),
  );

  app.get('/api/admin/customers', opts, async (req) => ({
    customers: people.customers(db, queryOf(req).q ?? ''),
  }));
  app.get('/api/admin/customers/:id', opts, async (req) =>
    people.customer(ctx, req.lang, idParam(req)),
  );
}
