/*
 * Exercises the address form's model without drawing it: postcode checks while typing, and
 * validation and saving. Each model gets a fake session that logs its calls, and callbacks that
 * collect what the form closes with and the errors it reports. Replies that the tests hold back
 * let them place an event, such as another keystroke or closing the sheet, between a request and
 * its answer.
 */
import { describe, expect, it } from '@jest/globals';

import { addressBook } from '@/api/address_book';
import { ApiException } from '@/api/client';
import type { Json } from '@/api/json';
import type { Address } from '@/api/types';
import { AddressFormModel } from '@/screens/customer/address_form_model';

import { anAddress } from '../../fixtures/builders';
import { deferred, fakeSession, type Answer } from '../../fixtures/fake_session';

/**
 * Without an address the model starts a new one; with an address it edits that one. Closings and
 * errors are collected in lists, so an unwanted or repeated callback shows up as well as a wrong
 * value.
 */
function form(answer: Answer, address?: Address) {
  const { session, calls } = fakeSession(answer);
  const closed: Address[] = [];
  const errors: string[] = [];
  const model = new AddressFormModel(session, address, {
    close: (a) => closed.push(a),
    error: (e) => errors.push((e as Error).message),
  });
  return { model, calls, closed, errors };
}

const zones: Answer = ({ path }) =>
  path.endsWith('=6000') ? { served: true, zone: { name: 'Lahug' } } : { served: false };

/**
 * Throws at once instead of returning a reply, standing for a server that rejects the street with
 * status 422.
 */
const refusedSave: Answer = () => {
  throw new ApiException('Street is required.', 422, 'street');
};

