// Serves a build from 127.0.0.1 the way a real host would: compressed (brotli, else gzip) when the
// browser asks for it, any unknown path answered with the app (its screens live in the hash), the
// builder's hashed files kept by the browser for good, every other file checked again each time.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { CONTENT_TYPES, requestPath } from '../../scripts/serve-static.mjs';

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg']);
/** A name the builder gave a content hash (main-ABCD1234.js, a merged chunk-B7x6-3wp.js): it never changes under that name. */
const HASHED = /-[\w-]{8}\.(js|mjs|css)$/;

/**
 * Uses the same level as load, so the figure equals the length of the gzip body that serve sends
 * for these bytes.
 */
export function gzipSize(buffer) {
  return gzipSync(buffer, { level: 9 }).length;
}

export function brotliSize(buffer) {
  return brotliCompressSync(buffer, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_SIZE_HINT]: buffer.length,
    },
  }).length;
}

function walk(dir, files = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      walk(path, files);
    } else {
      files.push(path);
    }
  }
  return files;
}

/** Every file of the build in memory, with its compressed forms, keyed by URL path. */
function load(root) {
  const files = new Map();
  for (const path of walk(root)) {
    const body = readFileSync(path);
    const ext = extname(path);
    const entry = {
      body,
      type: CONTENT_TYPES[ext] ?? 'application/octet-stream',
      etag: `W/"${createHash('sha1').update(body).digest('base64url')}"`,
      caching: HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (COMPRESSIBLE.has(ext)) {
      entry.br = brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
      });
      entry.gzip = gzipSync(body, { level: 9 });
    }
    files.set('/' + relative(root, path).split(sep).join('/'), entry);
  }
  return files;
}

export async function serve(root) {
  const files = load(root);
  const server = createServer((request, response) => {
    const path = requestPath(request);
    if (path === undefined) {
      response.writeHead(400).end();
      return;
    }
    const entry = files.get(path) ?? files.get('/index.html');
    const accepts = String(request.headers['accept-encoding'] ?? '');
    const headers = {
      'content-type': entry.type,
      'cache-control': entry.caching,
      etag: entry.etag,
      vary: 'accept-encoding',
    };
    if (request.headers['if-none-match'] === entry.etag) {
      response.writeHead(304, headers).end();
      return;
    }
    let body = entry.body;
    if (entry.br && /\bbr\b/.test(accepts)) {
      body = entry.br;
      headers['content-encoding'] = 'br';
    } else if (entry.gzip && /\bgzip\b/.test(accepts)) {
      body = entry.gzip;
      headers['content-encoding'] = 'gzip';
    }
    headers['content-length'] = body.length;
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', done);
  });
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
