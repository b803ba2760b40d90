/*
 * Renders the whole profile screen on a test session and works it as a user would, by label and
 * visible text. Requests are answered by path and noted as strings, so a test can compare both
 * what the screen shows and what it sent. Two tests swap the session's send function after
 * rendering, to change the replies halfway through.
 */
import { describe, expect, it } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/api/client';

import type { Json } from '@/api/json';
import { AddressFormModel } from '@/screens/customer/address_form_model';
import { ProfileScreen } from '@/screens/customer/profile_screen';
import { parseConfig, parseUser } from '@/api/session';

import { renderWithApp, testSession } from '../../render';
import { scriptSend } from '../../fixtures/fake_session';

const home = {
  id: 7,
  label: 'Home',
  street: '1 Mango St',
  city: 'Lahug',
  postcode: '6000',
  served: true,
};

/**
 * Signs a user in and fills the session before rendering, because the screen draws from it at
 * once. The `addresses` array is handed out by reference on each list request, not copied.
 */
function profile(config: Json = { support_phone: '0917 555 0101' }, addresses: Json[] = [home]) {
  const session = testSession();
  session.token = 't';
  session.user = parseUser({ name: 'Ana Reyes', email: 'ana@example.com', phone: '0917' });
  session.config = parseConfig(config);
  const calls: string[] = [];
  scriptSend(session, async ({ method, path, body }) => {
    // The body is appended only when there is one: 'GET /api/addresses' but 'PATCH /api/me
    // {"name":...}'. Expectations on bodies therefore depend on key order.
    calls.push(`${method} ${path}${body ? ' ' + JSON.stringify(body) : ''}`);
    if (path === '/api/addresses' && method === 'GET') return { addresses };
    // Reading sends no body and gets true; a change gets its own value echoed back, so the toggle
    // can show the server's answer.
    if (path === '/api/me/notifications') return { enabled: body ? body.enabled : true };
    if (path === '/api/me') return { user: { name: 'Ana R', email: 'a@x.ph', phone: '1' } };
    return {};
  });
  renderWithApp(<ProfileScreen />, { session });
  return { session, calls };
}

