import type { Sender } from './sender';

/** The signed-in customer's own account, beside what the Session does itself. */
export function accountApi(s: Sender) {
  return {
    async changePassword(current: string, password: string): Promise<void> {
      await s.send('POST', '/api/me/password', { current, password });
    },
  };
}
