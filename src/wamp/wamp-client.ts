// The client that calls and subscribes: no call outlives its session, a topic once per session.
import { isRecord } from '../state/records';
import { SessionAttempts } from './wamp-attempts';
import type { Attempt, AttemptOptions, PendingCall, WampCloseNotice } from './wamp-attempts';
import {
  WAMP_CALL_TIMEOUT,
  WAMP_NOT_CONNECTED,
  WampCallError,
  isRouterError,
  isSocketGone,
  toCallError,
} from './wamp-call-error';
import { Liveness } from './wamp-liveness';
import type { LivenessOptions } from './wamp-liveness';
import { OpeningWindow } from './wamp-opening-window';
import type { WampCallHow } from './wamp-opening-window';
import type {
  WampSession,
  WampSessionFactory,
  WampSessionHooks,
  WebSocketClass,
} from './wamp-session';
import { wampySessions } from './wampy-session';

export type { WampSession, WampSessionFactory, WampSessionHooks, WebSocketClass };
export type { WampCallHow, WampCloseNotice };
export {
  WAMP_CALL_TIMEOUT,
  WAMP_CONNECTION_LOST,
  WAMP_NOT_CONNECTED,
  WampCallError,
} from './wamp-call-error';

/**
 * The WAMP client layer. wampy's own reconnection is switched off because it is unsafe for us: a
 * call it failed while offline can still go out after the reconnect, and a drop during its
 * re-subscription loses every subscription for good. Instead every connection attempt gets a
 * fresh wampy session (`wamp-attempts.ts`), no call outlives its session or its timeout, and the
 * app's topics are subscribed exactly once on every session. A quiet session is asked for a sign
 * of life (`wamp-liveness.ts`); a call that may wait for a session waits only when one is
 * expected soon (`wamp-opening-window.ts`).
 */

export interface WampClientOptions extends AttemptOptions, LivenessOptions {
  authid: string;
  /** The WebSocket class (Node has none built in: pass `ws`). */
  webSocket?: WebSocketClass;
  /** Every call fails after this long without an answer (ms). */
  callTimeoutMs?: number;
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

export type WampNoticeListener = (notice: WampNotice) => void;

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

/**
 * Generous on purpose: the router answers a relay chain only once its steps, its 7 s delay and its
 * own retries have run, which can take over 20 s. The limit only keeps a call from staying
 * pending for ever when a router never answers.
 */
export const DEFAULT_CALL_TIMEOUT_MS = 60_000;

interface TopicEntry {
  readonly topic: string;
  readonly options: Record<string, unknown> | undefined;
  readonly handlers: Set<WampEventHandler>;
}

export class WampClient {
  private readonly callTimeoutMs: number;
  private readonly listeners = new Set<WampNoticeListener>();
  private readonly topics = new Map<string, TopicEntry>();
  private readonly attempts: SessionAttempts;
  private readonly liveness: Liveness;
  private readonly opening: OpeningWindow;

  constructor(options: WampClientOptions) {
    this.callTimeoutMs = options.callTimeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;
    this.opening = new OpeningWindow(options.openingWindowMs);
    this.attempts = new SessionAttempts(options, options.sessionFactory ?? wampySessions(options), {
      opened: (attempt, details) => this.opened(attempt, details),
      heard: (attempt) => this.liveness.heard(attempt),
      ended: (attempt, { wasOpen, current, source, notice }) => {
        // A session that was open and dropped is worth waiting for a moment: it is tried again now.
        if (wasOpen) {
          this.opening.expect();
        }
        this.liveness.stop(attempt);
        if (current) {
          this.emit({ kind: 'close', source, notice });
        }
      },
    });
    this.liveness = new Liveness(options, this.attempts);
  }

