/// <reference path="./qrcode_core.d.ts" />
// The encoder alone: the package's index brings canvas and SVG renderers the panel does not use,
// and its types bring Node's into the app's type check.
import { create } from 'qrcode/lib/core/qrcode';

/**
 * The QR code of a text as SVG markup: one path of dark modules on white, with the standard
 * four-module quiet zone, drawn with crisp edges so thermal printers keep it readable.
 */
export function qrSvg(text: string): string {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const quiet = 4;
  const full = size + quiet * 2;
  let d = '';
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (modules.get(row, col)) d += `M${col + quiet} ${row + quiet}h1v1h-1z`;
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${full} ${full}" shape-rendering="crispEdges">` +
    `<rect width="${full}" height="${full}" fill="#fff"/><path d="${d}" fill="#000"/></svg>`
  );
}

/** The QR code as an image address (data: is allowed for images by the page's CSP). */
export function qrDataUri(text: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(qrSvg(text))}`;
}
