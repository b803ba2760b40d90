import { describe, expect, it } from '@jest/globals';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Json } from '@/json';
import { ProfileScreen } from '@/screens/customer/profile_screen';

import { renderWithApp, testSession } from '../../render';

const home = {
  id: 7,
  label: 'Home',
  street: '1 Mango St',
  city: 'Lahug',
  postcode: '6000',
  served: true,
};

function profile(config: Json = { support_phone: '0917 555 0101' }, addresses: Json[] = [home]) {
  const session = testSession();
  session.token = 't';
  session.user = { name: 'Ana Reyes', email: 'ana@example.com', phone: '0917' };
  session.config = config;
  const calls: string[] = [];
  session.send = async (method, path, body) => {
    calls.push(`${method} ${path}${body ? ' ' + JSON.stringify(body) : ''}`);
    if (path === '/api/addresses' && method === 'GET') return { addresses };
    if (path === '/api/me') return { user: { name: 'Ana R', email: 'a@x.ph', phone: '1' } };
    return {};
  };
  renderWithApp(<ProfileScreen />, { session });
  return { session, calls };
}

describe('ProfileScreen', () => {
  it('shows the details, the address and the support row', async () => {
    profile();
    expect(await screen.findByText('Home · 1 Mango St')).toBeTruthy();
    expect(screen.getByText('Ana Reyes')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('ana@example.com\n0917')).toBeTruthy();
    expect(screen.getByText('Call support')).toBeTruthy();
    // Not inside a disabled touchable: assistive technology would report it unavailable.
    expect(screen.getByLabelText('Edit details')).toBeEnabled();
  });

  it('has no support row without a support phone, and an empty address book says so', async () => {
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
    expect(await screen.findByText('Ana R')).toBeTruthy();
    expect(calls).toContain('PATCH /api/me {"name":"Ana R","phone":"1","email":"a@x.ph"}');
  });

  it.each([['Edit details'], ['Change password']])(
    '"%s" then Cancel sends nothing',
    async (open) => {
      const { calls } = profile();
      await screen.findByText('Home · 1 Mango St');
      fireEvent.press(
        open === 'Edit details' ? screen.getByLabelText(open) : screen.getByText(open),
      );
      fireEvent.press(await screen.findByText('Cancel'));
      await waitFor(() => expect(screen.queryByText('Cancel')).toBeNull());
      expect(calls).toEqual(['GET /api/addresses']);
    },
  );

  it('sends both passwords as typed and confirms', async () => {
    const { calls } = profile();
    fireEvent.press(screen.getByText('Change password'));
    fireEvent.changeText(await screen.findByLabelText('Current password'), 'demo1234');
    fireEvent.changeText(screen.getByLabelText('New password (8+ characters)'), ' short');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Password changed.')).toBeTruthy();
    expect(calls).toContain('POST /api/me/password {"current":"demo1234","password":" short"}');
  });

  it('deletes an address after confirming and loads the list again', async () => {
    const { calls } = profile();
    fireEvent.press(await screen.findByLabelText('Delete address'));
    fireEvent.press(await screen.findByText('Delete'));
    await waitFor(() => expect(calls.filter((c) => c === 'GET /api/addresses')).toHaveLength(2));
    expect(calls).toContain('DELETE /api/addresses/7');
  });
});
