// HTTP control of the simulator for browser tests: POST /control/<method> with a JSON list of
// arguments, GET /control/state. Only pages served from 127.0.0.1 may use it.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { listen } from './listen';
import type { Simulator } from './simulator';

/** The simulator methods reachable over HTTP; nothing else on the object can be called. */
export const CONTROL_METHODS = [
  'failNextCommands',
  'setDeviceOnline',
  'setGatewayOnline',
  'renameDevice',
  'renameGateway',
  'changeAccess',
  'withdrawAccess',
  'setDelay',
  'holdAnswers',
  'releaseAnswers',
  'setCommandDelay',
  'dropConnections',
  'publishCurrentValue',
  'publish',
  'setResidence',
  'reset',
  'calls',
  'callCount',
  'published',
  'residence',
] as const;
/**
 * Derived from the list, so a name added there is accepted here as well and the two can't drift
 * apart.
 */
type ControlMethod = (typeof CONTROL_METHODS)[number];

/**
 * Counted in bytes as they arrive: a body of exactly 65536 still passes, one byte more is refused.
 */
const MAX_BODY = 64 * 1024;
/**
 * Anchored at both ends, so a longer host name that merely begins with the loopback address fails;
 * the port may be absent.
 */
const ALLOWED_ORIGIN = /^http:\/\/127\.0\.0\.1(:\d{1,5})?$/;
const ALLOWED_HOST = /^(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

export interface ControlServer {
  readonly url: string;
  readonly port: number;
  stop(): Promise<void>;
}

function send(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string>,
): void {
  // The content type comes last in the spread, so the caller's headers can't replace it.
  response.writeHead(status, { ...headers, 'content-type': 'application/json' });
  // JSON.stringify(undefined) gives no text at all; null keeps the body valid JSON.
  response.end(JSON.stringify(body ?? null));
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Error('body too large'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Decoding waits for the whole body, since a multi-byte character may be split between two
    // chunks.
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function isControlMethod(name: string): name is ControlMethod {
  // The cast is for the compiler: includes() on the literal tuple would accept only names already
  // known to be in it.
  return (CONTROL_METHODS as readonly string[]).includes(name);
}

/**
 * The checks run in a fixed order: origin, host, preflight, the GET pages, then the method name.
 * The body is read only once the name is accepted.
 */
async function handle(
  simulator: Simulator,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  // Browsers send Origin with cross-origin calls; a client without it, such as a script, skips
  // this check but still has to pass the host check.
  const origin = request.headers.origin;
  const cors: Record<string, string> = {};
  if (origin !== undefined) {
    // Pages from anywhere else get no answer they can read, and their requests are refused.
    if (!ALLOWED_ORIGIN.test(origin)) {
      send(response, 403, { error: 'origin not allowed' }, {});
      return;
    }
    cors['access-control-allow-origin'] = origin;
    // The allowed origin is echoed, so the answer differs per origin and a cache must not reuse it
    // for another.
    cors['vary'] = 'Origin';
  }
  // A name that resolves elsewhere must not reach the simulator through this browser.
  if (!ALLOWED_HOST.test(request.headers.host ?? '')) {
    send(response, 403, { error: 'host not allowed' }, cors);
    return;
  }

  const url = new URL(request.url ?? '/', 'http://127.0.0.1');
  if (request.method === 'OPTIONS') {
    // A page posting JSON across origins sends this preflight first; without these headers the
    // browser would hold back the POST itself.
    response.writeHead(204, {
      ...cors,
      'access-control-allow-methods': 'GET, POST, OPTIONS',
      'access-control-allow-headers': 'content-type',
      'access-control-max-age': '600',
    });
    response.end();
    return;
  }
  if (request.method === 'GET' && url.pathname === '/control/state') {
    send(response, 200, simulator.state(), cors);
    return;
  }
  if (request.method === 'GET' && url.pathname === '/') {
    send(response, 200, { methods: CONTROL_METHODS, state: '/control/state' }, cors);
    return;
  }
  const match = /^\/control\/([A-Za-z]+)$/.exec(url.pathname);
  if (request.method !== 'POST' || !match) {
    send(response, 404, { error: 'not found' }, cors);
    return;
  }
  const name = match[1]!;
  if (!isControlMethod(name)) {
    send(response, 404, { error: `no control ${name}` }, cors);
    return;
  }

  let args: unknown;
  try {
    const text = await readBody(request);
    // An empty body means no arguments; `[1, 2]` calls the method with two.
    args = text.trim() === '' ? [] : JSON.parse(text);
  } catch {
    send(response, 400, { error: 'the body must be a JSON list of arguments' }, cors);
    return;
  }
  if (!Array.isArray(args)) {
    send(response, 400, { error: 'the body must be a JSON list of arguments' }, cors);
    return;
  }
  try {
    const method = simulator[name] as (...values: unknown[]) => unknown;
    // apply() keeps `this` on the simulator, and await takes plain results and promises alike. A
    // throw or rejection becomes a 400 with its message.
    const result: unknown = await method.apply(simulator, args);
    send(response, 200, { result: result ?? null }, cors);
  } catch (error) {
    send(response, 400, { error: error instanceof Error ? error.message : String(error) }, cors);
  }
}

export async function startControlServer(
  simulator: Simulator,
  options: { host?: string; port?: number } = {},
): Promise<ControlServer> {
  const host = options.host ?? '127.0.0.1';
  const server: Server = createServer((request, response) => {
    // Catches what handle() doesn't answer itself, such as a throwing state(). Once the headers
    // are out, no second status can be sent, so the answer is just ended.
    handle(simulator, request, response).catch(() => {
      if (!response.headersSent) {
        send(response, 500, { error: 'control failed' }, {});
      } else {
        response.end();
      }
    });
  });
  const port = await listen(server, host, options.port);
  return {
    url: `http://${host}:${port}/`,
    port,
    async stop() {
      // close() waits for open connections to finish, so they are cut first; otherwise a lingering
      // one could hold up stop().
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
