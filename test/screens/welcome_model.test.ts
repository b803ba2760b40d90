/*
 * Tests the rules of the sign-up and log-in form and the model that submits it, with no screen
 * involved. validateWelcome() is run over a table of small changes to one valid set of texts. The
 * model tests go through setup(), which records requests from a scripted session and collects what
 * is passed to showError. From there they type texts, submit, and compare the request, the session
 * and the busy flag, in two cases while the answer is still held back.
 */
import { describe, expect, it } from '@jest/globals';

import { ApiException } from '@/api/client';
import { memoryPrefs } from '@/api/prefs';
import { Session } from '@/api/session';
import type { Json } from '@/api/json';
import { validateWelcome, WelcomeModel, type WelcomeTexts } from '@/screens/welcome_model';
import { scriptSend } from '../fixtures/fake_session';

/**
 * Passes in both modes, so any error in a table row comes from that row's change.
 */
const valid: WelcomeTexts = {
  name: 'Ana Cruz',
  phone: '0917 123 4567',
  email: 'ana@example.com',
  password: 'secret12',
};

describe('validateWelcome', () => {
  // Names are measured after trimming, so two spaces fail and ' Jo ' passes. Phones are measured
  // in digits: '917-1234' has eight characters but seven digits and is refused. Password spaces do
  // count: '  abc   ' is 2 + 3 + 3 = 8. Logging in asks only for a non-empty password and skips
  // name and phone, since those fields are hidden in that mode.
  it.each<[string, boolean, Partial<WelcomeTexts>, Record<string, string>]>([
    ['a complete account', true, {}, {}],
    ['a one-letter name', true, { name: 'A' }, { name: 'Enter your name' }],
    ['a name of two spaces', true, { name: '  ' }, { name: 'Enter your name' }],
    ['a name of two letters in spaces', true, { name: ' Jo ' }, {}],
    ['11 digits with spaces and dashes', true, { phone: '0917-123 45-67' }, {}],
    ['7 digits', true, { phone: '917-1234' }, { phone: 'Enter your phone number' }],
    ['8 digits among other signs', true, { phone: '+63 (2) 12-3456' }, {}],
    ['an email without @', true, { email: 'ana.example.com' }, { email: 'Enter your email' }],
    [
      '7 characters of password',
      true,
      { password: 'secret1' },
      { password: 'At least 8 characters' },
    ],
    ['8 characters counting spaces', true, { password: '  abc   ' }, {}],
    [
      'empty fields',
      true,
      { name: '', phone: '', email: '', password: '' },
      {
        name: 'Enter your name',
        phone: 'Enter your phone number',
        email: 'Enter your email',
        password: 'At least 8 characters',
      },
    ],
    ['log in with a 1-character password', false, { password: 'x' }, {}],
    ['log in with no password', false, { password: '' }, { password: 'Enter your password' }],
    ['log in ignoring the hidden name and phone', false, { name: '', phone: '' }, {}],
    ['log in with an email without @', false, { email: 'ana' }, { email: 'Enter your email' }],
  ])('%s', (_case, creating, change, errors) => {
    expect(validateWelcome(creating, { ...valid, ...change })).toEqual(errors);
  });
});

type Call = { method: string; path: string; body?: Json };

/**
 * The call is recorded before answer runs, so it is listed even when the answer rejects or stays
 * pending. attach() is called before the model is handed over; the last test uses its counterpart,
 * dispose().
 */
function setup(answer: (call: Call) => Promise<Json>) {
  const session = new Session({ apiBase: 'http://127.0.0.1:9', prefs: memoryPrefs() });
  const calls: Call[] = [];
  scriptSend(session, ({ method, path, body }) => {
    calls.push({ method, path, body });
    return answer({ method, path, body });
  });
  const errors: unknown[] = [];
  const model = new WelcomeModel(session, { showError: (e) => errors.push(e) });
  model.attach();
  return { session, model, calls, errors };
}

const signedIn = async () => ({ token: 'tok', user: { role: 'customer', name: 'Ana' } });

describe('WelcomeModel', () => {
  // Trimming touches only the ends: the phone keeps its inner dash and space. The password goes
  // out with its outer spaces, because they are part of what the user chose.
  it('registers with trimmed texts, the phone as typed and the password untouched', async () => {
    const { model, calls, session } = setup(signedIn);
    model.setText('name', '  Ana Cruz ');
    model.setText('phone', ' 0917-123 4567 ');
    model.setText('email', ' ana@example.com ');
    model.setText('password', ' secret12 ');
    await model._submit();
    expect(calls).toEqual([
      {
        method: 'POST',
        path: '/api/register',
        body: {
          name: 'Ana Cruz',
          email: 'ana@example.com',
          phone: '0917-123 4567',
          password: ' secret12 ',
        },
      },
    ]);
    expect(session.token).toBe('tok');
  });

  it('logs in with the texts kept from create mode', async () => {
    const { model, calls } = setup(signedIn);
    // One letter would be refused in create mode, so the login going through shows that the hidden
    // name is not checked. It is also absent from the request body.
    model.setText('name', 'A');
    model.setText('email', 'rider@example.com ');
    model.setText('password', 'demo1234');
    model.setCreating(false);
    await model._submit();
    expect(calls).toEqual([
      {
        method: 'POST',
        path: '/api/login',
        body: { email: 'rider@example.com', password: 'demo1234' },
      },
    ]);
    // Back in create mode the hidden name is still there.
    model.setCreating(true);
    expect(model.texts.name).toBe('A');
  });

  it('sends nothing and shows the messages when a field is invalid', async () => {
    const { model, calls } = setup(signedIn);
    model.setText('email', 'ana');
    await model._submit();
    expect(calls).toEqual([]);
    expect(model.errors.email).toBe('Enter your email');
    // An invalid form stops before the busy state, so the user can correct it and submit again.
    expect(model._busy).toBe(false);
    // Typing does not validate again; the message stays until the next submit.
    model.setText('email', 'ana@example.com');
    expect(model.errors.email).toBe('Enter your email');
  });

  it('is busy while the call runs, then reports the failure and keeps the form', async () => {
    let fail!: (e: unknown) => void;
    // The promise settles only when the test calls fail, which holds the model in the middle of
    // its request.
    const { model, errors } = setup(() => new Promise((_, reject) => (fail = reject)));
    model.setCreating(false);
    model.setText('email', 'ana@example.com');
    model.setText('password', 'wrong');
    // Not awaited, so busy must already be set when _submit() first yields. A second submit that
    // did send would wait on a promise nobody settles, and the test would hang.
    const submitting = model._submit();
    expect(model._busy).toBe(true);
    // A second press while busy sends nothing more.
    await model._submit();
    const wrong = new ApiException('These credentials do not match.', 401);
    fail(wrong);
    await submitting;
    // The very error from the request is passed on, and just once, so the second press added none.
    expect(errors).toEqual([wrong]);
    expect(model._busy).toBe(false);
    expect(model.texts.password).toBe('wrong');
  });

  it('stays silent when the answer comes after the screen closed', async () => {
    let fail!: (e: unknown) => void;
    const { model, errors } = setup(() => new Promise((_, reject) => (fail = reject)));
    model.setCreating(false);
    model.setText('email', 'ana@example.com');
    model.setText('password', 'x');
    const submitting = model._submit();
    // Closing comes before the failure. The submit still resolves, but showError is no longer
    // called.
    model.dispose();
    fail(new ApiException('No connection to the server. Check your internet and try again.', 0));
    await submitting;
    expect(errors).toEqual([]);
  });
});
