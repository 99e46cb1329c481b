/*
 * Checks the drawing by what a scanner would see: the SVG path is painted into pixels and decoded
 * with jsQR, so the path's exact text is free to change as long as `paint` can parse it.
 */
import jsQR from 'jsqr';
import { QUIET_ZONE, qrDrawing } from './qr-drawing';

/** Paints a drawing's path, as the SVG does, into RGBA pixels at `scale` pixels per module. */
function paint(size: number, path: string, scale: number): Uint8ClampedArray {
  const width = size * scale;
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  // At scale 4, `M4 4h7v1h-7z` becomes a block 28 pixels wide and 4 high, starting at pixel (16,
  // 16).
  for (const [, x, y, run] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let dy = 0; dy < scale; dy++) {
      for (let dx = 0; dx < Number(run) * scale; dx++) {
        const at = ((Number(y) * scale + dy) * width + Number(x) * scale + dx) * 4;
        // Blackens red, green and blue only; alpha keeps its 255.
        pixels.fill(0, at, at + 3);
      }
    }
  }
  return pixels;
}

describe('qrDrawing', () => {
  it.each([
    'https://welcome.example.com/#/code/ABCD-EFGH-JKMN',
    'http://127.0.0.1:4400/guest/#/code/QWER-TZUI-OPAS',
  ])('draws a code that reads back as %s', (link) => {
    const drawing = qrDrawing(link)!;
    const pixels = paint(drawing.size, drawing.path, 4);
    expect(jsQR(pixels, drawing.size * 4, drawing.size * 4)?.data).toBe(link);
  });

  it('leaves a quiet zone of four light modules on every side', () => {
    const { size, path } = qrDrawing('https://welcome.example.com/#/code/ABCD-EFGH-JKMN')!;
    const runs = [...path.matchAll(/M(\d+) (\d+)h(\d+)/g)].map(([, x, y, run]) => ({
      x: Number(x),
      y: Number(y),
      end: Number(x) + Number(run),
    }));
    // The finder patterns fill three corners of a QR code, so dark modules touch all four edges
    // and the bounds are exact.
    expect(Math.min(...runs.map((r) => r.x))).toBe(QUIET_ZONE);
    expect(Math.min(...runs.map((r) => r.y))).toBe(QUIET_ZONE);
    expect(Math.max(...runs.map((r) => r.end))).toBe(size - QUIET_ZONE);
    expect(Math.max(...runs.map((r) => r.y)) + 1).toBe(size - QUIET_ZONE);
  });

  it('gives nothing for a text no QR code can hold', () => {
    expect(qrDrawing('x'.repeat(5000))).toBeUndefined();
  });
});
