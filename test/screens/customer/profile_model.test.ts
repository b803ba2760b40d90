/*
 * Drives ProfileModel without rendering, using a fake session and scripted dialog effects. A
 * typical test decides what the dialogs return, runs one model method, then compares the recorded
 * requests, the log of messages and opened URLs, and the model's refresh count, which stands for
 * reloads of the address list. The address row texts are checked separately, through a plain
 * function. Language and address book are shared by the whole module, so tests that touch them
 * must put them back.
 */
import { describe, expect, it } from '@jest/globals';

import { addressBook } from '@/api/address_book';
import { ApiException } from '@/api/client';
import type { Address } from '@/api/types';
import { setCurrentLang } from '@/l10n';
import {
  addressRow,
  ProfileModel,
  type Details,
  type PasswordAnswer,
  type ProfileEffects,
} from '@/screens/customer/profile_model';

import { aConfig, anAddress, aUser } from '../../fixtures/builders';
import { fakeSession, type Answer } from '../../fixtures/fake_session';

/**
 * What the fake dialogs answer. A field left out acts like a dialog that was dismissed: confirm
 * gives false, the others give undefined.
 */
type Script = {
  details?: Details;
  password?: PasswordAnswer;
  confirm?: boolean;
  saved?: Address;
  /** Runs inside the address sheet before it closes (a real sheet tells the address book). */
  whileSaving?: () => void;
};

/**
 * Builds a model around a signed-in looking user. `answer` replies to requests or throws to refuse
 * them, and `script` answers the dialogs. `log` keeps confirmations, messages and URLs in one
 * sequence, so a test can also prove that nothing else was shown; `seen` keeps what the dialogs
 * were opened with.
 */
function profile(answer: Answer = () => ({}), script: Script = {}) {
  const { session, calls } = fakeSession(answer);
  session.user = aUser({ name: 'Ana Reyes', email: 'ana@example.com', phone: '0917 555 0101' });
  session.config = aConfig({ support_phone: '(032) 555 0101' });
  const log: string[] = [];
  const seen: { initial?: Details; addressFormWith?: Address | null } = {};
  const effects: ProfileEffects = {
    confirm: async (title, message, label) => {
      log.push(`confirm ${title} | ${message} | ${label}`);
      return script.confirm ?? false;
    },
    editDetails: async (initial) => {
      seen.initial = initial;
      return script.details;
    },
    askPassword: async () => script.password,
    addressForm: async (address) => {
      // Null records a form opened for a new address. If the form never opened, the field stays
      // undefined, which toEqual(null) rejects.
      seen.addressFormWith = address ?? null;
      script.whileSaving?.();
      return script.saved;
    },
    snack: (m) => log.push(`snack ${m}`),
    error: (e) => log.push(`error ${(e as Error).message}`),
    openUrl: async (url) => {
      log.push(`open ${url}`);
    },
  };
  return { model: new ProfileModel(session, effects), session, calls, log, seen };
}

/**
 * Refuses whatever request reaches it, so one answer serves the details, password and delete
 * tests.
 */
const refused: Answer = () => {
  throw new ApiException('The email is already taken.', 422, 'email');
};

describe('details dialog', () => {
  it('starts from the session and sends exactly the trimmed three fields', async () => {
    const { model, calls, seen } = profile(() => ({ user: { name: 'Ana R' } }), {
      details: { name: '  Ana R ', phone: ' 0917 ', email: 'ana@x.ph  ' },
    });
    await model._edit();
    expect(seen.initial).toEqual({
      name: 'Ana Reyes',
      phone: '0917 555 0101',
      email: 'ana@example.com',
    });
    // Comparing the whole list also catches a second request or an additional field. '  Ana R '
    // must go out as 'Ana R'.
    expect(calls).toEqual([
      {
        method: 'PATCH',
        path: '/api/me',
        body: { name: 'Ana R', phone: '0917', email: 'ana@x.ph' },
      },
    ]);
  });

  it('sends a name of only blanks as empty and shows the refusal', async () => {
    const { model, calls, log, session } = profile(refused, {
      details: { name: '   ', phone: '1', email: 'e' },
    });
    await model._edit();
    // Three blanks trim to an empty string and are still sent: the model does not stop them, so
    // the refusal has to come from the server's answer.
    expect(calls[0].body).toEqual({ name: '', phone: '1', email: 'e' });
    expect(log).toEqual(['error The email is already taken.']);
    // The session keeps the old name because it may change only after the request succeeds.
    expect(session.name).toBe('Ana Reyes');
  });

  it('sends nothing when cancelled or dismissed', async () => {
    // With no script, editDetails resolves to undefined, and the model must return before it
    // sends.
    const { model, calls } = profile();
    await model._edit();
    expect(calls).toEqual([]);
  });
});

describe('password dialog', () => {
  it('sends both passwords as typed, even short ones, and confirms', async () => {
    // Unlike the details, passwords are not trimmed, since blanks can be part of them. The length
    // is not checked here either.
    const { model, calls, log } = profile(() => ({}), {
      password: { current: ' old pw ', password: 'short ' },
    });
    await model._password();
    expect(calls).toEqual([
      {
        method: 'POST',
        path: '/api/me/password',
        body: { current: ' old pw ', password: 'short ' },
      },
    ]);
    expect(log).toEqual(['snack Password changed.']);
  });

  it('shows a refusal without the success message', async () => {
    const { model, log } = profile(refused, { password: { current: 'a', password: 'b' } });
    await model._password();
    // The exact log proves that 'Password changed.' was not shown before or after the error.
    expect(log).toEqual(['error The email is already taken.']);
  });

  it('sends nothing when cancelled', async () => {
    const { model, calls, log } = profile();
    await model._password();
    expect([calls, log]).toEqual([[], []]);
  });
});

