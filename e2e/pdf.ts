// Just enough of a PDF reader to check a print: its pages and the size of each. Chromium writes
// every page object as plain text ("<< /Type /Page ... /MediaBox [0 0 w h] ... >>"); only the
// content streams are compressed, and those are skipped here.

export type PdfPage = { widthPt: number; heightPt: number };

const PT_PER_MM = 72 / 25.4;

/** Points as whole tenths of a millimetre, for comparing with a CSS size. */
export const mm = (pt: number) => Math.round((pt / PT_PER_MM) * 10) / 10;

/** The page objects of a PDF in file order, each with its MediaBox (inherited when it has none). */
export function pdfPages(pdf: Buffer): PdfPage[] {
  // latin1 keeps each byte one character: binary stream data cannot shift the offsets.
  const text = pdf.toString('latin1');
  if (!text.startsWith('%PDF-')) throw new Error('Not a PDF');
  const objects = [...text.matchAll(/\d+\s+\d+\s+obj\b([\s\S]*?)\bendobj/g)].map(
    (m) =>
      // The dictionary only: a stream's bytes could hold anything.
      m[1].split(/\bstream\r?\n/)[0],
  );
  const box = (dict: string) => {
    const m = /\/MediaBox\s*\[\s*([-\d.]+)\s+([-\d.]+)\s+([-\d.]+)\s+([-\d.]+)\s*\]/.exec(dict);
    return m ? { widthPt: +m[3] - +m[1], heightPt: +m[4] - +m[2] } : null;
  };
  const inherited = objects
    .filter((o) => /\/Type\s*\/Pages\b/.test(o))
    .map(box)
    .find(Boolean);
  return objects
    .filter((o) => /\/Type\s*\/Page(?![a-zA-Z])/.test(o))
    .map((o) => {
      const b = box(o) ?? inherited;
      if (!b) throw new Error('A page without a MediaBox');
      return b;
    });
}