  /** Openings and closings, in the order they happen. Returns the way to stop listening. */
  onNotice(listener: WampNoticeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get isOpen(): boolean {
    return this.attempts.current?.open === true;
  }

  /** Starts connecting; keeps the connection up until `close`. */
  start(): void {
    if (this.attempts.started || this.attempts.closed) {
      return;
    }
    this.opening.expect();
    this.attempts.start();
  }

  /** Ends the session and every retry for good; pending calls fail at once. */
  close(): void {
    if (this.attempts.closed) {
      return;
    }
    this.attempts.close();
    this.opening.failAll();
  }

  /**
   * Whether the app is shown. A hidden app's connection is asked for nothing; shown again, it is
   * asked at once, since a phone that slept or moved may have lost its path meanwhile.
   */
  setShown(shown: boolean): void {
    if (this.liveness.setShown(shown) && shown) {
      this.opening.expect();
      this.checkNow();
    }
  }

  /**
   * The app has reason to doubt the connection (the browser is back online, the app is shown
   * again): an open session is asked for a sign of life at once, a retry that waits starts now.
   */
  checkNow(): void {
    if (!this.attempts.running) {
      return;
    }
    const attempt = this.attempts.current;
    if (attempt?.open) {
      this.liveness.ask(attempt);
      return;
    }
    this.opening.expect();
    this.attempts.retryNow();
  }

  /**
   * What the device says of its network. Offline, a door command fails at once and the open
   * session is asked for a sign of life (its path has most likely gone); back online, a session is
   * worth waiting for again and is checked or tried at once.
   */
  setNetworkOnline(online: boolean): void {
    if (!this.opening.setNetworkOnline(online)) {
      return;
    }
    if (online) {
      this.checkNow();
      return;
    }
    const attempt = this.attempts.current;
    if (attempt?.open && this.attempts.running) {
      this.liveness.ask(attempt);
    }
  }

  /** Whether a call that may wait for a session should (see `OpeningWindow`). */
  get opensSoon(): boolean {
    return this.opening.opensSoon;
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
    const attempt = this.attempts.current;
    // A call's own bound is the shorter of its own and the client's.
    const timeoutMs = Math.min(how.timeoutMs ?? this.callTimeoutMs, this.callTimeoutMs);
    if (this.opening.refusesOffline(how)) {
      return Promise.reject(new WampCallError(WAMP_NOT_CONNECTED, procedure));
    }
    if (!attempt?.open) {
      return this.opening.withoutSession(procedure, how, timeoutMs, this.attempts.running, (rest) =>
        this.call(procedure, argsList, argsDict, options, rest),
      );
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
      this.liveness.watch(attempt);
      answer.then(
        (result) => {
          this.liveness.heard(attempt);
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
            this.liveness.heard(attempt);
          }
          pending.reject(toCallError(procedure, error));
        },
      );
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
    const attempt = this.attempts.current;
    if (attempt?.open) {
      this.subscribeOn(attempt, key, entry);
    }
    return () => {
      entry.handlers.delete(handler);
    };
  }

  /** Subscribes, on the open session, every known topic that is not subscribed there yet. */
  ensureSubscribed(): void {
    const attempt = this.attempts.current;
    if (attempt?.open) {
      for (const [key, entry] of this.topics) {
        this.subscribeOn(attempt, key, entry);
      }
    }
  }

  private opened(attempt: Attempt, details: Record<string, unknown>): void {
    this.liveness.heard(attempt);
    this.emit({ kind: 'open', details });
    // A listener may have closed the client or the session may have dropped meanwhile.
    if (attempt === this.attempts.current) {
      this.ensureSubscribed();
    }
    this.opening.opened();
    this.liveness.watch(attempt);
  }

  private subscribeOn(attempt: Attempt, key: string, entry: TopicEntry): void {
    if (attempt.subscribed.has(key)) {
      return;
    }
    attempt.subscribed.add(key);
    const deliver = (event: { argsList?: unknown[]; argsDict?: Record<string, unknown> }): void => {
      if (attempt !== this.attempts.current || !attempt.open) {
        return;
      }
      this.liveness.heard(attempt);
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
