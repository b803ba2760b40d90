// The app's icon font: MaterialCommunityIcons cut down to the glyphs the app can draw.
//
// The full font is 1.3 MB and the app waits for it before its first screen (icons would show
// as empty boxes otherwise); the app uses a few hundred of its 7,000 glyphs. This script finds
// every glyph name that appears as a string in the app's sources and in the UI kits that draw
// icons through it (react-native-paper), adds each name's "-outline"
// twin (the bottom bar builds those), and writes
//   assets/fonts/app-icons.ttf              the font with those glyphs, same code points
//   src/widgets/common/icon_glyphs.ts       their names and code points
// Run it after using a new icon name: `npx tsx scripts/icon_font.ts` (`--check` only reports
// names that the font lacks, and fails when there are any).
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const SOURCE_FONT = path.join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
const SOURCE_GLYPHS = path.join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json');
export const FONT_OUT = path.join(ROOT, 'assets/fonts/app-icons.ttf');
export const GLYPHS_OUT = path.join(ROOT, 'src/widgets/common/icon_glyphs.ts');

// Where icon names can come from: the app, and the kits whose components take icon names.
const SCAN = [
  path.join(ROOT, 'src'),
  path.join(ROOT, 'node_modules/react-native-paper/lib/module'),
];

function files(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return files(p);
    return /\.(m?js|tsx?)$/.test(e.name) && !e.name.endsWith('.d.ts') && !e.name.endsWith('.map')
      ? [p]
      : [];
  });
}

/**
 * Every glyph name of the full font that the scanned sources mention as a string, except the
 * value of a `role` (an accessibility role such as "grid" is no icon).
 */
export function usedGlyphNames(all: Record<string, number>): string[] {
  const found = new Set<string>();
  for (const f of SCAN.flatMap(files)) {
    if (f === GLYPHS_OUT) continue;
    const code = fs.readFileSync(f, 'utf8');
    for (const m of code.matchAll(/(?<!\brole\s*[=:]\s*)(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g)) {
      if (Object.prototype.hasOwnProperty.call(all, m[2])) found.add(m[2]);
    }
  }
  for (const name of [...found]) {
    if (Object.prototype.hasOwnProperty.call(all, `${name}-outline`)) found.add(`${name}-outline`);
  }
  return [...found].sort();
}

// ---- TrueType subsetting (glyf outlines; enough for an icon font) ----

interface Table {
  tag: string;
  data: Buffer;
}

function readTables(font: Buffer): Map<string, Buffer> {
  const n = font.readUInt16BE(4);
  const out = new Map<string, Buffer>();
  for (let i = 0; i < n; i++) {
    const o = 12 + i * 16;
    const tag = font.toString('latin1', o, o + 4);
    const off = font.readUInt32BE(o + 8);
    const len = font.readUInt32BE(o + 12);
    out.set(tag, font.subarray(off, off + len));
  }
  return out;
}

/** Code point → glyph index, from the font's format 12 (or format 4) cmap subtable. */
function readCmap(cmap: Buffer): Map<number, number> {
  const map = new Map<number, number>();
  const n = cmap.readUInt16BE(2);
  const subtables: { format: number; off: number }[] = [];
  for (let i = 0; i < n; i++) {
    const off = cmap.readUInt32BE(4 + i * 8 + 4);
    subtables.push({ format: cmap.readUInt16BE(off), off });
  }
  const t12 = subtables.find((s) => s.format === 12);
  if (t12) {
    const groups = cmap.readUInt32BE(t12.off + 12);
    for (let g = 0; g < groups; g++) {
      const o = t12.off + 16 + g * 12;
      const start = cmap.readUInt32BE(o);
      const end = cmap.readUInt32BE(o + 4);
      const glyph = cmap.readUInt32BE(o + 8);
      for (let c = start; c <= end; c++) map.set(c, glyph + (c - start));
    }
    return map;
  }
  const t4 = subtables.find((s) => s.format === 4);
  if (!t4) throw new Error('cmap has neither format 12 nor format 4');
  const o = t4.off;
  const segX2 = cmap.readUInt16BE(o + 6);
  const ends = o + 14;
  const starts = ends + segX2 + 2;
  const deltas = starts + segX2;
  const ranges = deltas + segX2;
  for (let s = 0; s < segX2 / 2; s++) {
    const end = cmap.readUInt16BE(ends + s * 2);
    const start = cmap.readUInt16BE(starts + s * 2);
    const delta = cmap.readInt16BE(deltas + s * 2);
    const range = cmap.readUInt16BE(ranges + s * 2);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let g: number;
      if (range === 0) g = (c + delta) & 0xffff;
      else {
        const at = ranges + s * 2 + range + (c - start) * 2;
        g = cmap.readUInt16BE(at);
        if (g !== 0) g = (g + delta) & 0xffff;
      }
      if (g !== 0) map.set(c, g);
    }
  }
  return map;
}