/**
 * setImmediate fires after the waiting promise callbacks have run, so a check whose reply is ready
 * has been handled by then.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('postcode check', () => {
  it('clears up to three characters and asks from the fourth on, for every change', async () => {
    const { model, calls } = form(zones);
    const notes: (string | undefined)[] = [];
    // Seven changes give three requests, because '6', '60' and '600' are too short. Returning to
    // '6000' asks again instead of reusing the first answer.
    for (const typed of ['6', '60', '600', '6000', '60001', '6000', '600']) {
      model.setPostcode(typed);
      await settle();
      notes.push(model._zoneNote);
    }
    expect(calls.map((c) => c.path)).toEqual([
      '/api/postcode?postcode=6000',
      '/api/postcode?postcode=60001',
      '/api/postcode?postcode=6000',
    ]);
    expect(notes).toEqual([
      undefined,
      undefined,
      undefined,
      '✓ We pick up in Lahug',
      "Sorry — we don't pick up in 60001 yet",
      '✓ We pick up in Lahug',
      undefined,
    ]);
    // The served flag is reset together with the note; otherwise it would still be true from the
    // last '6000'.
    expect(model.zoneNoteServed).toBe(false);
  });

  it('trims the code and encodes it in the query', async () => {
    const { model, calls } = form(() => ({ served: false }));
    // Trimming leaves '60 00', five characters, so a check is made. The inner space is kept,
    // written as %20 in the query and shown as typed in the note.
    model.setPostcode('  60 00 ');
    await settle();
    expect(calls[0].path).toBe('/api/postcode?postcode=60%2000');
    expect(model._zoneNote).toBe("Sorry — we don't pick up in 60 00 yet");
  });

  it('shows only the answer to the latest check, and keeps the note when a check fails', async () => {
    const first = deferred<Json>();
    const { model } = form(({ path }) => {
      // The check for 6000 is held open so that its answer arrives after the one for 60001. Other
      // codes, here 60002, fail with a connection error.
      if (path.endsWith('=6000')) return first.promise;
      if (path.endsWith('=60001')) return { served: true, zone: { name: 'Mabolo' } };
      throw new ApiException('No connection', 0);
    });
    model.setPostcode('6000');
    model.setPostcode('60001');
    await settle();
    expect(model._zoneNote).toBe('✓ We pick up in Mabolo');
    // The late answer speaks of a postcode no longer in the field.
    first.resolve({ served: false });
    await settle();
    expect(model._zoneNote).toBe('✓ We pick up in Mabolo');
    model.setPostcode('60002');
    await settle();
    expect(model._zoneNote).toBe('✓ We pick up in Mabolo');
  });

  it('stays cleared when the field drops under four characters before an answer comes', async () => {
    const pending = deferred<Json>();
    const { model } = form(() => pending.promise);
    model.setPostcode('6000');
    // Clearing the note must also outdate the running check, or Lahug would appear beside a
    // postcode of three characters.
    model.setPostcode('600');
    pending.resolve({ served: true, zone: { name: 'Lahug' } });
    await settle();
    expect(model._zoneNote).toBeUndefined();
  });
});

describe('save', () => {
  const fill = (
    m: AddressFormModel,
    street: string,
    postcode: string,
    city: string,
    notes = '',
  ) => {
    m.setStreet(street);
    // Setting the field directly also keeps postcode requests out of the call log, so the tests
    // can compare that log as a whole.
    m._postcode = postcode; // typed without the checks
    m.setCity(city);
    m.setInstructions(notes);
  };

  // Lengths count after trimming: ' 12 ' and ' 60 ' are four characters long but hold two, and a
  // city of two spaces counts as empty. When several fields fail, their messages appear together.
  it.each([
    ['street too short', ' 12 ', '6000', 'Lahug', { street: 'Enter the street address' }],
    ['postcode too short', '1 Mango St', ' 60 ', 'Lahug', { postcode: 'ZIP code' }],
    ['city blank', '1 Mango St', '6000', '  ', { city: 'Barangay and city' }],
    [
      'all empty',
      '',
      '',
      '',
      { street: 'Enter the street address', postcode: 'ZIP code', city: 'Barangay and city' },
    ],
  ])('%s: shows the messages and sends nothing', async (_name, street, postcode, city, errors) => {
    const { model, calls } = form(() => ({}));
    fill(model, street, postcode, city);
    await model._save();
    expect(model.errors).toEqual(errors);
    expect(calls).toEqual([]);
  });

  it('adds with the trimmed body, a three-character postcode and null instructions', async () => {
    const saved = anAddress({ id: 9, label: 'Work', street: '1 Mango St', served: true });
    const { model, calls, closed } = form(() => ({ address: saved }));
    model.setLabel('Work');
    // The three characters of '600' are enough to save, although a postcode check needs four.
    // Instructions made of spaces are sent as null, not as an empty text.
    fill(model, ' 1 Mango St ', ' 600 ', ' Lahug, Vuzu Rede ', '   ');
    await model._save();
    expect(calls).toEqual([
      {
        method: 'POST',
        path: '/api/addresses',
        body: {
          label: 'Work',
          street: '1 Mango St',
          postcode: '600',
          city: 'Lahug, Vuzu Rede',
          instructions: null,
        },
      },
    ]);
    expect(closed).toEqual([saved]);
  });

  it('edits by id, keeping an unknown label and clearing instructions to null', async () => {
    const address = anAddress({
      id: 4,
      label: 'Lola',
      street: '3 Acacia',
      postcode: '6014',
      city: 'Mandaue',
      instructions: 'Blue gate',
      served: true,
    });
    const { model, calls } = form(() => ({ address }), address);
    expect(model.title).toBe('Edit address');
    // The emptied field is sent as an explicit null, so the request itself says that the earlier
    // 'Blue gate' is to be removed.
    model.setInstructions('');
    await model._save();
    expect(calls).toEqual([
      {
        method: 'PATCH',
        path: '/api/addresses/4',
        body: {
          label: 'Lola',
          street: '3 Acacia',
          postcode: '6014',
          city: 'Mandaue',
          instructions: null,
        },
      },
    ]);
  });

  it('is busy while the request runs and stays open on failure', async () => {
    const reply = deferred<Json>();
    const { model, closed, errors } = form(() => reply.promise);
    expect(model.title).toBe('New address');
    expect(model._label).toBe('Home');
    fill(model, '1 Mango St', '6000', 'Lahug', ' ring twice ');
    const done = model._save();
    // Read before anything is awaited, so the flag must be set as soon as saving starts.
    expect(model._saving).toBe(true);
    reply.reject(new ApiException('Street is required.', 422, 'street'));
    // The save settles normally even though its request was rejected: the error goes to the
    // callback instead of being thrown to the caller.
    await done;
    expect(model._saving).toBe(false);
    expect(closed).toEqual([]);
    expect(errors).toEqual(['Street is required.']);
    // The typed text survives the failure, so the user can try again without filling in the form
    // anew.
    expect(model._street).toBe('1 Mango St');
  });

  it.each([
    ['saved', () => ({ address: { id: 9 } }), 1],
    ['refused', refusedSave, 0],
  ])(
    'tells the address book when an address is %s, even after the sheet closed',
    async (_n, answer, told) => {
      let heard = 0;
      const stop = addressBook.subscribe(() => heard++);
      const { model, closed } = form(answer);
      fill(model, '1 Mango St', '6000', 'Lahug', '');
      const done = model._save();
      // The sheet closes while the request is still running. A successful save must still reach
      // the address book, because the address now exists, but the closed form must not call its
      // close callback.
      model.dispose();
      await done;
      // The address book is shared between tests, so the listener is removed before the
      // assertions, which may throw.
      stop();
      expect(heard).toBe(told);
      expect(closed).toEqual([]);
    },
  );
});
