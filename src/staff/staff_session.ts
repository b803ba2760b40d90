import { obj, text } from '@/api/json';
import type { Session } from '@/api/session';
import { signInApi } from '@/api/staff/sign_in';
import { tr } from '@/l10n';

export const STAFF_ROLES: readonly string[] = ['admin', 'superadmin'];

export const isStaff = (session: Session) =>
  session.user !== undefined && STAFF_ROLES.includes(session.role);

/** A sign-in that the panel refuses: the account is not one of the shop's staff. */
export class NotStaffError extends Error {
  constructor() {
    super(tr('This panel is only for the shop’s staff. Riders and customers use the app.'));
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NotStaffError';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * Signs a staff member in. Any other account's sign-in is refused: the token the server just
 * issued is revoked at once and never stored, and the session stays as it was.
 */
export async function signInAsStaff(session: Session, email: string, password: string) {
  const account = signInApi(session);
  const reply = await account.login(email, password);
  const role = text(obj(reply.user).role);
  if (!STAFF_ROLES.includes(role)) {
    const token = text(reply.token);
    const kept = session.token;
    if (token) {
      // Sent with the refused token for a moment; the stored one (if any) is left alone.
      session.token = token;
      try {
        await account.logout();
      } catch {
        // Unreachable server: the token lapses on its own; it is not kept here either way.
      } finally {
        session.token = kept;
      }
    }
    throw new NotStaffError();
  }
  await session._signIn(reply);
}
