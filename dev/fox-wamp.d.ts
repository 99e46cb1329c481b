// The small part of fox-wamp that the local router uses; the package ships no types for it.

declare module 'fox-wamp' {
  import { EventEmitter } from 'node:events';

  export interface FoxSession {
    readonly sessionId: string | number;
    /**
     * Can be undefined, so code that looks up a realm must cover a session without one.
     */
    realmName: string | undefined;
    getUserDetails(): Record<string, unknown>;
  }

  export default class FoxRouter extends EventEmitter {
    constructor();
    setLogTrace(trace: boolean): void;
  }
}

/**
 * The imports stay inside each module block. One at the top level would turn the file into a
 * module and these declarations into augmentations of a package that has no types.
 */
declare module 'fox-wamp/lib/wamp/gate.js' {
  import type FoxRouter from 'fox-wamp';
  import type { FoxSession } from 'fox-wamp';

  export interface WampContext {
    wampSendError(
      messageType: number,
      requestId: unknown,
      errorUri: string,
      args: unknown[],
      kwargs?: Record<string, unknown>,
    ): void;
    wampClose(code: number, reason: string): void;
  }

  // Error first: null with optional user details reports success. The handler returns nothing, so
  // this call alone carries the outcome and may come later.
  export type TicketCallback = (error: Error | null, userDetails?: Record<string, unknown>) => void;

  export interface AuthHandler {
    getAuthMethods(): string[];
    ticket_auth(
      realmName: string,
      secureDetails: Record<string, unknown> | undefined,
      secret: unknown,
      extra: unknown,
      callback: TicketCallback,
    ): void;
    /**
     * Optional and synchronous: the boolean is the decision, so it cannot wait for a lookup.
     */
    authorize?(session: FoxSession, funcClass: string, uri: unknown): boolean;
  }

  export class WampGate {
    constructor(router: FoxRouter);
    setAuthHandler(handler: AuthHandler): void;
    handle(ctx: WampContext, session: FoxSession, message: unknown): void;
  }
}

declare module 'fox-wamp/lib/wamp/transport.js' {
  import type { Server } from 'node:http';
  import type { WebSocketServer } from 'ws';
  import type { WampGate } from 'fox-wamp/lib/wamp/gate.js';

  export default class WampServer extends WebSocketServer {
    constructor(gate: WampGate, options: { server: Server; path: string; maxPayload?: number });
  }
}
