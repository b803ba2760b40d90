// Short flows that several journeys share: signing in and out, moving between the tabs.

import type { Page } from 'playwright-core';

import { button, fill, press, see } from './people';

export const DEMO_PASSWORD = 'demo1234';
export const ANA = { email: 'ana@example.com', name: 'Ana Santos', first: 'Ana' };
export const RIDER = { email: 'rider@example.com', name: 'Rico Dela Cruz' };
export const ADMIN = { email: 'admin@example.com' };

/** The welcome screen has shown up (its headline is the same in both languages). */
export async function onWelcome(page: Page): Promise<void> {
  await see(page, 'Ayaw na problemaha imong labhonon.');
}

/** Logs in from the welcome screen: switches to log-in mode, fills the form, submits. */
export async function logIn(
  page: Page,
  email: string,
  password = DEMO_PASSWORD,
  o: { logIn?: string } = {},
): Promise<void> {
  const label = o.logIn ?? 'Log in';
  await onWelcome(page);
  // The mode switch comes first, the submit button last; both read "Log in".
  await press(page, label, 0);
  await fill(page, 'Email', email);
  await fill(page, 'Password', password);
  await button(page, label, -1).click();
}

/** The customer shell's tab bar. */
export async function tab(page: Page, name: 'Home' | 'Orders' | 'Profile' | string): Promise<void> {
  const tabs = page.getByRole('tab', { name, exact: true }).locator('visible=true');
  if ((await tabs.count()) > 0) await tabs.first().click();
  else await press(page, name, -1);
}

/** Logs the customer out from the profile tab. */
export async function logOutCustomer(
  page: Page,
  o: { profile?: string; logOut?: string } = {},
): Promise<void> {
  await tab(page, o.profile ?? 'Profile');
  const row = page
    .getByText(o.logOut ?? 'Log out', { exact: true })
    .locator('visible=true')
    .first();
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await onWelcome(page);
}

/** Logs the rider out through the menu of the driver home. */
export async function logOutRider(page: Page, logOut = 'Log out'): Promise<void> {
  await press(page, 'Menu');
  await page
    .getByRole('menuitem', { name: logOut })
    .or(page.getByText(logOut, { exact: true }))
    .first()
    .click();
  await onWelcome(page);
}

/** The token the app keeps in the browser's storage (the web's stand-in for the secure store). */
export async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    for (const store of [window.localStorage, window.sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i) ?? '';
        if (k.includes('kelvora_token')) return store.getItem(k);
      }
    }
    return null;
  });
}
