/*
 * Checks what the People screen offers to an ordinary admin and to the owner, and how a new
 * password is given out. shownTo() signs in one of the fixture accounts, scripts the server's
 * replies and renders the screen; it returns the recorded calls. The tests then read the rights
 * off the screen, by which action labels exist for which name.
 */
import { describe, expect, it } from '@jest/globals';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { parseUser } from '@/api/session';
import { addTranslations } from '@/l10n';
import { PeopleScreen } from '@/staff/shop/people_screen';
import { staffRows } from '@/staff/texts';

import { scriptSend } from '../../fixtures/fake_session';
import { renderWithApp, testSession } from '../../render';

addTranslations(staffRows);

const account = (id: number, role: string, name: string) => ({
  id,
  role,
  name,
  email: `${name.split(' ')[0].toLowerCase()}@example.com`,
  phone: '0917 000 0000',
  active: true,
  must_change_password: false,
  created_at: '2026-03-01T00:00:00.000Z',
});

const ACCOUNTS = [
  account(1, 'superadmin', 'Olga Owner'),
  account(2, 'superadmin', 'Carla Co-owner'),
  account(3, 'admin', 'Desk Staff'),
  account(4, 'admin', 'Ada Admin'),
  account(5, 'driver', 'Rico Dela Cruz'),
];
const CUSTOMERS = [{ ...account(9, 'customer', 'Ana Santos'), orders_count: 2 }];

/** The People screen for the signed-in account `me` (one of ACCOUNTS). */
function shownTo(me: number) {
  const session = testSession();
  session.token = 't';
  session.user = parseUser(ACCOUNTS.find((a) => a.id === me));
  // The replies are keyed by method and path, and the password one exists for account 5 alone.
  // ACCOUNTS[4] is that same account: the index counts from 0, the ids from 1.
  const calls = scriptSend(session, {
    'GET /api/admin/accounts': { accounts: ACCOUNTS },
    'GET /api/admin/customers': { customers: CUSTOMERS },
    'POST /api/admin/accounts/5/password': {
      user: ACCOUNTS[4],
      password: 'abcd-efgh-jkmn',
    },
  });
  renderWithApp(<PeopleScreen />, { session });
  return calls;
}

/**
 * Names the accounts that carry both actions, in the order of ACCOUNTS; customers are not looked
 * at. The queries do not wait, so the list has to be on screen before this is called.
 */
const manageable = () =>
  ACCOUNTS.map((a) => a.name).filter(
    (name) =>
      screen.queryByLabelText(`Switch off ${name}`) !== null &&
      screen.queryByLabelText(`New password for ${name}`) !== null,
  );

describe('PeopleScreen', () => {
  it('shows an ordinary admin what the role may do, and staff accounts without their actions', async () => {
    shownTo(4);
    expect(
      await screen.findByText(
        'You manage riders and customers. Only the owner manages staff accounts.',
      ),
    ).toBeTruthy();
    expect(manageable()).toEqual(['Rico Dela Cruz']);
    expect(screen.getByText('Desk Staff')).toBeTruthy();
    // Customers stay theirs to switch off.
    expect(screen.getAllByText('Switch off')).toHaveLength(2);
  });

  it('gives the owner every other staff account to manage', async () => {
    shownTo(1);
    expect(
      await screen.findByText('As the owner, you manage staff accounts, riders and customers.'),
    ).toBeTruthy();
    // Olga Owner is the one signed in, and her own account is missing from the list, while the
    // other superadmin is in it.
    expect(manageable()).toEqual(['Carla Co-owner', 'Desk Staff', 'Ada Admin', 'Rico Dela Cruz']);
  });

  it('says with a new password that it expires after 72 hours', async () => {
    const calls = shownTo(4);
    fireEvent.press(await screen.findByLabelText('New password for Rico Dela Cruz'));
    const ask = await screen.findByText('New password for Rico Dela Cruz?');
    expect(ask).toBeTruthy();
    // The text must match in full, so the question with the rider's name is not among these. The
    // list's own buttons are, which is why the last one, the dialog's, is pressed.
    const buttons = screen.getAllByText('New password');
    fireEvent.press(buttons[buttons.length - 1]);
    const shown = await screen.findByLabelText('One-time password');
    expect(within(shown).getByText('abcd-efgh-jkmn')).toBeTruthy();
    expect(
      screen.getByText('It expires after 72 hours; then give them a new one with “New password”.'),
    ).toBeTruthy();
    expect(calls.some((c) => c.path === '/api/admin/accounts/5/password')).toBe(true);
  });
});
