// Connection attempts: a fresh session each, retried with a capped back-off for ever.
import { isRecord } from '../state/records';
import { isRouterAddress } from '../state/router-address';
import { WAMP_CONNECTION_LOST, WampCallError, errorText, isSocketGone } from './wamp-call-error';
import type { WampSession, WampSessionFactory, WampSessionHooks } from './wamp-session';

export const DEFAULT_CONNECT_TIMEOUT_MS = 15_000;
export const DEFAULT_RETRY_DELAY_MS = 500;
export const DEFAULT_MAX_RETRY_DELAY_MS = 10_000;

/** What a closing reports: why, and the error the session gave, if any. */
export interface WampCloseNotice {
  reason: string;
  error?: string;
}

/** A call sent on a session and not yet answered: it dies with the session. */
export interface PendingCall {
  readonly procedure: string;
  /** When it was sent (ms since the epoch). */
  readonly sentAt: number;
  reject(error: WampCallError): void;
}

/** One attempt's session and everything that lives and dies with it. */
export interface Attempt {
  readonly session: WampSession;
  open: boolean;
  ended: boolean;
  readonly pending: Set<PendingCall>;
  /** Topic keys subscribed on this session. */
  readonly subscribed: Set<string>;
  connectTimer?: ReturnType<typeof setTimeout>;
  /** When the router was last heard on this session (ms since the epoch). */
  lastHeard: number;
  /** Grows with everything heard: a sign of life asked for is given by anything that arrives. */
  heard: number;
  /** Wakes up when the session is next due to be asked for a sign of life. */
  watchTimer?: ReturnType<typeof setTimeout>;
  /** The sign of life asked for and not yet given: it ends the session when it runs out. */
  askTimer?: ReturnType<typeof setTimeout>;
}

/** Where the attempts go, and how they are spaced. */
export interface AttemptOptions {
  url: string;
  realm: string;
  /** Sent in answer to a "ticket" challenge; never logged. */
  ticket: string;
  /** An attempt that has not opened a session after this long is given up (ms). */
  connectTimeoutMs?: number;
  /**
   * Wait before the first retry; doubled on every further failed attempt, up to `maxRetryDelayMs`.
   */
  retryDelayMs?: number;
  maxRetryDelayMs?: number;
}

/** What the client does at an attempt's turns. */
export interface AttemptHooks {
  opened(attempt: Attempt, details: Record<string, unknown>): void;
  heard(attempt: Attempt): void;
  /** An attempt has ended; `current` unless a newer one had replaced it. Its calls fail after. */
  ended(
    attempt: Attempt,
    end: {
      wasOpen: boolean;
      current: boolean;
      source: 'transport' | 'client';
      notice: WampCloseNotice;
    },
  ): void;
}

export class SessionAttempts {
  private readonly connectTimeoutMs: number;
  private readonly retryDelayMs: number;
  private readonly maxRetryDelayMs: number;
  private attempt: Attempt | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private failedAttempts = 0;
  private isStarted = false;
  private isClosed = false;

