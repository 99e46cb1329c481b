// The simulator's own session on the local router: joins as a callee, registers every procedure
// and joins again whenever the session is lost, until it is stopped.
import { Wampy } from 'wampy';
import WebSocket from 'ws';
import { PROCEDURES, type Procedure, type Topic } from './model';
import { REALM } from './router';

export type Invocation = { argsList?: unknown[]; argsDict?: Record<string, unknown> };

export interface CalleeSessionOptions {
  routerUrl: string;
  ticket: string;
  /** Answers one call of a registered procedure. */
  answer: (
    procedure: Procedure,
    data: Invocation,
  ) => Promise<{ argsDict: Record<string, unknown> }>;
}

const RECONNECT_DELAY = 200;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class CalleeSession {
  private client: Wampy | undefined;
  private connecting: Promise<void> | undefined;
  private stopped = false;

  constructor(private readonly options: CalleeSessionOptions) {}

  /** Joins the router and registers every procedure; resolves once it is ready for calls. */
  start(): Promise<void> {
    this.stopped = false;
    return this.whenConnected();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    // A join under way ends at its next step once it sees the stop.
    await this.connecting;
    const client = this.client;
    this.client = undefined;
    if (client) {
      await client.disconnect().catch(() => undefined);
    }
  }

  /** Resolves when the session is held with every procedure registered. */
  whenConnected(): Promise<void> {
    if (this.client) {
      return Promise.resolve();
    }
    this.connecting ??= this.connectLoop().finally(() => {
      this.connecting = undefined;
    });
    return this.connecting;
  }

  get connected(): boolean {
    return this.client !== undefined;
  }

  /** Publishes with keyword arguments only; without a session the event is dropped, as a router would. */
  async publish(topic: Topic, kwargs: Record<string, unknown>): Promise<void> {
    const client = this.client;
    if (!client) {
      return;
    }
    await client.publish(topic, { argsList: [], argsDict: kwargs }).catch(() => undefined);
  }

  private async connectLoop(): Promise<void> {
    while (!this.stopped) {
      const client = this.createClient();
      try {
        await client.connect();
        for (const procedure of PROCEDURES) {
          await client.register(procedure, (data) => this.options.answer(procedure, data));
        }
        if (this.stopped) {
          await client.disconnect().catch(() => undefined);
          return;
        }
        this.client = client;
        return;
      } catch {
        await client.disconnect().catch(() => undefined);
        await sleep(RECONNECT_DELAY);
      }
    }
  }

  private createClient(): Wampy {
    const ticket = this.options.ticket;
    const client: Wampy = new Wampy(this.options.routerUrl, {
      ws: WebSocket as never,
      realm: REALM,
      authid: 'simulator',
      authmethods: ['ticket'],
      onChallenge: () => ticket,
      // One fresh session per connection: its registrations are made again on every join.
      autoReconnect: false,
      onClose: () => this.lost(client),
      onError: () => undefined,
    });
    return client;
  }

  private lost(client: Wampy): void {
    if (this.client !== client) {
      return;
    }
    this.client = undefined;
    if (!this.stopped) {
      setTimeout(() => void this.whenConnected(), RECONNECT_DELAY);
    }
  }
}
