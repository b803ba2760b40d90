// The part of the qrcode package's encoder (lib/core/qrcode.js) that the panel uses. Declared
// here because the package's own types reference Node's, which the app's code must not see.
declare module 'qrcode/lib/core/qrcode' {
  export interface QRCodeModules {
    readonly size: number;
    get(row: number, col: number): number | boolean;
  }
  export function create(
    text: string,
    options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' },
  ): { modules: QRCodeModules };
}
