/*
 * Checks the rules for a new password and its saving in two steps: a POST with the change, then a
 * GET of the profile to see the flag gone. `setup` starts with a user who must change the
 * password, records the requests and leaves the replies to each case. A failure ends up either
 * under its field or in `showError`. The cases also settle what a second try sends and what a
 * closed screen still reports.
 */
import { describe, expect, it } from '@jest/globals';

import { ApiException } from '@/api/client';
import { memoryPrefs } from '@/api/prefs';
import { parseUser, Session } from '@/api/session';
import type { Json } from '@/api/json';
import {
  mustChangePassword,
  NewPasswordModel,
  validateNewPassword,
  type NewPasswordTexts,
} from '@/screens/new_password_model';
import { scriptSend } from '../fixtures/fake_session';

/**
 * Passes all the rules as it stands, so each row below changes just the texts that break one.
 */
const valid: NewPasswordTexts = {
  current: 'abcd-efgh-jkmn',
  password: 'my own secret',
  again: 'my own secret',
};

describe('validateNewPassword', () => {
  // Errors are compared as a whole, so `again` changes along with `password` to keep a second
  // message out. The trailing space in the last row counts as a difference: the texts are not
  // trimmed before comparing.
  it.each<[string, Partial<NewPasswordTexts>, Record<string, string>]>([
    ['a new password typed twice', {}, {}],
    ['no shop password', { current: '' }, { current: 'Enter your password' }],
    [
      '7 characters',
      { password: 'seven77', again: 'seven77' },
      { password: 'At least 8 characters' },
    ],
    [
      'the shop password again',
      { password: valid.current, again: valid.current },
      { password: 'Choose a password other than the one from the shop' },
    ],
    [
      'a different again',
      { again: 'my own secret ' },
      { again: 'The two passwords are not the same' },
    ],
  ])('%s', (_case, change, errors) => {
    expect(validateNewPassword({ ...valid, ...change })).toEqual(errors);
  });

  // A missing user or flag asks for no change, and neither does the string "true".
  it.each<[Json | undefined, boolean]>([
    [{ role: 'driver', must_change_password: true }, true],
    [{ role: 'driver', must_change_password: 'true' }, false],
    [{ role: 'driver' }, false],
    [undefined, false],
  ])('the flag counts only as the boolean true: %j', (user, expected) => {
    expect(mustChangePassword(parseUser(user))).toBe(expected);
  });
});

type Call = { method: string; path: string; body?: Json };

function setup(answer: (call: Call) => Promise<Json>) {
  const session = new Session({ apiBase: 'http://127.0.0.1:9', prefs: memoryPrefs() });
  session.token = 'tok';
  session.user = parseUser({ role: 'driver', must_change_password: true });
  const calls: Call[] = [];
  scriptSend(session, ({ method, path, body }) => {
    calls.push({ method, path, body });
    return answer({ method, path, body });
  });
  const errors: unknown[] = [];
  const snacks: string[] = [];
  const model = new NewPasswordModel(session, {
    showError: (e) => errors.push(e),
    snack: (m) => snacks.push(m),
  });
  model.attach();
  const fill = () => {
    model.setText('current', valid.current);
    model.setText('password', valid.password);
    model.setText('again', valid.again);
  };
  return { session, model, calls, errors, snacks, fill };
}

describe('NewPasswordModel', () => {
  it('sends the shop password and the new one, then reads the profile without the flag', async () => {
    const { session, model, calls, snacks, fill } = setup(async ({ path }) =>
      path === '/api/me' ? { user: { role: 'driver' } } : {},
    );
    fill();
    await model._save();
    // `again` is checked on the phone and not sent. The reply to the POST is empty, so the cleared
    // flag must come from the profile read after it.
    expect(calls).toEqual([
      {
        method: 'POST',
        path: '/api/me/password',
        body: { current: valid.current, password: valid.password },
      },
      { method: 'GET', path: '/api/me', body: undefined },
    ]);
    expect(snacks).toEqual(['Password changed.']);
    expect(mustChangePassword(session.user)).toBe(false);
    expect(model._busy).toBe(false);
  });

  it('sends nothing while a field is invalid', async () => {
    const { model, calls } = setup(async () => ({}));
    // The new password stays empty, so the check fails before a request is made.
    model.setText('current', 'x');
    await model._save();
    expect(calls).toEqual([]);
    expect(model.errors.password).toBe('At least 8 characters');
  });

  it('puts a refused shop password under its field', async () => {
    const { model, errors, fill } = setup(async () => {
      // The third argument names the field at fault; that puts the message there instead of in
      // `showError`.
      throw new ApiException('The current password is not right.', 422, 'current');
    });
    fill();
    await model._save();
    expect(model.errors).toEqual({ current: 'The current password is not right.' });
    expect(errors).toEqual([]);
  });

  it('after the password was taken, another try only reads the profile again', async () => {
    let profileFails = true;
    const { session, model, calls, errors, fill } = setup(async ({ path }) => {
      if (path !== '/api/me') return {};
      if (profileFails) throw new ApiException('No connection', 0);
      return { user: { role: 'driver' } };
    });
    fill();
    await model._save();
    expect(errors).toHaveLength(1);
    expect(mustChangePassword(session.user)).toBe(true);
    profileFails = false;
    await model._save();
    // The second try must skip the POST: the server has already taken the new password, so the
    // shop password would no longer be accepted as the current one.
    expect(calls.map((c) => c.path)).toEqual(['/api/me/password', '/api/me', '/api/me']);
    expect(mustChangePassword(session.user)).toBe(false);
  });

  it('drops a late answer for a closed screen', async () => {
    let release: (v: Json) => void = () => {};
    // Each request gets its own held promise and just the first is released. `saving` could not
    // end if the closed screen went on to request the profile.
    const { model, snacks, fill } = setup(() => new Promise((r) => (release = r)));
    fill();
    const saving = model._save();
    model.dispose();
    release({});
    await saving;
    expect(snacks).toEqual([]);
  });
});
