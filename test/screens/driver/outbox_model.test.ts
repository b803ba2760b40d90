/*
 * Pins the wording a rider reads about steps in the outbox: those still waiting and those the
 * server refused. The functions under test are pure apart from the current language, which each
 * test sets before calling them or leaves at English. Status, bags and payment make the text of a
 * waiting step, while a refusal's stop and the order's present state choose its notice.
 */
import { afterEach, describe, expect, it } from '@jest/globals';

import type { StatusChange } from '@/api/driver';
import type { Refusal } from '@/api/outbox';
import { setCurrentLang } from '@/l10n';
import { refusalNotice, stepText, tapTime, waitingLines } from '@/screens/driver/outbox_model';

// The language is shared by the whole module, so a Cebuano case would otherwise change the wording
// in the tests after it.
afterEach(() => setCurrentLang('en'));

// The phone's local time of a tap, as the rider saw it.
const at = (h: number, m: number) => new Date(2026, 2, 9, h, m).toISOString();

describe('what waits', () => {
  it.each<[string, StatusChange, string]>([
    ['en', { status: 'picked_up', bags: 3 }, 'Picked up, 3 bags'],
    ['en', { status: 'picked_up', bags: 1 }, 'Picked up, 1 bag'],
    ['en', { status: 'delivered', paid: true }, 'Delivered, paid'],
    ['en', { status: 'delivered', paid: false }, 'Delivered, not paid'],
    ['en', { status: 'delivered' }, 'Delivered'],
    ['ceb', { status: 'picked_up', bags: 3 }, 'Nakuha na, 3 ka bag'],
    ['ceb', { status: 'delivered', paid: false }, 'Nahatod na, wala pay bayad'],
    ['en', { status: 'returned', paid: true }, 'Returned, paid'],
    ['en', { status: 'returned' }, 'Returned'],
    ['ceb', { status: 'returned', paid: false }, 'Naibalik na, wala pay bayad'],
  ])('in %s, %j reads %j', (lang, body, text) => {
    setCurrentLang(lang);
    expect(stepText(body)).toBe(text);
  });

  // The lines keep the order of the input and are not sorted by clock time: 14:05 stays ahead of
  // 09:00. A tapped_at that does not parse drops the time just as a missing one does, so no
  // invalid date reaches the rider.
  it('adds the time of each tap, oldest first; a step without one has no time', () => {
    expect(
      waitingLines([
        { body: { status: 'picked_up', bags: 3, tapped_at: at(14, 5) } },
        { body: { status: 'delivered', paid: true, tapped_at: at(9, 0) } },
        { body: { status: 'delivered', paid: true } },
        { body: { status: 'delivered', tapped_at: 'not a time' } },
      ]),
    ).toEqual([
      'Picked up, 3 bags · 14:05',
      'Delivered, paid · 09:00',
      'Delivered, paid',
      'Delivered',
    ]);
    expect(tapTime({ status: 'picked_up' })).toBe('');
  });
});

describe('a refused step', () => {
  // `over` is spread last, so a key given as undefined replaces the default too; the older-app
  // case removes stop and status that way.
  const refused = (over: Partial<Refusal> = {}): Refusal => ({
    key: 'k1',
    owner: '7',
    code: 'QL-1',
    message: 'This status cannot be set now.',
    stop: 'pickup',
    status: 'picked_up',
    ...over,
  });

  // Two choices are made independently. `now` picks the title and the state line: a cancelled
  // status, 'gone' and any other status each have their own title, and without `now` the refusal's
  // own message is used. The stop picks the advice: a delivery says to call before leaving, while
  // a pickup or a missing stop says to keep the bags. 'gone' carries no label, so its state line
  // is empty.
  it.each<[string, Partial<Refusal>, string, string, string]>([
    [
      'cancelled by the shop',
      { now: { status: 'cancelled', label: 'Cancelled' } },
      'QL-1: not sent. The shop cancelled this order.',
      'Keep the bags with you and call the shop.',
      'Now: Cancelled',
    ],
    [
      'taken off the rider',
      { now: 'gone' },
      'QL-1: not sent. This order is no longer one of your stops.',
      'Keep the bags with you and call the shop.',
      '',
    ],
    [
      'moved on at the shop',
      { now: { status: 'processing', label: 'Washing' } },
      'QL-1: not sent. The shop changed this order meanwhile.',
      'Keep the bags with you and call the shop.',
      'Now: Washing',
    ],
    [
      'a delivery, state unknown',
      { stop: 'delivery', status: 'delivered' },
      'QL-1: not sent. This status cannot be set now.',
      'Call the shop before you leave the laundry.',
      '',
    ],
    [
      'kept by an older app (no stop, no state)',
      { stop: undefined, status: undefined },
      'QL-1: not sent. This status cannot be set now.',
      'Keep the bags with you and call the shop.',
      '',
    ],
  ])('%s', (_name, over, title, next, state) => {
    expect(refusalNotice(refused(over))).toEqual({ title, next, state });
  });

  it('reads in Cebuano', () => {
    setCurrentLang('ceb');
    // The label is shown as it came with the refusal; the words around it follow the current
    // language.
    expect(refusalNotice(refused({ now: { status: 'cancelled', label: 'Gikansela' } }))).toEqual({
      title: 'QL-1: wala maipadala. Gikansela sa shop kini nga order.',
      next: 'Kupti ang mga bag ug tawagi ang shop.',
      state: 'Karon: Gikansela',
    });
  });
});
