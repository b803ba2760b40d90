/*
 * Checks the pure functions that turn orders, shop landmarks and session data into what Home
 * displays. They need neither rendering nor a session, so each case is plain input against
 * expected output.
 */
import { describe, expect, it } from '@jest/globals';

import type { Service } from '@/api/types';
import {
  activeHeading,
  firstName,
  homeValues,
  shopSearchText,
} from '@/screens/customer/home_model';

import { aConfig, anOrderSummary } from '../../fixtures/builders';

const order = (code: string, status: string) => anOrderSummary({ code, status });

describe('active orders heading', () => {
  // Activity is decided by exclusion: whatever is not delivered or cancelled counts, so a status
  // the app does not know still puts the order on Home.
  it.each([
    ['no orders', [], null],
    ['only finished ones', [order('A', 'delivered'), order('B', 'cancelled')], null],
    ['one active among finished', [order('A', 'delivered'), order('B', 'ready')], 'Your order'],
    ['two active', [order('A', 'pending'), order('B', 'out_for_delivery')], 'Your orders'],
    ['an unknown status counts as active', [order('A', 'weighing')], 'Your order'],
  ])('%s', (_name, orders, heading) => {
    expect(activeHeading(orders)).toBe(heading);
  });
});

describe('shop search text', () => {
  // Only the first "Right across " is removed, wherever it stands and only in this exact case;
  // then the city is appended. "Gate 2, Right across the plaza" becomes "Gate 2, the plaza, Vuzu
  // Rede", while the lower-case variant stays whole.
  it.each([
    ['Right across Ayala Center', 'Ayala Center, Vuzu Rede'],
    ['Beside the church', 'Beside the church, Vuzu Rede'],
    ['Gate 2, Right across the plaza', 'Gate 2, the plaza, Vuzu Rede'],
    ['Right across Right across X', 'Right across X, Vuzu Rede'],
    ['right across the mall', 'right across the mall, Vuzu Rede'],
  ])('%s', (landmark, search) => {
    expect(shopSearchText(landmark)).toBe(search);
  });
});

describe('values from the session', () => {
  it.each([
    ['Ana Reyes Cruz', 'Ana'],
    ['Ana', 'Ana'],
    ['', ''],
  ])('first name of %j is %j', (name, first) => {
    expect(firstName(name)).toBe(first);
  });

  it('reads shops only when the list is there, and empty texts when keys are missing', () => {
    // Without a configuration, services become an empty list but shops become null, so callers
    // must handle the two differently.
    expect(homeValues({ name: 'Ana' })).toEqual({
      firstName: 'Ana',
      services: [],
      shops: null,
      hours: '',
    });
    const shop = { name: 'Main', address: '1 St', landmark: 'x' };
    expect(
      homeValues({
        name: '',
        // Passed through as they are: a bare service object stays bare.
        config: aConfig({ shops: [shop], opening_hours: '7–19', services: [{ id: 1 } as Service] }),
      }),
    ).toEqual({ firstName: '', services: [{ id: 1 }], shops: [shop], hours: '7–19' });
  });
});
