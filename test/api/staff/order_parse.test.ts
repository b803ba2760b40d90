/*
 * Checks that the parsers of the panel's order replies turn loosely typed JSON into values of a
 * fixed shape. Each test hands a parser a literal reply and compares what comes back, so no server
 * and no shared state take part and the tests can run in any order. A missing or mistyped field
 * becomes an empty value, null, false or a default choice, and the expectations fix which of these
 * applies where.
 */
import {
  parseBoard,
  parseCounterQuoteReply,
  parseCounterSetup,
  parseCounterPart,
  parseLedger,
  parseRidersDay,
  parseSheetReply,
  parseStaffOrder,
  parseTicket,
} from '@/api/staff/order_parse';

describe('reading the panel’s order replies', () => {
  it('reads a board card as sent and a mistyped one as empty values', () => {
    const b = parseBoard({
      date: '2026-03-09',
      closed: null,
      stages: [{ status: 'pending', label: 'Pending' }, 'junk'],
      orders: [
        { code: 'QL-1', stop: 'delivery', total: 28900, final_priced: true, items: [{ qty: 2 }] },
        { code: 7, stop: 'elsewhere', final_priced: 'yes', total: '5' },
      ],
    });
    expect(b.closed).toBeNull();
    // Text where a stage object belongs still yields an entry with empty fields, so the list keeps
    // its length and the other entries keep their places.
    expect(b.stages).toEqual([
      { status: 'pending', label: 'Pending' },
      { status: '', label: '' },
    ]);
    expect(b.orders[0]).toMatchObject({
      code: 'QL-1',
      stop: 'delivery',
      total: 28900,
      final_priced: true,
      rider: null,
      need: null,
      items: [{ name: '', qty: 2, final_qty: null, unit: '' }],
    });
    // Nothing is converted: the text '5' gives 0 and not 5, 'yes' does not count as true, and the
    // number 7 is no code. The stop 'elsewhere' falls back to 'pickup'.
    expect(b.orders[1]).toMatchObject({ code: '', stop: 'pickup', final_priced: false, total: 0 });
  });

  it.each([
    [
      { holiday: true, name: 'Rizal Day' },
      { holiday: true, name: 'Rizal Day' },
    ],
    [{ holiday: 'no' }, { holiday: false, name: '' }],
    [null, null],
    ['closed', null],
  ])('reads the closed day %j as %j', (closed, read) => {
    // Both parsers get the same cases, so the board and the riders' day must read a closed day
    // alike. An object without a true flag still gives an object, with holiday false; null and
    // bare text give null.
    expect(parseBoard({ closed }).closed).toEqual(read);
    expect(parseRidersDay({ closed }).closed).toEqual(read);
  });

  it('keeps the sheet’s ids null when absent and reads "due" from the total when missing', () => {
    const paid = parseStaffOrder({ code: 'QL-2', paid: true, total: 500 });
    const unpaid = parseStaffOrder({ code: 'QL-3', paid: false, total: 500 });
    const owed = parseSheetReply({ order: { code: 'QL-4', paid: false, total: 500, due: 120 } });
    // A paid order owes 0 whatever its total, an unpaid one without "due" owes its total of 500,
    // and a "due" of 120 that was sent wins over that total.
    expect([paid.due, unpaid.due, owed.due]).toEqual([0, 500, 120]);
    expect(paid).toMatchObject({
      pickup_driver_id: null,
      delivery_driver_id: null,
      customer: null,
      counter: null,
      return: null,
      history: [],
    });
  });

  it('reads a walk-in part and its messages leniently', () => {
    const c = parseCounterPart({
      handback: 'delivery',
      record: { kind: 'counter', id: 3, lang: 'fr', sms: 'yes' },
      sms: [{ status: 'odd' }, { status: 'failed' }],
    });
    // The language 'fr' and the text 'yes' for sms become null here, not a default choice.
    expect(c).toMatchObject({
      handback: 'delivery',
      ready_by: null,
      record: { kind: 'counter', id: 3, lang: null, sms: null },
    });
    // The status 'odd' is read as 'sending' and its message is kept, so both remain in the order
    // sent.
    expect(c?.sms.map((m) => m.status)).toEqual(['sending', 'failed']);
    expect(parseCounterPart(undefined)).toBeNull();
  });

  it('reads a rider stop’s return flag only from true', () => {
    const d = parseRidersDay({
      riders: [{ id: 4, name: 'Rico', stops: [{ code: 'QL-5', type: 'delivery', return: 1 }] }],
      unassigned: [{ code: 'QL-6', type: 'x', return: true, rider_id: 'none' }],
    });
    // The number 1 is truthy but is not true, so the flag stays false.
    expect(d.riders[0].stops[0]).toMatchObject({ type: 'delivery', return: false });
    expect(d.unassigned[0]).toMatchObject({ type: 'pickup', return: true, rider_id: null });
  });

  it('keeps only the methods the counter knows and a ticket of at least one bag', () => {
    // Here an unknown entry is dropped, unlike the mistyped stage of a board, which stays as an
    // empty one.
    expect(parseLedger({ methods: ['cash', 'bitcoin', 'card'] }).methods).toEqual(['cash', 'card']);
    expect(parseTicket({ bags: 0 }).bags).toBe(1);
    expect(parseTicket({ bags: 3, delivery: null }).delivery).toBeNull();
  });

  it('reads the counter’s quote as the app’s, with its lines’ services, and its windows', () => {
    const r = parseCounterQuoteReply({
      quote: {
        lines: [
          { service_id: 2, name: 'Wash', qty: 4, price: 6000, min_qty: 3, line_total: 24000 },
        ],
        subtotal: 24000,
        total: null,
        promo_error: 'Unknown code',
        ready_by: '2026-03-10T15:00:00+08:00',
        claim: { date: '2026-03-10', slot: '15:00-19:00' },
      },
      delivery_days: [{ date: '2026-03-11', slots: [{ slot: '10:00-12:00', available: true }] }],
    });
    // A null total stays null and does not become 0. An absent minimum order is null too, while
    // the two absent flags read as false.
    expect(r.quote).toMatchObject({
      lines: [{ service_id: 2, qty: 4, price: 6000, min_qty: 3, line_total: 24000, unit: '' }],
      subtotal: 24000,
      total: null,
      min_order: null,
      below_minimum: false,
      served: false,
      promo_error: 'Unknown code',
      claim: { date: '2026-03-10', slot: '15:00-19:00' },
    });
    // The whole slot is compared, so "left" has to be there as null; leaving it undefined would
    // fail.
    expect(r.delivery_days[0].slots[0]).toEqual({
      slot: '10:00-12:00',
      available: true,
      left: null,
    });
  });

  it('reads the counter’s services as the configuration’s', () => {
    const setup = parseCounterSetup({
      services: [{ id: 1, name: 'Wash', price: 6000, min_qty: 3 }, 'junk'],
      notice: 7,
    });
    expect(setup.services[0]).toMatchObject({
      id: 1,
      price: 6000,
      min_qty: 3,
      turnaround_hours: null,
    });
    // The mistyped service still counts as an entry.
    expect(setup.services).toHaveLength(2);
    expect(setup.shops).toEqual([]);
    expect(setup.notice).toBe('');
  });
});
