// A person signed in with a password the shop set (a new rider or staff member, a reset) may
// only read who they are, choose their own password or sign out; everything else waits for
// the change. The apps ask for the new password first, so they never meet the refusal.
// Such a password lapses 72 hours after the shop set it, and the login made with it ends then
// (`temporaryPasswordLapsed` in db/users.ts, checked at the sign-in and with every token).
import type { FastifyRequest } from 'fastify';
import { HttpError } from './http';

const OPEN = new Set([
  'GET /api/me',
  'POST /api/me/password',
  'POST /api/logout',
  'GET /api/config',
]);

export function refuseWhileTemporary(req: FastifyRequest): void {
  if (!req.user?.temporaryPassword) return;
  if (OPEN.has(`${req.method} ${req.routeOptions.url ?? ''}`)) return;
  throw new HttpError(403, 'error.password_change_first');
}
