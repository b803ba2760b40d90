// The staff panel in a browser: opening it, signing in and out, the screen sizes it is made for.

import type { Page } from 'playwright-core';

import { DEMO_PASSWORD } from './flows';
import { API_BASE, TODAY } from './harness';
import { fill, press, see } from './people';
import { ApiUser } from './shop_api';

export const DESKTOP = { width: 1280, height: 800 };
export const TABLET = { width: 1024, height: 768 };
export const PHONE_SIZE = { width: 390, height: 844 };

export async function openPanel(page: Page, path = ''): Promise<void> {
  await page.goto(`${API_BASE}/admin${path}`);
}

/** Signs in on the panel's sign-in card. */
export async function panelSignIn(
  page: Page,
  email: string,
  o: { password?: string; logIn?: string } = {},
): Promise<void> {
  await fill(page, 'Email', email);
  await fill(page, 'Password', o.password ?? DEMO_PASSWORD);
  await press(page, o.logIn ?? 'Log in');
}

/** The card of an order on the board (or in the search results). */
export function card(page: Page, code: string) {
  return page
    .getByRole('button', { name: new RegExp(`^${code},`) })
    .locator('visible=true')
    .first();
}

/** Opens an order from its card and waits for its page. */
export async function openOrder(page: Page, code: string): Promise<void> {
  await card(page, code).click();
  await see(page, code);
}

/** A new customer with a served address books a pickup for today (back on Wed 11 Mar). */
export async function book(name: string, email: string, slot: string, items: unknown[]) {
  const c = await ApiUser.register(name, email, '0917 333 4455');
  const a = await c.post('/api/addresses', {
    label: 'Home',
    street: `${name.split(' ')[1]} Street 7`,
    postcode: '6000',
    city: 'Kalunasan, Vuzu Rede',
    instructions: 'Green gate',
  });
  const o = await c.post('/api/orders', {
    address_id: (a.address as { id: number }).id,
    items,
    pickup_date: TODAY,
    pickup_slot: slot,
    delivery_date: '2026-03-11',
    delivery_slot: '10:00-12:00',
    payment_method: 'cod',
  });
  return { customer: c, code: String((o.order as { code: string }).code) };
}
