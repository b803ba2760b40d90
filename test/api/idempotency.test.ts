/*
 * Checks that keys are distinct version 4 UUIDs and that an ActionKey repeats its key for equal
 * requests until done() is called.
 */
import { describe, expect, it } from '@jest/globals';

import { ActionKey, newIdempotencyKey } from '@/api/idempotency';

describe('idempotency keys', () => {
  it('are random UUIDs the server takes (printable, at most 255 characters)', () => {
    const keys = new Set(Array.from({ length: 200 }, newIdempotencyKey));
    expect(keys.size).toBe(200);
    for (const k of keys) {
      expect(k).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  it('stay the same for every retry of one request and change with the request', () => {
    const action = new ActionKey();
    const first = action.for({ slot: '08:00-10:00', items: [1] });
    // A new object with equal contents must find the same key, so the comparison cannot rest on
    // object identity.
    expect(action.for({ slot: '08:00-10:00', items: [1] })).toBe(first);
    const other = action.for({ slot: '10:00-12:00', items: [1] });
    expect(other).not.toBe(first);
    action.done();
    // The request is unchanged, but done() ended the action, so repeating it counts as a new one.
    expect(action.for({ slot: '10:00-12:00', items: [1] })).not.toBe(other);
  });
});
