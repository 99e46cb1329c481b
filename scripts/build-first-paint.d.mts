// Types of scripts/build-first-paint.mjs for the TypeScript that imports it.
export const FIRST_PAINT_DIR: string;
export const FIRST_PAINT_FILE: string;
export function firstPaintStyles(): Promise<Record<string, string>>;
export const FIRST_PAINT_TREES: Record<string, string[]>;
export function buildFirstPaint(options?: {
  outDir?: string;
}): Promise<{ file: string; bytes: number }>;
export const LOADER_MARKER: string;
export function withLoader(html: string, code: string): string;
