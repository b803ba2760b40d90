import { describe, expect, it } from '@jest/globals';

import { NotificationsModel } from '@/screens/customer/notifications_model';

import { deferred, fakeSession } from '../../fixtures/fake_session';

/** The account's choice as the server keeps it; another device may change it. */
function setUp() {
  const server = { enabled: true };
  const gets: ReturnType<typeof deferred<void>>[] = [];
  const { session, calls } = fakeSession({
    'GET /api/me/notifications': async () => {
      // Read when answered, as the server does; a test may hold the answer.
      const held = gets.shift();
      if (held) await held.promise;
      return { enabled: server.enabled };
    },
    'PATCH /api/me/notifications': (call) => {
      server.enabled = (call.body as { enabled: boolean }).enabled;
      return { enabled: server.enabled };
    },
  });
  const errors: unknown[] = [];
  const model = new NotificationsModel(session, {
    error: (e) => errors.push(e),
    askPermission: () => {},
  });
  return { server, gets, calls, model, errors };
}

describe('NotificationsModel', () => {
  it('a load shows the account’s choice as it is now, not as it was first read', async () => {
    const { server, model } = setUp();
    await model.load();
    expect(model.enabled).toBe(true);
    // Turned off on the other phone; this one's profile is shown again (or hears of it).
    server.enabled = false;
    await model.load();
    expect(model.enabled).toBe(false);
  });

  it('a load asked before a toggle does not undo the toggle’s answer', async () => {
    const { server, gets, model } = setUp();
    await model.load();
    const held = deferred<void>();
    gets.push(held);
    const late = model.load();
    await model.toggle();
    expect(model.enabled).toBe(false);
    // The older question's answer (read before the toggle) comes in after it.
    server.enabled = true;
    held.resolve();
    await late;
    expect(model.enabled).toBe(false);
    // A load asked after the toggle applies again.
    await model.load();
    expect(model.enabled).toBe(true);
  });
});