function glyphData(glyf: Buffer, loca: Buffer, longLoca: boolean, g: number): Buffer {
  const at = (i: number) => (longLoca ? loca.readUInt32BE(i * 4) : loca.readUInt16BE(i * 2) * 2);
  return glyf.subarray(at(g), at(g + 1));
}

/** Glyph indices a composite glyph refers to (and where each index sits in its data). */
function components(data: Buffer): { at: number; glyph: number }[] {
  if (data.length === 0 || data.readInt16BE(0) >= 0) return [];
  const out: { at: number; glyph: number }[] = [];
  let p = 10;
  for (;;) {
    const flags = data.readUInt16BE(p);
    out.push({ at: p + 2, glyph: data.readUInt16BE(p + 2) });
    p += 4 + (flags & 0x0001 ? 4 : 2);
    if (flags & 0x0008) p += 2;
    else if (flags & 0x0040) p += 4;
    else if (flags & 0x0080) p += 8;
    if (!(flags & 0x0020)) break;
  }
  return out;
}

function checksum(data: Buffer): number {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function cmapTable(entries: [number, number][]): Buffer {
  // Format 4 (BMP, for platforms that look only there) and format 12 (everything).
  const bmp = entries.filter(([c]) => c <= 0xfffe);
  const segs = [
    ...bmp.map(([c, g]) => ({ start: c, end: c, delta: (g - c) & 0xffff })),
    { start: 0xffff, end: 0xffff, delta: 1 },
  ];
  const segX2 = segs.length * 2;
  const f4 = Buffer.alloc(16 + segs.length * 8);
  let log = 0;
  while (2 ** (log + 1) <= segs.length) log++;
  f4.writeUInt16BE(4, 0);
  f4.writeUInt16BE(f4.length, 2);
  f4.writeUInt16BE(0, 4);
  f4.writeUInt16BE(segX2, 6);
  f4.writeUInt16BE(2 * 2 ** log, 8);
  f4.writeUInt16BE(log, 10);
  f4.writeUInt16BE(segX2 - 2 * 2 ** log, 12);
  segs.forEach((s, i) => {
    f4.writeUInt16BE(s.end, 14 + i * 2);
    f4.writeUInt16BE(s.start, 16 + segX2 + i * 2);
    f4.writeUInt16BE(s.delta, 16 + segX2 * 2 + i * 2);
    f4.writeUInt16BE(0, 16 + segX2 * 3 + i * 2);
  });
  const f12 = Buffer.alloc(16 + entries.length * 12);
  f12.writeUInt16BE(12, 0);
  f12.writeUInt32BE(f12.length, 4);
  f12.writeUInt32BE(0, 8);
  f12.writeUInt32BE(entries.length, 12);
  entries.forEach(([c, g], i) => {
    f12.writeUInt32BE(c, 16 + i * 12);
    f12.writeUInt32BE(c, 20 + i * 12);
    f12.writeUInt32BE(g, 24 + i * 12);
  });
  const head = Buffer.alloc(4 + 2 * 8);
  head.writeUInt16BE(0, 0);
  head.writeUInt16BE(2, 2);
  head.writeUInt16BE(3, 4);
  head.writeUInt16BE(1, 6);
  head.writeUInt32BE(head.length, 8);
  head.writeUInt16BE(3, 12);
  head.writeUInt16BE(10, 14);
  head.writeUInt32BE(head.length + f4.length, 16);
  return Buffer.concat([head, f4, f12]);
}

/** A font holding glyph 0 and the glyphs of `codePoints`, at the same code points. */
export function subsetFont(font: Buffer, codePoints: number[]): Buffer {
  const t = readTables(font);
  const head = Buffer.from(t.get('head')!);
  const longLoca = head.readInt16BE(50) === 1;
  const glyf = t.get('glyf')!;
  const loca = t.get('loca')!;
  const hmtx = t.get('hmtx')!;
  const numHMetrics = t.get('hhea')!.readUInt16BE(34);
  const cmap = readCmap(t.get('cmap')!);

  const wanted = codePoints.filter((c) => cmap.has(c)).sort((a, b) => a - b);
  const order: number[] = [0];
  const index = new Map<number, number>([[0, 0]]);
  const add = (g: number) => {
    if (index.has(g)) return;
    index.set(g, order.length);
    order.push(g);
    for (const c of components(glyphData(glyf, loca, longLoca, g))) add(c.glyph);
  };
  for (const c of wanted) add(cmap.get(c)!);

  const glyphs: Buffer[] = [];
  const offsets: number[] = [0];
  for (const g of order) {
    const data = Buffer.from(glyphData(glyf, loca, longLoca, g));
    for (const c of components(data)) data.writeUInt16BE(index.get(c.glyph)!, c.at);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    glyphs.push(padded);
    offsets.push(offsets[offsets.length - 1] + padded.length);
  }
  const newLoca = Buffer.alloc(offsets.length * 4);
  offsets.forEach((o, i) => newLoca.writeUInt32BE(o, i * 4));
  const newHmtx = Buffer.alloc(order.length * 4);
  order.forEach((g, i) => {
    const m = Math.min(g, numHMetrics - 1);
    newHmtx.writeUInt16BE(hmtx.readUInt16BE(m * 4), i * 4);
    const lsb =
      g < numHMetrics
        ? hmtx.readInt16BE(g * 4 + 2)
        : hmtx.readInt16BE(numHMetrics * 4 + (g - numHMetrics) * 2);
    newHmtx.writeInt16BE(lsb, i * 4 + 2);
  });
  const hhea = Buffer.from(t.get('hhea')!);
  hhea.writeUInt16BE(order.length, 34);
  const maxp = Buffer.from(t.get('maxp')!);
  maxp.writeUInt16BE(order.length, 4);
  head.writeInt16BE(1, 50);
  head.writeUInt32BE(0, 8);
  const post = Buffer.from(t.get('post')!.subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  const tables: Table[] = [
    { tag: 'OS/2', data: t.get('OS/2')! },
    { tag: 'cmap', data: cmapTable(wanted.map((c) => [c, index.get(cmap.get(c)!)!])) },
    { tag: 'glyf', data: Buffer.concat(glyphs) },
    { tag: 'head', data: head },
    { tag: 'hhea', data: hhea },
    { tag: 'hmtx', data: newHmtx },
    { tag: 'loca', data: newLoca },
    { tag: 'maxp', data: maxp },
    { tag: 'name', data: t.get('name')! },
    { tag: 'post', data: post },
  ];
  const n = tables.length;
  let log = 0;
  while (2 ** (log + 1) <= n) log++;
  const dir = Buffer.alloc(12 + n * 16);
  dir.writeUInt32BE(0x00010000, 0);
  dir.writeUInt16BE(n, 4);
  dir.writeUInt16BE(16 * 2 ** log, 6);
  dir.writeUInt16BE(log, 8);
  dir.writeUInt16BE(n * 16 - 16 * 2 ** log, 10);
  const body: Buffer[] = [];
  let offset = dir.length;
  tables.forEach((tb, i) => {
    const o = 12 + i * 16;
    dir.write(tb.tag, o, 'latin1');
    dir.writeUInt32BE(checksum(tb.data), o + 4);
    dir.writeUInt32BE(offset, o + 8);
    dir.writeUInt32BE(tb.data.length, o + 12);
    const padded = Buffer.concat([tb.data, Buffer.alloc((4 - (tb.data.length % 4)) % 4)]);
    body.push(padded);
    offset += padded.length;
  });
  const out = Buffer.concat([dir, ...body]);
  const headAt = out.readUInt32BE(12 + tables.findIndex((tb) => tb.tag === 'head') * 16 + 8);
  out.writeUInt32BE((0xb1b0afba - checksum(out)) >>> 0, headAt + 8);
  return out;
}

function glyphModule(names: string[], all: Record<string, number>): string {
  const lines = names.map((n) => `  '${n}': ${all[n]},`).join('\n');
  return `// Generated by scripts/icon_font.ts: the glyphs of assets/fonts/app-icons.ttf (names and code
// points of MaterialCommunityIcons). Do not edit; run \`npx tsx scripts/icon_font.ts\`.
export const iconGlyphs: Readonly<Record<string, number>> = {
${lines}
};
`;
}

function main() {
  const all = JSON.parse(fs.readFileSync(SOURCE_GLYPHS, 'utf8')) as Record<string, number>;
  const names = usedGlyphNames(all);
  if (process.argv.includes('--check')) {
    const have = fs.existsSync(GLYPHS_OUT) ? fs.readFileSync(GLYPHS_OUT, 'utf8') : '';
    const missing = names.filter((n) => !have.includes(`'${n}':`));
    if (missing.length) {
      console.error(`The icon font lacks: ${missing.join(', ')}. Run npx tsx scripts/icon_font.ts`);
      process.exit(1);
    }
    console.log(`The icon font has all ${names.length} glyphs in use.`);
    return;
  }
  const font = subsetFont(
    fs.readFileSync(SOURCE_FONT),
    names.map((n) => all[n]),
  );
  fs.mkdirSync(path.dirname(FONT_OUT), { recursive: true });
  fs.writeFileSync(FONT_OUT, font);
  fs.writeFileSync(GLYPHS_OUT, glyphModule(names, all));
  console.log(
    `${names.length} glyphs, ${(font.length / 1024).toFixed(1)} KB → ${path.relative(ROOT, FONT_OUT)}`,
  );
}

if (require.main === module) main();
