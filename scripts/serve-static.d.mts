// Types of serve-static.mjs for the TypeScript that loads it (the browser tests' global set-up).
import type { IncomingMessage, Server } from 'node:http';

export const BUILD_DIR: string;
export const CONTENT_TYPES: Record<string, string>;

export function readHeaderPolicy(dir: string): string | undefined;

/** The decoded path of a request, or undefined when it cannot be decoded. */
export function requestPath(request: IncomingMessage): string | undefined;

export interface ServeOptions {
  port?: number;
  /** Sent as the Content-Security-Policy header of HTML files. */
  policy?: string;
  /** An unknown path gets index.html. */
  fallback?: boolean;
  /** Replaces the caching headers of a real host. */
  cacheControl?: string;
}

export function serveStatic(
  dir: string,
  options?: ServeOptions,
): Promise<{ server: Server; url: string }>;

export function stopServer(server: Server): Promise<void>;