describe('address book', () => {
  const home = anAddress({
    id: 7,
    label: 'Home',
    street: '1 Mango St',
    city: 'Lahug',
    postcode: '6000',
    served: true,
  });

  it('deletes after confirming and reloads', async () => {
    const { model, calls, log } = profile(() => ({}), { confirm: true });
    await model.deleteAddress(home);
    // The question names the street rather than the label, and the log has no other entry: a
    // successful delete shows no message.
    expect(log).toEqual([
      'confirm Delete address? | 1 Mango St will be removed from your address book. | Delete',
    ]);
    expect(calls).toEqual([{ method: 'DELETE', path: '/api/addresses/7' }]);
    expect(model._refreshCount).toBe(1);
  });

  // Two ways to end without a reload: declined stops at the question, refused gets as far as the
  // request, which throws. Raising the count before the answer arrives would break the second.
  it.each([
    ['declined', false, () => ({})],
    ['refused', true, refused],
  ])('keeps the list when the delete is %s', async (_name, yes, answer) => {
    const { model } = profile(answer, { confirm: yes });
    await model.deleteAddress(home);
    expect(model._refreshCount).toBe(0);
  });

  // The last column is the expected refresh count: 1 when the form returns an address, 0 when it
  // returns undefined.
  it.each([
    ['adding', undefined, anAddress({ id: 8 }), 1],
    ['adding, closed without saving', undefined, undefined, 0],
    ['editing', home, { ...home, street: '2 Mango St' }, 1],
    ['editing, closed without saving', home, undefined, 0],
  ])('%s', async (_name, address, saved, raised) => {
    const { model, seen } = profile(() => ({}), { saved });
    await (address ? model.editAddress(address) : model.addAddress());
    expect(seen.addressFormWith).toEqual(address ?? null);
    expect(model._refreshCount).toBe(raised);
  });

  it('reloads the list for an address saved or deleted elsewhere, while it is shown', async () => {
    const { model } = profile();
    // Attaching makes the model listen to the shared address book and disposing ends that, so the
    // second change leaves the count at 1.
    model.attach();
    addressBook.changed();
    expect(model._refreshCount).toBe(1);
    model.dispose();
    addressBook.changed();
    expect(model._refreshCount).toBe(1);
  });

  it('reloads once for its own save or delete, which the address book also hears of', async () => {
    const { model } = profile(() => ({}), {
      confirm: true,
      saved: anAddress({ id: 8 }),
      // Signals the change while the form is still open, so the model learns of the same save
      // twice: from the address book and from the form's return value. The count must still go
      // from 0 to 1, not 2.
      whileSaving: () => addressBook.changed(),
    });
    model.attach();
    await model.addAddress();
    expect(model._refreshCount).toBe(1);
    await model.deleteAddress(home);
    expect(model._refreshCount).toBe(2);
    // The address book outlives this test; a model left attached would keep reacting to changes
    // made by later ones.
    model.dispose();
  });

  // The label is translated for display, while the icon is the same in both languages: 'Work'
  // gives the briefcase whether the title says Work or Trabaho. An unserved address gets a suffix
  // after city and postcode.
  it.each([
    [
      'en',
      { ...home, served: false },
      'home-outline',
      'Home · 1 Mango St',
      'Lahug 6000 — not served yet',
    ],
    ['en', { ...home, label: 'Work' }, 'briefcase-outline', 'Work · 1 Mango St', 'Lahug 6000'],
    ['ceb', { ...home, label: 'Work' }, 'briefcase-outline', 'Trabaho · 1 Mango St', 'Lahug 6000'],
  ])('in %s shows %j', (lang, address, icon, title, subtitle) => {
    setCurrentLang(lang);
    try {
      // A failed expectation throws, so the language is reset in finally; otherwise later tests
      // would run in Bisaya.
      expect(addressRow(address)).toMatchObject({ icon, title, subtitle });
    } finally {
      setCurrentLang('en');
    }
  });
});

describe('account', () => {
  it('deletes the account only after confirming', async () => {
    const { model, calls } = profile(() => ({}), { confirm: false });
    await model._delete();
    expect(calls).toEqual([]);
    const confirmed = profile(() => ({}), { confirm: true });
    // Set first so that the undefined token at the end proves the deletion signed the user out.
    confirmed.session.token = 't';
    await confirmed.model._delete();
    expect(confirmed.calls).toEqual([{ method: 'DELETE', path: '/api/me' }]);
    expect(confirmed.session.token).toBeUndefined();
  });

  it('opens support without blanks and the pages on the API host', async () => {
    const { model, log } = profile();
    await model.callSupport();
    await model.openTerms();
    await model.openPrivacy();
    // Only the blanks leave the phone number: '(032) 555 0101' keeps its brackets and becomes
    // '(032)5550101'.
    expect(log).toEqual([
      'open tel:(032)5550101',
      'open http://127.0.0.1:9/terms',
      'open http://127.0.0.1:9/privacy',
    ]);
  });

  // The first letter is upper-cased beyond plain ASCII too, and an empty name falls back to a
  // question mark.
  it.each([
    ['Ana Reyes', 'A'],
    ['élise', 'É'],
    ['', '?'],
  ])('avatar of %j is %j', (name, initial) => {
    const { model, session } = profile();
    session.user = aUser({ name });
    expect(model.initial).toBe(initial);
  });
});
