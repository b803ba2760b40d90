/*
 * Tests how laundry is priced, first through the pure rounding functions and then through the
 * quote endpoint of a running test server. The quote tests follow a request from quantities to
 * line totals, delivery fee, discount and total. The last test covers the postcode lookup and the
 * served flag on saved addresses. Amounts are whole centavos, so 4900 is ₱49.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { lineTotal, roundHalfAway } from '../src/pricing';
import { build } from './helper';

test('line totals charge the minimum and round halves away from zero', () => {
  // The third number is the minimum quantity: 1 kg at 6000 with a minimum of 3 costs 18000. 101 ×
  // 2.5 is 252.5 and becomes 253. 105 × 2.3 should be 241.5 but comes out slightly lower in
  // floating point, and must still give 242.
  for (const [price, qty, min, total] of [
    [101, 2.5, 1, 253],
    [101, 1.5, 1, 152],
    [6000, 1, 3, 18000],
    [6000, 3.3, 3, 19800],
    [105, 2.3, 1, 242],
    [19000, 1, 2, 38000],
  ]) {
    assert.equal(lineTotal(price, qty, min), total, `${price} × max(${qty}, ${min})`);
  }
  // Math.round would give -2 here, since it rounds halves upwards.
  assert.equal(roundHalfAway(-2.5), -3);
});

test('the quote: lines, delivery fee, promo codes and the minimum order', async (t) => {
  const s = await build(t);
  const { token } = await s.customer();
  const q = async (body: Record<string, unknown>) =>
    (await s.request('POST', '/api/quote', { token, body })).body;

  const small = await q({ items: [{ service_id: 1, qty: 2.0 }], postcode: '6000' });
  // The line keeps the 2 kg that was asked for but is charged for the 3 kg minimum: 3 × 6000 =
  // 18000. With the 4900 fee the total is 22900.
  assert.deepEqual(
    small.lines.map((l: any) => [l.name, l.qty, l.unit, l.line_total]),
    [['Wash, dry & fold', 2, 'kg', 18000]],
  );
  assert.equal(small.delivery_fee, 4900);
  assert.equal(small.discount, 0);
  assert.equal(small.promo_code, null);
  assert.equal(small.promo_error, null);
  assert.equal(small.total, 22900);
  assert.equal(small.below_minimum, false);

  // Kilograms stepped up from a fractional minimum: binary noise must not refuse them.
  const stepped = await q({ items: [{ service_id: 1, qty: 16.1 }], postcode: '6000' });
  assert.deepEqual(
    stepped.lines.map((l: any) => l.qty),
    [16.1],
  );
  // Four decimals are one too many, so the whole request is refused.
  const tooFine = await s.request('POST', '/api/quote', {
    token,
    body: { items: [{ service_id: 1, qty: 2.0005 }], postcode: '6000' },
  });
  assert.equal(tooFine.status, 422);

  const tiny = await q({ items: [{ service_id: 5, qty: 1.0 }], postcode: '6000' });
  // A basket under the minimum order still gets a quote. The flag and the limit tell the client
  // what is lacking.
  assert.equal(tiny.below_minimum, true);
  assert.equal(tiny.min_order, 15000);

  // Free delivery from ₱500; no fee without a postcode; a postcode outside the area is not served.
  assert.equal(
    (await q({ items: [{ service_id: 2, qty: 3.0 }], postcode: '6000' })).delivery_fee,
    0,
  );
  assert.deepEqual((await q({ items: [{ service_id: 1, qty: 4.0 }], postcode: '6045' })).errors, {
    postcode: ["We don't pick up in this area yet."],
  });
  assert.equal((await q({ items: [{ service_id: 1, qty: 4.0 }], postcode: null })).delivery_fee, 0);

  // The code is sent in lower case with spaces around it and comes back trimmed and in capitals.
  const fixed = await q({
    items: [{ service_id: 1, qty: 4.0 }],
    postcode: '6000',
    promo_code: ' welcome50 ',
  });
  assert.equal(fixed.discount, 5000);
  assert.equal(fixed.promo_code, 'WELCOME50');
  assert.equal(fixed.total, 24000 + 4900 - 5000);
  const percent = await q({
    items: [{ service_id: 1, qty: 4.0 }],
    postcode: '6000',
    promo_code: 'SUKI10',
  });
  // Ten percent of the laundry alone, 4 × 6000 = 24000. The delivery fee is not discounted.
  assert.equal(percent.discount, 2400);
  for (const code of ['SUMMER25', 'NOPE']) {
    const refused = await q({
      items: [{ service_id: 1, qty: 4.0 }],
      postcode: '6000',
      promo_code: code,
    });
    // A refused code does not fail the quote: the reason comes in promo_error and the total stays
    // at the full 24000 + 4900 = 28900.
    assert.equal(refused.discount, 0);
    assert.equal(refused.promo_code, null);
    assert.equal(typeof refused.promo_error, 'string');
    assert.equal(refused.total, 28900);
  }
  // WELCOME50 needs ₱200 of laundry.
  assert.match(
    (await q({ items: [{ service_id: 1, qty: 3.0 }], postcode: '6000', promo_code: 'WELCOME50' }))
      .promo_error,
    /₱200/,
  );
});

test('postcode check and served addresses come from the service area', async (t) => {
  const s = await build(t);
  assert.deepEqual((await s.request('GET', '/api/postcode?postcode=6014')).body, {
    served: true,
    zone: { name: 'Mandaue' },
  });
  // The postcode arrives with a space on each side once the URL is decoded, and must still be
  // found.
  assert.deepEqual((await s.request('GET', '/api/postcode?postcode=%206000%20')).body, {
    served: true,
    zone: { name: 'Kalunasan' },
  });
  assert.deepEqual((await s.request('GET', '/api/postcode?postcode=9999')).body, { served: false });
  const { token } = await s.customer();
  const a = await s.request('POST', '/api/addresses', {
    token,
    body: {
      label: 'Work',
      street: '7 Far Road',
      postcode: '6045',
      city: 'Talisay',
      instructions: '  ',
    },
  });
  assert.equal(a.status, 201);
  // An address outside the area can be saved; it is only marked as not served.
  assert.equal(a.body.address.served, false);
  assert.equal(a.body.address.instructions, null);
  const e = await s.request('PATCH', `/api/addresses/${a.body.address.id}`, {
    token,
    body: {
      label: 'Work',
      street: '7 Near Road',
      postcode: '6014',
      city: 'Mandaue',
      instructions: 'Gate 2',
    },
  });
  // The flag follows the new postcode when an address is edited.
  assert.equal(e.body.address.served, true);
  assert.equal(
    (await s.request('DELETE', `/api/addresses/${a.body.address.id}`, { token })).status,
    204,
  );
});
