import qrcode from 'qrcode-generator';

/** Light modules around the code that a camera needs to find it (the QR standard's four). */
export const QUIET_ZONE = 4;

/** A QR code drawn as one SVG path: one unit per module, the quiet zone included in `size`. */
export interface QrDrawing {
  readonly size: number;
  readonly path: string;
}

/**
 * The QR code of `text` at error correction level M, its dark modules as one path of row runs.
 * Undefined for a text too long for any QR code.
 */
export function qrDrawing(text: string): QrDrawing | undefined {
  const qr = qrcode(0, 'M');
  try {
    qr.addData(text, 'Byte');
    qr.make();
  } catch {
    return undefined;
  }
  const count = qr.getModuleCount();
  let path = '';
  for (let row = 0; row < count; row++) {
    let col = 0;
    while (col < count) {
      if (!qr.isDark(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < count && qr.isDark(row, col)) {
        col++;
      }
      const run = col - start;
      path += `M${start + QUIET_ZONE} ${row + QUIET_ZONE}h${run}v1h-${run}z`;
    }
  }
  return { size: count + 2 * QUIET_ZONE, path };
}
