// Types of chrome-path.mjs for the TypeScript that loads it (the browser tests and their config).
export const DEBIAN_CHROMIUM: string;
export function chromePath(env?: Record<string, string | undefined>): string;
