import { isRecord } from '../state/records';
import { isRouterAddress } from '../state/router-address';
import type {
  WampSession,
  WampSessionFactory,
  WampSessionHooks,
  WebSocketClass,
} from './wamp-session';
import { wampySessions } from './wampy-session';

export type { WampSession, WampSessionFactory, WampSessionHooks, WebSocketClass };

/**
 * The WAMP client layer. wampy's own reconnection is switched off because it is unsafe for us: a
 * call it failed while offline can still go out after the reconnect, and a drop during its
 * re-subscription loses every subscription for good. Instead every connection attempt gets a
 * fresh wampy session, attempts are retried with a capped backoff for ever (the first one too),
 * no call outlives its session or its timeout, and the app's topics are subscribed exactly once
 * on every session.
 *
 * A quiet connection is not trusted either: a path that died without closing (a phone moving
 * from Wi-Fi to mobile data, a NAT that forgot its mapping) leaves the socket "open" with nothing
 * arriving, for minutes. So the layer knows when it last heard from the router and asks for a
 * sign of life when a call hears nothing for a few seconds, when the connection has been quiet
 * for a while in a shown app, and when the app is shown again or back online; a session that
 * gives none is dropped at once and replaced.
 */

export interface WampClientOptions {
  url: string;
  realm: string;
  /** Sent in answer to a "ticket" challenge; never logged. */
  ticket: string;
  authid: string;
  /** The WebSocket class (Node has none built in: pass `ws`). */
  webSocket?: WebSocketClass;
  /** Every call fails after this long without an answer (ms). */
  callTimeoutMs?: number;
  /** An attempt that has not opened a session after this long is given up (ms). */
  connectTimeoutMs?: number;
  /** Wait before the first retry; doubled on every further failed attempt, up to `maxRetryDelayMs`. */
  retryDelayMs?: number;
  maxRetryDelayMs?: number;
  /** A shown app's connection that has heard nothing for this long asks for a sign of life (ms). */
  quietMs?: number;
  /** A call that has heard nothing, nor has the connection, for this long asks for one (ms). */
  callQuietMs?: number;
  /** A sign of life not given within this long ends the session (ms). */
  signOfLifeTimeoutMs?: number;
  /**
   * After a start, a showing, a return online or a drop, a session is expected to open for this
   * long (ms): only then does a call that may wait for one (`waitForOpenMs`) wait.
   */
  openingWindowMs?: number;
  /** Replaces wampy, for tests. */
  sessionFactory?: WampSessionFactory;
}

export type WampNotice =
  | { kind: 'open'; details: Record<string, unknown> }
  | { kind: 'close'; source: 'transport' | 'client'; notice: WampCloseNotice };

/** What a closing reports: why, and the error the session gave, if any. */
export interface WampCloseNotice {
  reason: string;
  error?: string;
}

export type WampNoticeListener = (notice: WampNotice) => void;

/** How the layer treats one call (unlike `options`, nothing of it goes to the router). */
export interface WampCallHow {
  /**
   * While no session is open, wait this long for one to open and send the call then, once;
   * a call that has failed is never sent. Without it a call fails at once while none is open.
   */
  waitForOpenMs?: number;
  /**
   * The call fails after this long (ms), the wait for an opening included; never later than the
   * client's call timeout.
   */
  timeoutMs?: number;
}

/** The answer of a call: its positional and keyword arguments, always a list and a record. */
export interface WampCallResult {
  argsList: unknown[];
  argsDict: Record<string, unknown>;
}

export interface WampEvent {
  argsList: unknown[];
  argsDict: Record<string, unknown>;
}

export type WampEventHandler = (event: WampEvent) => void;

/** Codes of the failures the layer makes itself. */
export const WAMP_NOT_CONNECTED = 'WAMP_NOT_CONNECTED';
export const WAMP_CONNECTION_LOST = 'WAMP_CONNECTION_LOST';
export const WAMP_CALL_TIMEOUT = 'WAMP_CALL_TIMEOUT';

/**
 * A failed call. `message` is the router's error URI when it sent one (for instance
 * "wamp.error.no_such_procedure"), otherwise one of the layer's own codes.
 */
