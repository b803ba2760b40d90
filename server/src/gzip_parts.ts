// One gzip member made of a reply's parts, each part deflated apart and its deflated bytes kept
// with it: a long reply (a busy day's board) whose one part changed deflates only that part again,
// instead of the whole reply. Each part is deflated with the bytes just before it as its
// dictionary (so it loses little against one deflate of the whole) and ends on a byte boundary
// (a sync flush, without the last block's mark); the member's end is one empty last block, the
// CRC-32 and the length. A part is deflated again when its level or the bytes before it changed.
import zlib from 'node:zlib';

/** How much of what comes before a part its deflate may refer back to. */
const DICTIONARY_BYTES = 8 * 1024;

interface Deflated {
  level: number;
  /** The bytes before the part it was deflated after. */
  dictionary: Buffer;
  bytes: Buffer;
  /** The part's own CRC-32. */
  crc: number;
  /** x^(8·the part's length), modulo the CRC's polynomial: what moves a CRC past the part. */
  shift: number;
}

/** Each part's last deflate, while the part is in use (parts are kept by identity). */
const deflated = new WeakMap<Buffer, Deflated>();

/** An empty block marked last: the deflate stream's end. */
const LAST_BLOCK = Buffer.from([0x03, 0x00]);

// The member's CRC-32 from its parts' own, as zlib's crc32_combine (polynomials over GF(2),
// reflected): the bytes of the parts kept are not read again.
const POLY = 0xedb88320;

/** a(x)·b(x) modulo the CRC's polynomial. */
function multModP(a: number, b: number): number {
  let p = 0;
  for (let m = 0x80000000; m; m >>>= 1) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return p >>> 0;
}

/** x^(2^k) modulo the polynomial, for k = 0..31. */
const X2N: number[] = [0x40000000];
for (let k = 1; k < 32; k++) X2N.push(multModP(X2N[k - 1], X2N[k - 1]));

/** x^(8·bytes) modulo the polynomial. */
function shiftOf(bytes: number): number {
  let p = 0x80000000;
  for (let n = bytes, k = 3; n > 0; n = Math.floor(n / 2), k++)
    if (n % 2) p = multModP(X2N[k & 31], p);
  return p;
}

/** The CRC-32 of A then B from A's CRC, B's CRC and B's length in bytes. */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  return (multModP(shiftOf(lengthB), crcA) ^ crcB) >>> 0;
}

/** Whether the bytes just before parts[i] end with `bytes`. */
function precededBy(parts: readonly Buffer[], i: number, bytes: Buffer): boolean {
  let end = bytes.length;
  for (let j = i - 1; j >= 0 && end > 0; j--) {
    const part = parts[j];
    const n = Math.min(part.length, end);
    if (!part.subarray(part.length - n).equals(bytes.subarray(end - n, end))) return false;
    end -= n;
  }
  return end === 0;
}

/** Up to `bytes` bytes just before parts[i] (from as many of the parts before as it takes). */
function before(parts: readonly Buffer[], i: number, bytes: number): Buffer {
  const pieces: Buffer[] = [];
  let length = 0;
  for (let j = i - 1; j >= 0 && length < bytes; j--) {
    const part = parts[j];
    const piece = part.subarray(Math.max(0, part.length - (bytes - length)));
    pieces.unshift(piece);
    length += piece.length;
  }
  // A copy: a kept dictionary holds on to no earlier part's memory.
  return Buffer.concat(pieces, length);
}

/**
 * The parts' concatenation as one gzip member at `level`. A part's deflate is kept with it and
 * used again while the part comes after the same bytes (its dictionary) at the same level.
 */
export function gzipParts(parts: readonly Buffer[], level: number): Buffer {
  // The header: no name, no time; "fastest" marked at level 1, as zlib does; made on Unix.
  const out: Buffer[] = [Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, level === 1 ? 4 : 0, 3])];
  let crc = 0;
  let length = 0;
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (!part.length) continue;
    let d = deflated.get(part);
    if (!d || d.level !== level || !precededBy(parts, i, d.dictionary)) {
      const dictionary = before(parts, i, DICTIONARY_BYTES);
      d = {
        level,
        dictionary,
        bytes: zlib.deflateRawSync(part, {
          level,
          finishFlush: zlib.constants.Z_SYNC_FLUSH,
          ...(dictionary.length ? { dictionary } : {}),
        }),
        crc: d?.crc ?? zlib.crc32(part),
        shift: d?.shift ?? shiftOf(part.length),
      };
      deflated.set(part, d);
    }
    out.push(d.bytes);
    crc = (multModP(d.shift, crc) ^ d.crc) >>> 0;
    length += part.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  out.push(LAST_BLOCK, trailer);
  return Buffer.concat(out);
}
