/** For JavaScript engines without TextDecoder. Skips a leading BOM as TextDecoder does. */
export function decodeUtf8Fallback(bytes: Uint8Array): string {
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const parts: string[] = [];
  let units: number[] = [];
  const bad = () => new TypeError('The reply is not valid UTF-8.');
  while (i < bytes.length) {
    const b = bytes[i];
    let cp: number;
    let extra: number;
    let min: number;
    if (b < 0x80) {
      cp = b;
      extra = 0;
      min = 0;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = b & 0x1f;
      extra = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = b & 0x0f;
      extra = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = b & 0x07;
      extra = 3;
      min = 0x10000;
    } else {
      // Stray continuation bytes (0x80 to 0xBF), 0xC0, 0xC1 and anything above 0xF4 cannot start a
      // sequence.
      throw bad();
    }
    for (let k = 1; k <= extra; k++) {
      const c = bytes[i + k];
      // A sequence cut off by the end of the input reads undefined here and throws too.
      if (c === undefined || (c & 0xc0) !== 0x80) throw bad();
      cp = (cp << 6) | (c & 0x3f);
    }
    // Overlong forms and surrogates fail: E0 80 80 gives 0, under its min of 0x800, and ED A0 80
    // gives 0xD800.
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw bad();
    if (cp >= 0x10000) {
      // U+1F600 leaves 0xF600, which splits into 0xD83D and 0xDE00.
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    i += extra + 1;
    // Each unit becomes a call argument, and engines limit their number, so a batch never exceeds
    // 4098 units.
    if (units.length > 4096) {
      parts.push(String.fromCharCode(...units));
      units = [];
    }
  }
  parts.push(String.fromCharCode(...units));
  return parts.join('');
}
