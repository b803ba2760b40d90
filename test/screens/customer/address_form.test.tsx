/*
 * Drives the address sheet through its fields and buttons and checks the requests it sends. The
 * helper opens the sheet over a plain screen, scripts the server and hands back the request log
 * together with the promise of the saved address. Postcodes are looked up while typing, whereas
 * the other checks wait for the save button. A successful save resolves the promise and closes the
 * sheet.
 */
import { describe, expect, it } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { showAddressForm } from '@/screens/customer/address_form';
import type { Address } from '@/api/types';

import { anAddress } from '../../fixtures/builders';
import { renderWithApp, testSession } from '../../render';
import { scriptSend } from '../../fixtures/fake_session';

/**
 * Without an address the sheet creates a new one; with an address it edits that one.
 */
function sheet(address?: Address) {
  const session = testSession();
  const calls: string[] = [];
  scriptSend(session, async ({ method, path, body }) => {
    // The body is logged as JSON text, so the expected strings also fix the order of its fields.
    calls.push(`${method} ${path}${body ? ' ' + JSON.stringify(body) : ''}`);
    if (path.startsWith('/api/postcode')) {
      // Only 6000 is served; any other postcode gets a refusal.
      return path.endsWith('=6000') ? { served: true, zone: { name: 'Lahug' } } : { served: false };
    }
    // Echoes the sent fields under id 9, so a saved result shows both what the form sent and that
    // the server's answer was used.
    return { address: { id: 9, ...(body ?? {}), served: true } };
  });
  renderWithApp(<Text>behind</Text>, { session });
  let result: Promise<Address | undefined> | undefined;
  // The sheet is opened inside act so that it is drawn before the test goes on. The promise is
  // kept without waiting, as it stays pending until the sheet is done.
  act(() => {
    result = showAddressForm(session, address);
  });
  return { calls, result: result! };
}

describe('address sheet', () => {
  it('checks the postcode as it is typed and shows the note', async () => {
    const { calls } = sheet();
    const zip = await screen.findByLabelText('ZIP code');
    // Three digits are too few for a lookup; only the fourth sends a request.
    fireEvent.changeText(zip, '600');
    fireEvent.changeText(zip, '6000');
    expect(await screen.findByText('✓ We pick up in Lahug')).toBeTruthy();
    fireEvent.changeText(zip, '6001');
    expect(await screen.findByText("Sorry — we don't pick up in 6001 yet")).toBeTruthy();
    fireEvent.changeText(zip, '600');
    // Shortening the postcode removes the note without asking the server, so the log holds just
    // the two full postcodes.
    await waitFor(() => expect(screen.queryByText(/pick up in/)).toBeNull());
    expect(calls).toEqual(['GET /api/postcode?postcode=6000', 'GET /api/postcode?postcode=6001']);
  });

  it('checks the fields on save only and keeps the sheet open', async () => {
    const { calls } = sheet();
    fireEvent.changeText(await screen.findByLabelText('House / unit no., street, building'), 'ab');
    // The street is already too short here, but nothing is reported until the save button is
    // pressed.
    expect(screen.queryByText('Enter the street address')).toBeNull();
    fireEvent.press(screen.getByText('Save address'));
    expect(await screen.findByText('Enter the street address')).toBeTruthy();
    expect(screen.getByText('Barangay and city')).toBeTruthy();
    // The failed checks stop the save before any request goes out.
    expect(calls).toEqual([]);
  });

  it('saves a new address with the chosen label and resolves with the server address', async () => {
    const { calls, result } = sheet();
    fireEvent.press(await screen.findByText('Work'));
    fireEvent.changeText(
      screen.getByLabelText('House / unit no., street, building'),
      ' 1 Mango St ',
    );
    // Kept to three digits so that no lookup joins the log and the POST stays the only call.
    fireEvent.changeText(screen.getByLabelText('ZIP code'), '600');
    fireEvent.changeText(screen.getByLabelText('Barangay, City'), 'Lahug');
    fireEvent.press(screen.getByText('Save address'));
    let saved: Address | undefined;
    await act(async () => {
      saved = await result;
    });
    // The spaces typed around the street are trimmed, and the id is the one from the scripted
    // reply.
    expect(saved).toMatchObject({ id: 9, label: 'Work', street: '1 Mango St' });
    expect(calls).toEqual([
      'POST /api/addresses {"label":"Work","street":"1 Mango St","postcode":"600","city":"Lahug","instructions":null}',
    ]);
    await waitFor(() => expect(screen.queryByText('Save address')).toBeNull());
  });

  it('gives each label chip a 44 px press area that picks it and marks it selected', async () => {
    sheet();
    const work = await screen.findByRole('button', { name: 'Work' });
    const chips = ['Home', 'Work', 'Other'].map((name) => screen.getByRole('button', { name }));
    for (const chip of chips) {
      // The style may be nested arrays, so it is flattened before minHeight is read.
      expect(StyleSheet.flatten(chip.props.style).minHeight).toBeGreaterThanOrEqual(44);
    }
    expect(work.props.accessibilityState).toMatchObject({ selected: false });
    fireEvent.press(work);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Work' }).props.accessibilityState).toMatchObject({
        selected: true,
      }),
    );
    // Picking one label must release the others: Home is checked as not selected after Work was
    // pressed.
    expect(screen.getByRole('button', { name: 'Home' }).props.accessibilityState).toMatchObject({
      selected: false,
    });
  });

  it("shows the instructions field's long label whole, and the field goes by it", async () => {
    // Starts from a saved address, so the instructions are the only field the test has to fill
    // before saving.
    const { calls, result } = sheet(anAddress({ id: 4, instructions: null }));
    const label = 'Landmark / gate code / instructions for the rider (optional)';
    // Shown as text that may wrap, never cut to one line (hidden from screen readers, which hear
    // it on the field).
    const shown = await screen.findByText(label, { includeHiddenElements: true });
    // In React Native an unset numberOfLines and 0 both mean no limit, so either passes.
    expect(shown.props.numberOfLines ?? 0).toBe(0);
    const field = screen.getByLabelText(label);
    expect(field.props.placeholder).toBe('E.g. blue gate, leave with the guard');
    fireEvent.changeText(field, 'Blue gate');
    fireEvent.press(screen.getByText('Save address'));
    await act(async () => {
      await result;
    });
    expect(calls).toEqual([expect.stringContaining('"instructions":"Blue gate"')]);
  });

  it('edits a saved address by its id, titled "Edit address"', async () => {
    const address = anAddress({
      id: 4,
      label: 'Home',
      street: '3 Acacia',
      postcode: '6014',
      city: 'Mandaue',
      instructions: null,
    });
    const { calls, result } = sheet(address);
    expect(await screen.findByText('Edit address')).toBeTruthy();
    fireEvent.press(screen.getByText('Save address'));
    await act(async () => {
      await result;
    });
    // The id goes in the path and not in the body, and unchanged fields are sent too. The
    // prefilled postcode 6014 causes no lookup, since the PATCH is the only request logged.
    expect(calls).toEqual([
      'PATCH /api/addresses/4 {"label":"Home","street":"3 Acacia","postcode":"6014","city":"Mandaue","instructions":null}',
    ]);
  });
});
