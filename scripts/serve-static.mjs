// A small static file server for checking the production build on 127.0.0.1.
// `node scripts/serve-static.mjs [dir] [port]` serves dist/orvanta-welcome/browser on 4400;
// with ORVANTA_CSP_HEADER=1 it also sends the policy of csp-header.txt as a response header.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { basename, dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const BUILD_DIR = join(ROOT, 'dist', 'orvanta-welcome', 'browser');

export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** The policy line of csp-header.txt next to the build, without its header name. */
export function readHeaderPolicy(dir) {
  const file = join(dir, '..', 'csp-header.txt');
  if (!existsSync(file)) {
    return undefined;
  }
  return readFileSync(file, 'utf8')
    .replace(/^Content-Security-Policy:\s*/, '')
    .trim();
}

/** The decoded path of a request, or undefined when it cannot be decoded. */
export function requestPath(request) {
  try {
    return decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
  } catch {
    return undefined;
  }
}

/**
 * Starts serving `dir` on 127.0.0.1; resolves with the server and its address. With `fallback`
 * an unknown path gets index.html (the screens live in the address's fragment, and the path form
 * of a code link, /code/<code>, is read by the app itself); `cacheControl` replaces the caching
 * headers of a real host.
 */
export function serveStatic(dir, { port = 0, policy, fallback = false, cacheControl } = {}) {
  const base = resolve(dir);
  const server = createServer((request, response) => {
    const path = requestPath(request);
    if (path === undefined) {
      response.writeHead(400).end();
      return;
    }
    let file = normalize(join(base, path.endsWith('/') ? `${path}index.html` : path));
    if (file !== base && !file.startsWith(base + sep)) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || !statSync(file).isFile()) {
      if (!fallback) {
        response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
        return;
      }
      file = join(base, 'index.html');
    }
    const headers = {
      // apple-app-site-association has no extension and must be served as JSON.
      'Content-Type':
        basename(file) === 'apple-app-site-association'
          ? CONTENT_TYPES['.json']
          : (CONTENT_TYPES[extname(file)] ?? 'application/octet-stream'),
      // The app's own files are versioned by the offline cache; index and worker must revalidate.
      'Cache-Control':
        cacheControl ?? (/\.(html|webmanifest)$|ngsw/.test(file) ? 'no-cache' : 'max-age=3600'),
      'X-Content-Type-Options': 'nosniff',
    };
    if (policy && extname(file) === '.html') {
      headers['Content-Security-Policy'] = policy;
    }
    response.writeHead(200, headers);
    createReadStream(file).pipe(response);
  });
  return new Promise((resolveStart, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolveStart({ server, url: `http://127.0.0.1:${address.port}/` });
    });
  });
}

/** Closes the server and every connection it still holds. */
export function stopServer(server) {
  return new Promise((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}

/** `node scripts/serve-static.mjs [dir] [port]`; kept free of top-level await so tests can load this file. */
async function main() {
  const dir = process.argv[2] ?? BUILD_DIR;
  const port = Number(process.argv[3] ?? 4400);
  const policy = process.env.ORVANTA_CSP_HEADER === '1' ? readHeaderPolicy(dir) : undefined;
  // As a real host is set up (docs/deploy.md): /code/<code> and any other unknown path get the app.
  const { server, url } = await serveStatic(dir, { port, policy, fallback: true });
  console.log(`serving ${dir} at ${url}${policy ? ' (with the policy header)' : ''}`);
  const stop = () => stopServer(server).then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