export class WampCallError extends Error {
  override readonly name = 'WampCallError';
  constructor(
    message: string,
    readonly procedure: string,
    readonly argsList: unknown[] = [],
    readonly argsDict: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * Generous on purpose: the router answers a relay chain only once its steps, its 7 s delay and its
 * own retries have run, which can take over 20 s. The limit only keeps a call from staying
 * pending for ever when a router never answers.
 */
export const DEFAULT_CALL_TIMEOUT_MS = 60_000;
export const DEFAULT_CONNECT_TIMEOUT_MS = 15_000;
export const DEFAULT_RETRY_DELAY_MS = 500;
export const DEFAULT_MAX_RETRY_DELAY_MS = 10_000;
export const DEFAULT_QUIET_MS = 15_000;
export const DEFAULT_CALL_QUIET_MS = 3000;
export const DEFAULT_SIGN_OF_LIFE_TIMEOUT_MS = 3000;
/**
 * A session is worth waiting for only just after a reason to expect one: past this, a lost
 * connection is one the app knows about (its notice is up), and a door command fails at once.
 */
export const DEFAULT_OPENING_WINDOW_MS = 4000;

/**
 * The sign of life. WAMP has no ping of its own, so the layer calls a procedure no one can
 * register: every WAMP v2 router answers a call to an unknown procedure at once with an ERROR
 * ("wamp.error.no_such_procedure"; one that bars guests from the "wamp." names answers
 * "wamp.error.not_authorized"), from its own registration table, without a callee and without
 * side effects. URIs under "wamp." are the router's own, so no peer can ever register this one
 * and make the call reach a callee. Any answer, result or error, proves the path alive.
 */
export const SIGN_OF_LIFE_PROCEDURE = 'wamp.sign_of_life';

/**
 * Never settles: what a challenge of a method other than "ticket" gets. A fresh one each time, so
 * that a session left waiting on it can be collected once it is given up.
 */
function unanswered(): Promise<string> {
  return new Promise<string>(() => undefined);
}

/** The router's error of a failed wampy call, reduced to a message and its arguments. */
function toCallError(procedure: string, error: unknown): WampCallError {
  if (error instanceof WampCallError) {
    return error;
  }
  const uri = isRecord(error) ? error['errorUri'] : undefined;
  const argsList = isRecord(error) && Array.isArray(error['argsList']) ? error['argsList'] : [];
  const argsDict = isRecord(error) && isRecord(error['argsDict']) ? error['argsDict'] : {};
  if (typeof uri === 'string' && uri !== '') {
    return new WampCallError(uri, procedure, argsList, argsDict);
  }
  // A rejection without a router error is wampy's own: the socket went away under the call.
  return new WampCallError(WAMP_CONNECTION_LOST, procedure, argsList, argsDict);
}

/** An answer the router gave: an ERROR message carries its URI. */
function isRouterError(error: unknown): boolean {
  return isRecord(error) && typeof error['errorUri'] === 'string' && error['errorUri'] !== '';
}

function errorText(error: unknown): string {
  if (isRecord(error) && typeof error['errorUri'] === 'string') {
    return error['errorUri'];
  }
  if (error instanceof Error) {
    return error.message;
  }
  return String(error);
}

interface PendingCall {
  readonly procedure: string;
  /** When it was sent (ms since the epoch). */
  readonly sentAt: number;
  reject(error: WampCallError): void;
}

/** A call waiting for a session to open. */
interface OpenWaiter {
  opened(): void;
  fail(): void;
}

/** wampy fails every call with this when its socket goes, just before it reports the closing. */
function isSocketGone(error: unknown): boolean {
  return isRecord(error) && error['name'] === 'WebsocketError';
}

interface Attempt {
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

interface TopicEntry {
  readonly topic: string;
  readonly options: Record<string, unknown> | undefined;
  readonly handlers: Set<WampEventHandler>;
}

export class WampClient {
  private readonly callTimeoutMs: number;
  private readonly connectTimeoutMs: number;
  private readonly retryDelayMs: number;
  private readonly maxRetryDelayMs: number;
  private readonly quietMs: number;
  private readonly callQuietMs: number;
  private readonly signOfLifeTimeoutMs: number;
  private readonly openingWindowMs: number;
  private readonly factory: WampSessionFactory;
  private readonly openWaiters = new Set<OpenWaiter>();
  /** While the app is hidden nothing is asked (battery); shown again, it asks at once. */
  private shown = true;
  /** What the device says of its network; only "offline" is believed. */
  private networkOnline = true;
  /** When a session last became worth waiting for: a start, a showing, back online, a drop. */
  private openingSince = 0;
  private readonly listeners = new Set<WampNoticeListener>();
  private readonly topics = new Map<string, TopicEntry>();
  private attempt: Attempt | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private failedAttempts = 0;
  private started = false;
  private closed = false;

  constructor(private readonly options: WampClientOptions) {
    this.callTimeoutMs = options.callTimeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    this.retryDelayMs = options.retryDelayMs ?? DEFAULT_RETRY_DELAY_MS;
    this.maxRetryDelayMs = options.maxRetryDelayMs ?? DEFAULT_MAX_RETRY_DELAY_MS;
    this.quietMs = options.quietMs ?? DEFAULT_QUIET_MS;
    this.callQuietMs = options.callQuietMs ?? DEFAULT_CALL_QUIET_MS;
    this.signOfLifeTimeoutMs = options.signOfLifeTimeoutMs ?? DEFAULT_SIGN_OF_LIFE_TIMEOUT_MS;
    this.openingWindowMs = options.openingWindowMs ?? DEFAULT_OPENING_WINDOW_MS;
    this.factory = options.sessionFactory ?? wampySessions(options);
  }

  /** Openings and closings, in the order they happen. Returns the way to stop listening. */
  onNotice(listener: WampNoticeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get isOpen(): boolean {
    return this.attempt?.open === true;
  }

  /** Starts connecting; keeps the connection up until `close`. */
  start(): void {
    if (this.started || this.closed) {
      return;
    }
    this.started = true;
    this.openingSince = Date.now();
    this.connect();
  }

  /** Ends the session and every retry for good; pending calls fail at once. */
  close(): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    if (this.retryTimer !== undefined) {
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
    }
    const attempt = this.attempt;
    if (attempt) {
      this.endAttempt(attempt, 'transport', { reason: 'closed by the app' });
      attempt.session.disconnect().catch(() => undefined);
    }
    for (const waiter of [...this.openWaiters]) {
      waiter.fail();
    }
  }

  /**
   * Whether the app is shown. A hidden app's connection is asked for nothing; shown again, it is
   * asked at once, since a phone that slept or moved may have lost its path meanwhile.
   */
  setShown(shown: boolean): void {
    if (shown === this.shown) {
      return;
    }
    this.shown = shown;
    if (shown) {
      this.openingSince = Date.now();
      this.checkNow();
    } else if (this.attempt !== undefined) {
      clearTimeout(this.attempt.watchTimer);
      this.attempt.watchTimer = undefined;
    }
  }

  /**
   * The app has reason to doubt the connection (the browser is back online, the app is shown
   * again): an open session is asked for a sign of life at once, a retry that waits starts now.
   */
  checkNow(): void {
    if (!this.started || this.closed) {
      return;
    }
    const attempt = this.attempt;
    if (attempt?.open) {
      this.askForSignOfLife(attempt);
      return;
    }
    this.openingSince = Date.now();
    if (this.retryTimer !== undefined) {
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
      this.connect();
    }
  }

  /**
   * What the device says of its network. Offline, a door command fails at once and the open
   * session is asked for a sign of life (its path has most likely gone); back online, a session is
   * worth waiting for again and is checked or tried at once.
   */
  setNetworkOnline(online: boolean): void {
    if (online === this.networkOnline) {
      return;
    }
    this.networkOnline = online;
    if (online) {
      this.openingSince = Date.now();
      this.checkNow();
      return;
    }
    for (const waiter of [...this.openWaiters]) {
      waiter.fail();
    }
    const attempt = this.attempt;
    if (attempt?.open && this.started && !this.closed) {
      this.askForSignOfLife(attempt);
    }
  }

  /**
   * Whether a call that may wait for a session should: only while the device is not offline and
   * just after a reason to expect one to open. Otherwise the app knows it has no connection.
   */
  get opensSoon(): boolean {
    return this.networkOnline && Date.now() - this.openingSince < this.openingWindowMs;
  }

  /**
   * A remote call on the open session. Fails at once without one, at once when the session drops
   * while it is pending, and after the call timeout; it settles exactly once.
   */
  call(
    procedure: string,
    argsList: unknown[] = [],
    argsDict: Record<string, unknown> = {},
    options?: Record<string, unknown>,
    how: WampCallHow = {},
  ): Promise<WampCallResult> {
    const attempt = this.attempt;
    // A call's own bound is the shorter of its own and the client's.
    const timeoutMs = Math.min(how.timeoutMs ?? this.callTimeoutMs, this.callTimeoutMs);
    // A call that would wait for a session is one the guest waits for: on a device that says it is
    // offline it fails at once, whatever the session seems to be.
    if (how.waitForOpenMs !== undefined && !this.networkOnline) {
      return Promise.reject(new WampCallError(WAMP_NOT_CONNECTED, procedure));
    }
    if (!attempt?.open) {
      const bounded = how.timeoutMs !== undefined;
      const waitMs = Math.min(how.waitForOpenMs ?? 0, bounded ? timeoutMs : Infinity);
      if (waitMs > 0 && this.started && !this.closed && this.opensSoon) {
        const deadline = Date.now() + timeoutMs;
        return this.whenOpen(procedure, waitMs).then(() =>
          this.call(procedure, argsList, argsDict, options, {
            timeoutMs: bounded ? Math.max(1, deadline - Date.now()) : undefined,
          }),
        );
      }
      return Promise.reject(new WampCallError(WAMP_NOT_CONNECTED, procedure));
    }
    return new Promise<WampCallResult>((resolve, reject) => {
      let settled = false;
      const pending: PendingCall = {
        procedure,
        sentAt: Date.now(),
        reject: (error) => finish(() => reject(error)),
      };
      const timer = setTimeout(
        () => pending.reject(new WampCallError(WAMP_CALL_TIMEOUT, procedure)),
        timeoutMs,
      );
      const finish = (settle: () => void): void => {
        if (settled) {
          return;
        }
        settled = true;
        clearTimeout(timer);
        attempt.pending.delete(pending);
        settle();
      };
      attempt.pending.add(pending);
      let answer: Promise<{ argsList?: unknown[]; argsDict?: Record<string, unknown> }>;
      try {
        answer = attempt.session.call(procedure, { argsList, argsDict }, options);
      } catch (error) {
        pending.reject(toCallError(procedure, error));
        return;
      }
      // A call that hears nothing soon is a question to the router.
      this.watch(attempt);
      answer.then(
        (result) => {
          this.heard(attempt);
          finish(() =>
            resolve({
              argsList: Array.isArray(result?.argsList) ? result.argsList : [],
              argsDict: isRecord(result?.argsDict) ? result.argsDict : {},
            }),
          );
        },
        (error: unknown) => {
          // The closing is reported first and fails the call then, so the store sees the lost
          // connection before the failures it caused.
          if (isSocketGone(error) && !attempt.ended) {
            return;
          }
          if (isRouterError(error)) {
            this.heard(attempt);
          }
          pending.reject(toCallError(procedure, error));
        },
      );
    });
  }

  /** Settles when a session opens, or fails after `waitMs` or when the client is closed. */
  private whenOpen(procedure: string, waitMs: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const waiter: OpenWaiter = {
        opened: () => {
          clearTimeout(timer);
          this.openWaiters.delete(waiter);
          resolve();
        },
        fail: () => {
          clearTimeout(timer);
          this.openWaiters.delete(waiter);
          reject(new WampCallError(WAMP_NOT_CONNECTED, procedure));
        },
      };
      const timer = setTimeout(() => waiter.fail(), waitMs);
      this.openWaiters.add(waiter);
    });
  }

  /**
   * Adds a handler for a topic for the life of the client. The topic is subscribed once on every
   * session however many handlers it has, so each event reaches each handler once.
   */
  subscribe(
    topic: string,
    handler: WampEventHandler,
    options?: Record<string, unknown>,
  ): () => void {
    const key = topicKey(topic, options);
    let entry = this.topics.get(key);
    if (!entry) {
      entry = { topic, options, handlers: new Set() };
      this.topics.set(key, entry);
    }
    entry.handlers.add(handler);
    if (this.attempt?.open) {
      this.subscribeOn(this.attempt, key, entry);
    }
    return () => {
      entry.handlers.delete(handler);
    };
  }

  /** Subscribes, on the open session, every known topic that is not subscribed there yet. */
  ensureSubscribed(): void {
    const attempt = this.attempt;
    if (attempt?.open) {
      for (const [key, entry] of this.topics) {
        this.subscribeOn(attempt, key, entry);
      }
    }
  }

  private connect(): void {
    if (this.closed) {
      return;
    }
    const { url, realm, ticket } = this.options;
    const hooks: WampSessionHooks = {
      // Only a ticket challenge is answered. Any other stays unanswered: the attempt then ends at
      // its connect timeout and the next one starts.
      onChallenge: (method) => (method === 'ticket' ? ticket : unanswered()),
      onClose: () => this.endAttempt(attempt, 'transport', { reason: 'transport closed' }),
      onError: (error) => {
        // A socket error is followed by the socket's close; anything else ends the session itself.
        if (isRecord(error) && error['name'] === 'WebsocketError') {
          return;
        }
        this.endAttempt(attempt, 'client', { reason: 'session ended', error: errorText(error) });
        attempt.session.disconnect().catch(() => undefined);
      },
      onMessage: () => this.heard(attempt),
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
      this.endAttempt(attempt, 'transport', { reason: 'connect timeout' });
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
        this.endAttempt(attempt, 'transport', {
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
    this.heard(attempt);
    this.emit({ kind: 'open', details });
    // A listener may have closed the client or the session may have dropped meanwhile.
    if (attempt === this.attempt) {
      this.ensureSubscribed();
    }
    for (const waiter of [...this.openWaiters]) {
      waiter.opened();
    }
    this.watch(attempt);
  }

  private heard(attempt: Attempt): void {
    attempt.lastHeard = Date.now();
    attempt.heard += 1;
  }

  /**
   * When the session is next due to be asked: after the quiet time since it was last heard, or,
   * with calls waiting, once the oldest of them has heard nothing for the call's quiet time.
   */
  private nextQuestion(attempt: Attempt): number {
    let due = attempt.lastHeard + this.quietMs;
    for (const pending of attempt.pending) {
      due = Math.min(due, Math.max(pending.sentAt, attempt.lastHeard) + this.callQuietMs);
    }
    return due;
  }

  /** Sets the session's wake-up for its next question; nothing while hidden or while asking. */
  private watch(attempt: Attempt): void {
    clearTimeout(attempt.watchTimer);
    attempt.watchTimer = undefined;
    if (!this.shown || !attempt.open || attempt !== this.attempt || attempt.askTimer) {
      return;
    }
    attempt.watchTimer = setTimeout(
      () => {
        attempt.watchTimer = undefined;
        // What was heard since it was set moves the question on.
        if (Date.now() >= this.nextQuestion(attempt)) {
          this.askForSignOfLife(attempt);
        } else {
          this.watch(attempt);
        }
      },
      Math.max(0, this.nextQuestion(attempt) - Date.now()),
    );
  }

  /** Asks the router for a sign of life; none within the time given ends the session. */
  private askForSignOfLife(attempt: Attempt): void {
    if (!attempt.open || attempt !== this.attempt || attempt.askTimer) {
      return;
    }
    clearTimeout(attempt.watchTimer);
    attempt.watchTimer = undefined;
    const heardBefore = attempt.heard;
    const given = (): void => {
      clearTimeout(attempt.askTimer);
      attempt.askTimer = undefined;
      this.heard(attempt);
      this.watch(attempt);
    };
    attempt.askTimer = setTimeout(() => {
      attempt.askTimer = undefined;
      // Anything that arrived meanwhile is as good as the answer.
      if (attempt.heard !== heardBefore) {
        this.watch(attempt);
        return;
      }
      this.dropDead(attempt);
    }, this.signOfLifeTimeoutMs);
    let answer: Promise<unknown>;
    try {
      answer = attempt.session.call(SIGN_OF_LIFE_PROCEDURE, { argsList: [], argsDict: {} });
    } catch {
      // The session cannot even send: the timer decides.
      return;
    }
    answer.then(
      () => {
        if (attempt.askTimer !== undefined && !attempt.ended) {
          given();
        }
      },
      (error: unknown) => {
        if (attempt.askTimer !== undefined && !attempt.ended && isRouterError(error)) {
          given();
        }
      },
    );
  }

  /**
   * A session that gave no sign of life: it is ended now, without the closing handshake that a
   * dead path never completes, and the next attempt starts at once.
   */
  private dropDead(attempt: Attempt): void {
    this.endAttempt(attempt, 'transport', { reason: 'no sign of life' }, true);
    try {
      if (attempt.session.abandon) {
        attempt.session.abandon();
      } else {
        attempt.session.disconnect().catch(() => undefined);
      }
    } catch {
      // Nothing more can be done with it; what it reports later is ignored.
    }
  }

  private subscribeOn(attempt: Attempt, key: string, entry: TopicEntry): void {
    if (attempt.subscribed.has(key)) {
      return;
    }
    attempt.subscribed.add(key);
    const deliver = (event: { argsList?: unknown[]; argsDict?: Record<string, unknown> }): void => {
      if (attempt !== this.attempt || !attempt.open) {
        return;
      }
      this.heard(attempt);
      const wampEvent: WampEvent = {
        argsList: Array.isArray(event?.argsList) ? event.argsList : [],
        argsDict: isRecord(event?.argsDict) ? event.argsDict : {},
      };
      for (const handler of [...entry.handlers]) {
        try {
          handler(wampEvent);
        } catch (error) {
          console.error('WampClient: event handler failed', entry.topic, error);
        }
      }
    };
    let subscribing: Promise<unknown>;
    try {
      subscribing = attempt.session.subscribe(entry.topic, deliver, entry.options);
    } catch (error) {
      subscribing = Promise.reject(error);
    }
    subscribing.catch(() => {
      // Let a later opening or a later request try again on this session.
      attempt.subscribed.delete(key);
    });
  }

  private endAttempt(
    attempt: Attempt,
    source: 'transport' | 'client',
    notice: WampCloseNotice,
    retryAtOnce = false,
  ): void {
    if (attempt.ended) {
      return;
    }
    attempt.ended = true;
    // A session that was open and dropped is worth waiting for a moment: it is tried again now.
    if (attempt.open) {
      this.openingSince = Date.now();
    }
    attempt.open = false;
    clearTimeout(attempt.connectTimer);
    clearTimeout(attempt.watchTimer);
    clearTimeout(attempt.askTimer);
    attempt.watchTimer = undefined;
    attempt.askTimer = undefined;
    const current = attempt === this.attempt;
    // The closing first, then the failures of the calls it cut off.
    if (current) {
      this.emit({ kind: 'close', source, notice });
    }
    for (const pending of [...attempt.pending]) {
      pending.reject(new WampCallError(WAMP_CONNECTION_LOST, pending.procedure));
    }
    if (current) {
      this.scheduleRetry(retryAtOnce);
    }
  }

  private scheduleRetry(atOnce = false): void {
    if (this.closed || this.retryTimer !== undefined) {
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

  private emit(notice: WampNotice): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(notice);
      } catch (error) {
        console.error('WampClient: notice listener failed', error);
      }
    }
  }
}

function topicKey(topic: string, options: Record<string, unknown> | undefined): string {
  return `${topic}\u0000${options === undefined ? '' : JSON.stringify(options)}`;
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