describe('ProfileScreen', () => {
  it('shows the details, the address and the support row', async () => {
    profile();
    expect(await screen.findByText('Home · 1 Mango St')).toBeTruthy();
    expect(screen.getByText('Ana Reyes')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
    // Email and phone share one text element, split by a line break, so neither can be found
    // alone.
    expect(screen.getByText('ana@example.com\n0917')).toBeTruthy();
    expect(screen.getByText('Call support')).toBeTruthy();
    // Not inside a disabled touchable: assistive technology would report it unavailable.
    expect(screen.getByLabelText('Edit details')).toBeEnabled();
  });

  it('has no support row without a support phone, and an empty address book says so', async () => {
    // An empty config has no support phone, which is what removes the row.
    profile({}, []);
    expect(await screen.findByText('No saved addresses yet.')).toBeTruthy();
    expect(screen.queryByText('Call support')).toBeNull();
  });

  it('saves exactly the trimmed details and redraws the card', async () => {
    const { calls } = profile();
    fireEvent.press(screen.getByLabelText('Edit details'));
    fireEvent.changeText(await screen.findByLabelText('Name'), '  Ana R  ');
    fireEvent.changeText(screen.getByLabelText('Email'), ' a@x.ph ');
    fireEvent.changeText(screen.getByLabelText('Phone'), '1 ');
    fireEvent.press(screen.getByText('Save'));
    // The name comes from the scripted reply. A string query matches the full text, so the old
    // 'Ana Reyes' cannot satisfy it.
    expect(await screen.findByText('Ana R')).toBeTruthy();
    expect(calls).toContain('PATCH /api/me {"name":"Ana R","phone":"1","email":"a@x.ph"}');
  });

  it.each([['Edit details'], ['Change password']])(
    '"%s" then Cancel sends nothing',
    async (open) => {
      const { calls } = profile();
      // Waits for the first load, so that the requests made on opening are already recorded when
      // the list is compared.
      await screen.findByText('Home · 1 Mango St');
      // One control is an icon found by its accessibility label, the other a row found by its
      // text.
      fireEvent.press(
        open === 'Edit details' ? screen.getByLabelText(open) : screen.getByText(open),
      );
      fireEvent.press(await screen.findByText('Cancel'));
      await waitFor(() => expect(screen.queryByText('Cancel')).toBeNull());
      // Sorted on a copy because the order of the two opening requests does not matter; any third
      // entry fails the test.
      expect([...calls].sort()).toEqual(['GET /api/addresses', 'GET /api/me/notifications']);
    },
  );

  it('turns notifications off on the server and shows the answer', async () => {
    const { calls } = profile();
    const toggle = await screen.findByLabelText('Notifications');
    // The state may sit in `value` or in the accessibility state, depending on the element the
    // query returns, so either is accepted.
    expect(toggle.props.value ?? toggle.props.accessibilityState?.checked).toBe(true);
    fireEvent(toggle, 'valueChange', false);
    await waitFor(() => expect(calls).toContain('PATCH /api/me/notifications {"enabled":false}'));
    await waitFor(() => {
      // Looked up again on each try, so that the check reads the current element and not one from
      // before the update.
      const now = screen.getByLabelText('Notifications');
      expect(now.props.value ?? now.props.accessibilityState?.checked).toBe(false);
    });
  });

  it('sends both passwords as typed and confirms', async () => {
    const { calls } = profile();
    fireEvent.press(screen.getByText('Change password'));
    fireEvent.changeText(await screen.findByLabelText('Current password'), 'demo1234');
    // Six characters with the leading blank, fewer than the label asks for, yet it must reach the
    // server unchanged.
    fireEvent.changeText(screen.getByLabelText('New password (8+ characters)'), ' short');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Password changed.')).toBeTruthy();
    expect(calls).toContain('POST /api/me/password {"current":"demo1234","password":" short"}');
  });

  it('deletes an address after confirming and loads the list again', async () => {
    const { calls } = profile();
    fireEvent.press(await screen.findByLabelText('Delete address'));
    fireEvent.press(await screen.findByText('Delete'));
    // One load on opening and one after the delete.
    await waitFor(() => expect(calls.filter((c) => c === 'GET /api/addresses')).toHaveLength(2));
    expect(calls).toContain('DELETE /api/addresses/7');
  });

  it('lists an address saved elsewhere in the app without a new sign-in', async () => {
    const addresses: Json[] = [];
    const { session } = profile({}, addresses);
    expect(await screen.findByText('No saved addresses yet.')).toBeTruthy();

    // The booking wizard's address sheet saves one while the profile tab stays alive behind.
    const sheet = new AddressFormModel(session, undefined, { close: () => {}, error: () => {} });
    // Replaced only after the empty list has been shown. The POST adds to the same array the next
    // list request returns, so the saved address appears only if the screen really loads again.
    session.send = async (method, path) => {
      if (method === 'POST') {
        addresses.push(home);
        return { address: home };
      }
      return path === '/api/addresses' ? { addresses } : {};
    };
    for (const [set, value] of [
      [sheet.setStreet, '1 Mango St'],
      [sheet.setPostcode, '600'],
      [sheet.setCity, 'Lahug'],
    ] as const) {
      // A method taken off its object loses `this`, so the sheet is passed back in.
      set.call(sheet, value);
    }
    // Inside act, so the screen updates set off by the save are applied before the next check.
    await act(async () => sheet._save());
    expect(await screen.findByText('Home · 1 Mango St')).toBeTruthy();
    expect(screen.queryByText('No saved addresses yet.')).toBeNull();
  });

  it('shows a refused account deletion and stays signed in', async () => {
    const { session, calls } = profile();
    session.send = async (method, path) => {
      calls.push(`${method} ${path}`);
      if (method === 'DELETE') throw new ApiException('We still have your laundry.', 409);
      return path === '/api/addresses' ? { addresses: [home] } : {};
    };
    fireEvent.press(screen.getByText('Delete account'));
    // The row and the dialog's button carry the same words. Asking for a button that is not hidden
    // from accessibility is meant to leave a single match, which findBy requires.
    fireEvent.press(await screen.findByRole('button', { name: 'Delete account', hidden: false }));
    expect(await screen.findByText('We still have your laundry.')).toBeTruthy();
    expect(calls).toContain('DELETE /api/me');
    // A refusal must leave the token and the user in place; clearing them before the answer would
    // sign the customer out of an account that still exists.
    expect(session.token).toBe('t');
    expect(screen.getByText('Ana Reyes')).toBeTruthy();
  });
});
