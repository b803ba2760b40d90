/*
 * Renders one board card at a time and checks the exact line that names its stop, day and slot, in
 * English and in Bisaya. The cases differ only in channel, handback and stop, laid over a walk-in
 * order that the customer claims at the shop.
 */
import { afterEach, describe, expect, it } from '@jest/globals';
import { screen } from '@testing-library/react-native';

import type { BoardCard as CardInfo } from '@/api/staff/order_types';
import { addTranslations, setCurrentLang } from '@/l10n';
import { BoardCard } from '@/staff/board/board_card';
import { PanelContext } from '@/staff/panel_context';

import { staffRows } from '@/staff/texts';

import { renderWithApp } from '../../render';

addTranslations(staffRows);

const card = (over: Partial<CardInfo>): CardInfo => ({
  code: 'QL-TE3VK',
  status: 'picked_up',
  status_label: 'Received at the shop',
  stage: 'picked_up',
  channel: 'counter',
  handback: 'claim',
  customer_name: 'Lorna Villanueva',
  customer_phone: '09171112233',
  stop: 'delivery',
  date: '2026-03-10',
  slot: '07:15-19:00',
  rider: null,
  items: [],
  bags: 1,
  total: 57000,
  final_priced: true,
  payment_method: 'counter',
  paid: false,
  need: null,
  ...over,
});

function shown(c: CardInfo) {
  // Months count from 0, so this is 9 March 2026: the card's date, 2026-03-10, then reads
  // "Tomorrow" on whatever day the tests run.
  const day = { todayDate: () => new Date(2026, 2, 9) };
  renderWithApp(
    <PanelContext.Provider value={{ router: {}, api: {}, day } as never}>
      <BoardCard card={c} onOpen={() => {}} />
    </PanelContext.Provider>,
  );
}

// The language outlives a case, so it goes back to English before the next one.
afterEach(() => setCurrentLang('en'));

describe('BoardCard', () => {
  // A walk-in order the customer claims at the counter is never "Delivery" on the board.
  it.each([
    ['en', card({}), 'Claim at the shop · Tomorrow, 07:15–19:00'],
    ['ceb', card({}), 'I-claim sa shop · Ugma, 07:15–19:00'],
    ['en', card({ handback: 'delivery' }), 'Delivery · Tomorrow, 07:15–19:00'],
    [
      'en',
      card({ channel: 'app', handback: 'delivery', stop: 'pickup' }),
      'Pickup · Tomorrow, 07:15–19:00',
    ],
  ])('in %s names the stop of the card: %#', (lang, c, line) => {
    setCurrentLang(lang);
    shown(c);
    expect(screen.getByText(line)).toBeTruthy();
  });
});
