import assert from 'node:assert/strict';
import { test } from 'node:test';
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import { crc32Combine, gzipParts } from '../src/gzip_parts';

/** Card-like JSON text, alike from card to card as a board's are. */
const cards = (from: number, n: number) =>
  Buffer.from(
    Array.from(
      { length: n },
      (_, i) => `,{"code":"H${from + i}","customer_name":"Ma. Niña ${(from + i) * 7919}","₱":${i}}`,
    ).join(''),
  );

test('the CRC of two pieces is the CRC of both together', () => {
  for (const [a, b] of [
    [0, 0],
    [0, 1],
    [1, 0],
    [3, 5],
    [1000, 8191],
    [70_000, 1],
    [2, 300_000],
  ]) {
    const x = crypto.randomBytes(a);
    const y = crypto.randomBytes(b);
    assert.equal(
      crc32Combine(zlib.crc32(x), zlib.crc32(y), b),
      zlib.crc32(Buffer.concat([x, y])),
      `${a} + ${b} bytes`,
    );
  }
});

// Each list is gzipped after the one before it, its parts kept (by identity) where they stay:
// a kept deflate must follow the bytes it was made after, whatever moved around it.
test('parts gzipped one by one gunzip to their concatenation, as the parts change', () => {
  const head = Buffer.from('{"orders":[');
  const tail = Buffer.from(']}');
  const a = cards(0, 40);
  const b = cards(100, 200); // longer than the dictionary: the next part's dictionary is its own
  const c = cards(400, 3); // shorter: the next part's dictionary reaches into the part before
  const d = cards(500, 60);
  const steps: [string, Buffer[]][] = [
    ['first', [head, a, b, c, d, tail]],
    ['the same parts again', [head, a, b, c, d, tail]],
    ['a part made anew', [head, a, cards(100, 200), c, d, tail]],
    [
      'a short part changed: the part after it follows other bytes',
      [head, a, b, cards(401, 3), d, tail],
    ],
    ['a part gone', [head, a, c, d, tail]],
    ['a part come before the others', [head, cards(900, 5), a, c, d, tail]],
    ['empty parts', [Buffer.alloc(0), head, a, Buffer.alloc(0), d, tail]],
    ['parts swapped', [head, d, a, tail]],
    ['one part', [a]],
    ['no parts', []],
  ];
  for (const level of [1, 6])
    for (const [what, parts] of steps) {
      const gz = gzipParts(parts, level);
      assert.deepEqual(zlib.gunzipSync(gz), Buffer.concat(parts), `${what}, level ${level}`);
    }
  // Apart, the card-like parts lose little against one gzip of the whole.
  const whole = Buffer.concat([head, a, b, c, d, tail]);
  const apart = gzipParts([head, a, b, c, d, tail], 6).length;
  assert.ok(apart < zlib.gzipSync(whole, { level: 6 }).length * 1.1, `${apart} bytes`);
});
