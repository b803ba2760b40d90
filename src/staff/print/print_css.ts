import type { Paper } from './print_model';

// The page's print rules: react-native-web styles cannot say @page or @media print, so they are
// written into one <style> element (the CSP allows styles, not scripts, inline).
const RULES: Record<Paper, string> = {
  roll: `
@page { size: 80mm auto; margin: 3mm; }
@media print {
  #print-sheet { width: 74mm !important; }
  .tag, [data-tag] { break-after: page; page-break-after: always; }
}`,
  a4: `
@page { size: A4; margin: 12mm; }
@media print {
  #print-sheet { width: 186mm !important; }
}`,
};

const COMMON = `
@media print {
  html, body, #root { height: auto !important; overflow: visible !important; display: block !important; }
  #root div { overflow: visible !important; }
  #print-controls { display: none !important; }
  body { background: #fff !important; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
}`;

type Doc = {
  getElementById(id: string): { textContent: string | null } | null;
  createElement(tag: string): { id: string; textContent: string | null };
  head: { appendChild(node: unknown): void };
};

export function applyPrintCss(paper: Paper): void {
  const doc = (globalThis as { document?: Doc }).document;
  if (!doc) return;
  let style = doc.getElementById('print-css');
  if (!style) {
    const el = doc.createElement('style');
    el.id = 'print-css';
    doc.head.appendChild(el);
    style = el;
  }
  style.textContent = COMMON + RULES[paper];
}
