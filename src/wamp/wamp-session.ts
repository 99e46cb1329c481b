// What the client layer and the session adapters share: one session as the layer drives it, the
// hooks it installs, and the WebSocket class a session is opened with.

/** What the layer needs of one wampy session; wampy itself fits, and tests hand in fakes. */
export interface WampSession {
  connect(): Promise<Record<string, unknown>>;
  disconnect(): Promise<unknown>;
  call(
    procedure: string,
    payload: { argsList: unknown[]; argsDict: Record<string, unknown> },
    options?: Record<string, unknown>,
  ): Promise<{ argsList?: unknown[]; argsDict?: Record<string, unknown> }>;
  subscribe(
    topic: string,
    onEvent: (event: { argsList?: unknown[]; argsDict?: Record<string, unknown> }) => void,
    options?: Record<string, unknown>,
  ): Promise<unknown>;
  /**
   * Drops the transport at once, without the closing handshake a dead path never completes;
   * whatever the session reports afterwards is ignored. Without it the layer can only disconnect.
   */
  abandon?(): void;
}

/** The session callbacks the layer installs; a factory wires them into its session. */
export interface WampSessionHooks {
  /** The answer to a challenge; a promise that never settles leaves the challenge unanswered. */
  onChallenge(method: string): string | Promise<string>;
  /** The transport has closed (connection refused, dropped, or closed by either side). */
  onClose(): void;
  /** The session reported an error; the transport closes afterwards. */
  onError(error: unknown): void;
  /** Something arrived from the router, whatever it was. */
  onMessage(): void;
}

export type WampSessionFactory = (
  url: string,
  realm: string,
  hooks: WampSessionHooks,
) => WampSession;

export type WebSocketClass = new (url: string, protocols?: string[]) => unknown;
