// A TCP relay between the app and the local router that makes the faults of a phone's path:
// `killPaths()` turns every connection open now into a dead path (both sockets stay open, whatever
// either side sends is dropped, as after a move from Wi-Fi to mobile data or a NAT that forgot the
// mapping), new connections pass as before; `setDelay(ms)` holds every chunk that long each way.
import { createServer, connect, type Server, type Socket } from 'node:net';
import type { Server as HttpServer } from 'node:http';
import { listen } from './listen';

export interface FaultRelayOptions {
  /** Where the router listens. */
  targetPort: number;
  targetHost?: string;
  /** Where the relay listens (0 or none: a free one). */
  port?: number;
  host?: string;
}

interface Path {
  readonly client: Socket;
  readonly upstream: Socket;
  dead: boolean;
}

export class FaultRelay {
  private readonly paths = new Set<Path>();
  private delayMs = 0;
  private readonly server: Server;
  private listeningPort = 0;

  private constructor(
    private readonly targetHost: string,
    private readonly targetPort: number,
  ) {
    this.server = createServer((client) => this.accept(client));
  }

  static async start(options: FaultRelayOptions): Promise<FaultRelay> {
    const relay = new FaultRelay(options.targetHost ?? '127.0.0.1', options.targetPort);
    relay.listeningPort = await listen(
      relay.server as unknown as HttpServer,
      options.host ?? '127.0.0.1',
      options.port,
    );
    return relay;
  }

  /** Where the relay listens. */
  get port(): number {
    return this.listeningPort;
  }

  /** Connections through the relay that still pass. */
  get livePaths(): number {
    return [...this.paths].filter((path) => !path.dead).length;
  }

  /** Every connection passing now goes dead; returns how many. New ones pass. */
  killPaths(): number {
    let killed = 0;
    for (const path of this.paths) {
      if (!path.dead) {
        path.dead = true;
        killed += 1;
      }
    }
    return killed;
  }

  /** Every chunk waits this long on its way, in each direction (0: none). */
  setDelay(ms: number): void {
    this.delayMs = Math.max(0, ms);
  }

  /** Closes every connection and the relay's port. */
  async stop(): Promise<void> {
    for (const path of this.paths) {
      path.client.destroy();
      path.upstream.destroy();
    }
    this.paths.clear();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private accept(client: Socket): void {
    const upstream = connect(this.targetPort, this.targetHost);
    const path: Path = { client, upstream, dead: false };
    this.paths.add(path);
    const forward = (from: Socket, to: Socket): void => {
      // Chunks keep their order even when the delay changes between them.
      let notBefore = 0;
      from.on('data', (chunk: Buffer) => {
        if (path.dead) {
          return;
        }
        const send = (): void => {
          // A chunk on its way when the path died is lost with it.
          if (!path.dead && !to.destroyed) {
            to.write(chunk);
          }
        };
        const now = Date.now();
        notBefore = Math.max(notBefore, now + this.delayMs);
        if (notBefore > now) {
          setTimeout(send, notBefore - now);
        } else {
          send();
        }
      });
    };
    forward(client, upstream);
    forward(upstream, client);
    const end = (): void => {
      // A dead path keeps the other side open: nothing of the closing gets through either. Its
      // sockets go when both have closed, or with the relay.
      if (!path.dead) {
        client.destroy();
        upstream.destroy();
      }
      if (client.destroyed && upstream.destroyed) {
        this.paths.delete(path);
      }
    };
    client.on('close', end);
    upstream.on('close', end);
    client.on('error', () => undefined);
    upstream.on('error', () => undefined);
  }
}