  constructor(
    private readonly options: AttemptOptions,
    private readonly factory: WampSessionFactory,
    private readonly hooks: AttemptHooks,
  ) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    this.retryDelayMs = options.retryDelayMs ?? DEFAULT_RETRY_DELAY_MS;
    this.maxRetryDelayMs = options.maxRetryDelayMs ?? DEFAULT_MAX_RETRY_DELAY_MS;
  }

  get current(): Attempt | undefined {
    return this.attempt;
  }

  get started(): boolean {
    return this.isStarted;
  }

  get closed(): boolean {
    return this.isClosed;
  }

  /** Started and not closed: attempts go on. */
  get running(): boolean {
    return this.isStarted && !this.isClosed;
  }

  start(): void {
    this.isStarted = true;
    this.connect();
  }

  /** Ends the session and every retry for good. */
  close(): void {
    this.isClosed = true;
    if (this.retryTimer !== undefined) {
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
    }
    const attempt = this.attempt;
    if (attempt) {
      this.end(attempt, 'transport', { reason: 'closed by the app' });
      attempt.session.disconnect().catch(() => undefined);
    }
  }

  /** A retry that waits starts now. */
  retryNow(): void {
    if (this.retryTimer !== undefined) {
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
      this.connect();
    }
  }

  end(
    attempt: Attempt,
    source: 'transport' | 'client',
    notice: WampCloseNotice,
    retryAtOnce = false,
  ): void {
    if (attempt.ended) {
      return;
    }
    attempt.ended = true;
    const wasOpen = attempt.open;
    attempt.open = false;
    clearTimeout(attempt.connectTimer);
    const current = attempt === this.attempt;
    // The closing first, then the failures of the calls it cut off.
    this.hooks.ended(attempt, { wasOpen, current, source, notice });
    for (const pending of [...attempt.pending]) {
      pending.reject(new WampCallError(WAMP_CONNECTION_LOST, pending.procedure));
    }
    if (current) {
      this.scheduleRetry(retryAtOnce);
    }
  }

  private connect(): void {
    if (this.isClosed) {
      return;
    }
    const { url, realm, ticket } = this.options;
    const hooks: WampSessionHooks = {
      // Only a ticket challenge is answered. Any other stays unanswered: the attempt then ends at
      // its connect timeout and the next one starts.
      onChallenge: (method) => (method === 'ticket' ? ticket : unanswered()),
      onClose: () => this.end(attempt, 'transport', { reason: 'transport closed' }),
      onError: (error) => {
        // A socket error is followed by the socket's close; anything else ends the session itself.
        if (isSocketGone(error)) {
          return;
        }
        this.end(attempt, 'client', { reason: 'session ended', error: errorText(error) });
        attempt.session.disconnect().catch(() => undefined);
      },
      onMessage: () => this.hooks.heard(attempt),
    };
    let session: WampSession;
    if (!isRouterAddress(url)) {
      session = unusableSession();
    } else {
      try {
        session = this.factory(url, realm, hooks);
      } catch {
        session = unusableSession();
      }
    }
    const attempt: Attempt = {
      session,
      open: false,
      ended: false,
      pending: new Set(),
      subscribed: new Set(),
      lastHeard: Date.now(),
      heard: 0,
    };
    this.attempt = attempt;
    attempt.connectTimer = setTimeout(() => {
      this.end(attempt, 'transport', { reason: 'connect timeout' });
      attempt.session.disconnect().catch(() => undefined);
    }, this.connectTimeoutMs);
    let opening: Promise<Record<string, unknown>>;
    try {
      opening = session.connect();
    } catch (error) {
      opening = Promise.reject(error);
    }
    opening.then(
      (details) => this.opened(attempt, isRecord(details) ? details : {}),
      (error: unknown) => {
        this.end(attempt, 'transport', {
          reason: 'connect failed',
          error: errorText(error),
        });
        attempt.session.disconnect().catch(() => undefined);
      },
    );
  }

  private opened(attempt: Attempt, details: Record<string, unknown>): void {
    if (attempt.ended || attempt !== this.attempt) {
      return;
    }
    clearTimeout(attempt.connectTimer);
    attempt.open = true;
    this.failedAttempts = 0;
    this.hooks.opened(attempt, details);
  }

  private scheduleRetry(atOnce = false): void {
    if (this.isClosed || this.retryTimer !== undefined) {
      return;
    }
    // A dead session says nothing of the router: its replacement starts now, and the backoff
    // goes on from where it was should that one fail too.
    if (atOnce) {
      this.connect();
      return;
    }
    const delay = Math.min(this.maxRetryDelayMs, this.retryDelayMs * 2 ** this.failedAttempts);
    this.failedAttempts = Math.min(this.failedAttempts + 1, 30);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.connect();
    }, delay);
  }
}

/**
 * Never settles: what a challenge of a method other than "ticket" gets. A fresh one each time, so
 * that a session left waiting on it can be collected once it is given up.
 */
function unanswered(): Promise<string> {
  return new Promise<string>(() => undefined);
}

/** Stands in for a session that cannot exist (no valid address): it fails to connect. */
function unusableSession(): WampSession {
  const refused = (): Promise<never> => Promise.reject(new Error('not a router address'));
  return {
    connect: refused,
    disconnect: () => Promise.resolve(undefined),
    call: refused,
    subscribe: refused,
  };
}
