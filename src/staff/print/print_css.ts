import type { Paper, PrintKind } from './print_model';

// The page's print rules: react-native-web styles cannot say @page or @media print, so they are
// written into one <style> element (the CSP allows styles, not scripts, inline).
//
// On the 80 mm roll a page is a length of paper that the printer feeds and cuts, so every page
// gets a real length (CSS has no "as long as the content": "80mm auto" is no valid size, and a
// browser then prints on its default Letter or A4 sheet):
// - bag tags: one slip of TAG_LENGTH_MM per tag, each tag on a page of its own;
// - a receipt: one page as long as the receipt, measured once it is drawn, so nothing is wasted
//   and nothing spills onto a second page; until then a page longer than any receipt.

/** The margin around a roll page; the roll's printable width is 80 mm less both. */
export const ROLL_MARGIN_MM = 3;
/** The length of one bag tag's slip on the roll. */
export const TAG_LENGTH_MM = 100;
/** A receipt's page before its length is known. */
const UNMEASURED_RECEIPT_MM = 297;

const CSS_PX_PER_MM = 96 / 25.4;

/** The roll's printable width in CSS pixels: the sheet is drawn that wide on screen too. */
export const ROLL_WIDTH_PX = (80 - 2 * ROLL_MARGIN_MM) * CSS_PX_PER_MM;

/** The page length, in whole millimetres, of a receipt `px` CSS pixels tall (with 2 mm to spare). */
export function receiptLengthMm(px: number): number {
  return Math.ceil(px / CSS_PX_PER_MM + 2 * ROLL_MARGIN_MM + 2);
}

function rollRules(kind: PrintKind, receiptPx: number | null): string {
  const length =
    kind === 'tags'
      ? TAG_LENGTH_MM
      : receiptPx !== null && receiptPx > 0
        ? receiptLengthMm(receiptPx)
        : UNMEASURED_RECEIPT_MM;
  const tagHeight = TAG_LENGTH_MM - 2 * ROLL_MARGIN_MM;
  return `
@page { size: 80mm ${length}mm; margin: ${ROLL_MARGIN_MM}mm; }
@media print {
  #print-sheet { width: ${80 - 2 * ROLL_MARGIN_MM}mm !important; padding: 0 !important; }
  [data-tag] {
    height: ${tagHeight}mm !important; margin: 0 !important; box-sizing: border-box;
    justify-content: center !important; overflow: hidden !important;
    break-inside: avoid; page-break-inside: avoid;
  }
  /* A break before every tag but the first: a break after the last would feed an empty slip. */
  [data-tag] + [data-tag] { break-before: page; page-break-before: always; }
}`;
}

const A4 = `
@page { size: A4; margin: 12mm; }
@media print {
  #print-sheet { width: 186mm !important; }
}`;

const COMMON = `
@media print {
  html, body, #root { height: auto !important; overflow: visible !important; display: block !important; }
  #root div { overflow: visible !important; }
  #print-controls { display: none !important; }
  /* The screen's padding around the sheet would add paper before and after it. */
  div:has(> #print-sheet) { padding: 0 !important; }
  body { background: #fff !important; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
}`;

/** The print rules of a print view; `receiptPx` is the drawn receipt's height, when known. */
export function printCss(paper: Paper, kind: PrintKind, receiptPx: number | null = null): string {
  return COMMON + (paper === 'a4' ? A4 : rollRules(kind, receiptPx));
}

type Doc = {
  getElementById(id: string): { textContent: string | null } | null;
  createElement(tag: string): { id: string; textContent: string | null };
  head: { appendChild(node: unknown): void };
};

export function applyPrintCss(paper: Paper, kind: PrintKind, receiptPx: number | null): void {
  const doc = (globalThis as { document?: Doc }).document;
  if (!doc) return;
  let style = doc.getElementById('print-css');
  if (!style) {
    const el = doc.createElement('style');
    el.id = 'print-css';
    doc.head.appendChild(el);
    style = el;
  }
  style.textContent = printCss(paper, kind, receiptPx);
}
