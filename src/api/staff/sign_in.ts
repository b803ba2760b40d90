// A staff member's sign-in and sign-out. The reply is the Session's to read (its user and token).
import type { Json } from '../json';
import type { Session } from '../session';

export function signInApi(session: Session) {
  return {
    login: (email: string, password: string): Promise<Json> =>
      session.post('/api/login', { email, password }),
    logout: () => session.post('/api/logout', {}),
  };
}
