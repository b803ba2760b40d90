// Draws the app's logo, icon and splash as PNG files into assets/: a brand-blue disc with a
// white washing machine. Run with `node scripts/draw_logo.mjs`; no dependencies.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const brand = [0x0b, 0x63, 0xce];
const water = [0x8f, 0xbd, 0xf2];
const white = [0xff, 0xff, 0xff];
const page = [0xf4, 0xf7, 0xfb];

// Shapes in unit coordinates: the logo disc spans -1..1 on both axes.
const disc = (x, y) => Math.hypot(x, y) <= 1;
function roundRect(x, y, cx, cy, hw, hh, r) {
  const dx = Math.max(Math.abs(x - cx) - (hw - r), 0);
  const dy = Math.max(Math.abs(y - cy) - (hh - r), 0);
  return Math.abs(x - cx) <= hw && Math.abs(y - cy) <= hh && Math.hypot(dx, dy) <= r;
}
const circle = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) <= r;

/** The colour at a point of the logo, or null outside the disc (transparent). */
function logoAt(x, y, square) {
  if (!square && !disc(x, y)) return null;
  const body = roundRect(x, y, 0, 0.04, 0.5, 0.58, 0.14);
  if (!body) return brand;
  // Control panel: two knobs and a display above the door.
  if (circle(x, y, -0.3, -0.37, 0.055) || circle(x, y, -0.15, -0.37, 0.055)) return brand;
  if (roundRect(x, y, 0.22, -0.37, 0.13, 0.045, 0.04)) return brand;
  if (y > -0.28 && y < -0.25 && Math.abs(x) < 0.5) return brand;
  // The door: a blue ring, and water with a wave in its lower half.
  const d = Math.hypot(x, y - 0.14);
  if (d <= 0.32 && d >= 0.24) return brand;
  if (d < 0.24) {
    const wave = 0.16 + 0.035 * Math.sin(x * 14);
    return y > wave ? water : white;
  }
  return white;
}

function png(width, height, pixel) {
  const samples = 4; // 4×4 supersampling for smooth edges
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let py = 0; py < height; py++) {
    raw[py * (width * 4 + 1)] = 0; // filter: none
    for (let px = 0; px < width; px++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const c = pixel(px + (sx + 0.5) / samples, py + (sy + 0.5) / samples);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          a += 1;
        }
      }
      const o = py * (width * 4 + 1) + 1 + px * 4;
      const n = samples * samples;
      raw[o] = a ? Math.round(r / a) : 0;
      raw[o + 1] = a ? Math.round(g / a) : 0;
      raw[o + 2] = a ? Math.round(b / a) : 0;
      raw[o + 3] = Math.round((255 * a) / n);
    }
  }
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

// Logo: the disc filling the square, transparent corners.
writeFileSync(
  'assets/logo.png',
  png(512, 512, (x, y) => logoAt(x / 256 - 1, y / 256 - 1, false)),
);
// App icon: opaque, the machine on a full brand square with some margin.
writeFileSync(
  'assets/icon.png',
  png(1024, 1024, (x, y) => logoAt((x / 512 - 1) * 1.25, (y / 512 - 1) * 1.25, true)),
);
// Splash: the logo disc in the middle of a page-coloured portrait screen.
const sw = 1284,
  sh = 2778,
  sr = 220;
writeFileSync(
  'assets/splash.png',
  png(sw, sh, (x, y) => logoAt((x - sw / 2) / sr, (y - sh / 2) / sr, false) ?? page),
);
