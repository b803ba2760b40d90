/*
 * Checks that jsonText writes values wrapped by decimal() with a decimal point, such as 3.0, and
 * otherwise matches JSON.stringify.
 */
import { decimal, decimalText, jsonText } from '@/api/json_text';

describe('jsonText', () => {
  it.each([
    [3, '3.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [-1, '-1.0'],
    [1e21, '1e+21'],
    [NaN, 'null'],
  ])('decimalText(%p) is %p', (value, expected) => {
    expect(decimalText(value)).toBe(expected);
  });

  it('writes decimals inside nested bodies and leaves other numbers alone', () => {
    // The note holds a NUL character followed by decimal:9, which must stay escaped text and not
    // turn into a number.
    const body = {
      items: [
        { service_id: 1, qty: decimal(3) },
        { service_id: 2, qty: decimal(2.5) },
      ],
      address_id: 7,
      note: 'a "quoted" \u0000decimal:9 text',
    };
    const text = jsonText(body);
    expect(text).toBe(
      '{"items":[{"service_id":1,"qty":3.0},{"service_id":2,"qty":2.5}],"address_id":7,' +
        '"note":"a \\"quoted\\" \\u0000decimal:9 text"}',
    );
    // 3.0 and 3 parse to the same number, so only the spelling differs from JSON.stringify.
    expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(body)));
  });

  it('is plain JSON.stringify without decimals', () => {
    const body = { a: [1, 2], b: null, c: 'x' };
    expect(jsonText(body)).toBe(JSON.stringify(body));
  });
});
