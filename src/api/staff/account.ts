// The panel's sign-in and sign-out, as the app's own account calls send them.
import type { Session } from '../session';

export const staffAccountApi = (session: Session) => ({
  login: (email: string, password: string) => session.post('/api/login', { email, password }),
  logout: () => session.post('/api/logout', {}),
});
