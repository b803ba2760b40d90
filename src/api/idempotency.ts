import type { Json } from './json';

/** A random key for one action: 128 random bits in the UUID v4 layout. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => void } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The Idempotency-Key of one action that may be retried (pressing "Book pickup" again after a
 * lost reply): the same key for every retry of the same request, a new one once the request
 * is another (the customer changed the time, the rider counted other bags), since the server
 * refuses a known key with another body.
 */
export class ActionKey {
  private last?: { request: string; key: string };

  for(request: Json): string {
    const text = JSON.stringify(request);
    if (this.last?.request !== text) this.last = { request: text, key: newIdempotencyKey() };
    return this.last.key;
  }

  /** The action succeeded: the next one, even with the same request, is a new action. */
  done(): void {
    this.last = undefined;
  }
}
