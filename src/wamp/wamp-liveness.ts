// Liveness: a quiet session is asked for a sign of life, and one that gives none is dropped.
import { isRouterError } from './wamp-call-error';
import type { Attempt, SessionAttempts } from './wamp-attempts';

export const DEFAULT_QUIET_MS = 15_000;
export const DEFAULT_CALL_QUIET_MS = 3000;
export const DEFAULT_SIGN_OF_LIFE_TIMEOUT_MS = 3000;

/**
 * The sign of life. WAMP has no ping of its own, so the layer calls a procedure no one can
 * register: every WAMP v2 router answers a call to an unknown procedure at once with an ERROR
 * ("wamp.error.no_such_procedure"; one that bars guests from the "wamp." names answers
 * "wamp.error.not_authorized"), from its own registration table, without a callee and without
 * side effects. URIs under "wamp." are the router's own, so no peer can ever register this one
 * and make the call reach a callee. Any answer, result or error, proves the path alive.
 */
export const SIGN_OF_LIFE_PROCEDURE = 'wamp.sign_of_life';

export interface LivenessOptions {
  /** A shown app's connection that has heard nothing for this long asks for a sign of life (ms). */
  quietMs?: number;
  /** A call that has heard nothing, nor has the connection, for this long asks for one (ms). */
  callQuietMs?: number;
  /** A sign of life not given within this long ends the session (ms). */
  signOfLifeTimeoutMs?: number;
}

/**
 * A quiet connection is not trusted: a path that died without closing (a phone moving from Wi-Fi
 * to mobile data, a NAT that forgot its mapping) leaves the socket "open" with nothing arriving,
 * for minutes. So the session's last word is kept, and a sign of life is asked for when a call
 * hears nothing for a few seconds, when the connection has been quiet for a while in a shown app,
 * and when the app has reason to doubt it; a session that gives none is dropped at once.
 */
export class Liveness {
  private readonly quietMs: number;
  private readonly callQuietMs: number;
  private readonly signOfLifeTimeoutMs: number;
  /** While the app is hidden nothing is asked (battery); shown again, it asks at once. */
  private shown = true;

  constructor(
    options: LivenessOptions,
    private readonly attempts: SessionAttempts,
  ) {
    this.quietMs = options.quietMs ?? DEFAULT_QUIET_MS;
    this.callQuietMs = options.callQuietMs ?? DEFAULT_CALL_QUIET_MS;
    this.signOfLifeTimeoutMs = options.signOfLifeTimeoutMs ?? DEFAULT_SIGN_OF_LIFE_TIMEOUT_MS;
  }

  /** Whether the app is shown; returns whether it changed. Hidden, the session is not watched. */
  setShown(shown: boolean): boolean {
    if (shown === this.shown) {
      return false;
    }
    this.shown = shown;
    const attempt = this.attempts.current;
    if (!shown && attempt !== undefined) {
      clearTimeout(attempt.watchTimer);
      attempt.watchTimer = undefined;
    }
    return true;
  }

  heard(attempt: Attempt): void {
    attempt.lastHeard = Date.now();
    attempt.heard += 1;
  }

  /** An ended session is neither watched nor asked any more. */
  stop(attempt: Attempt): void {
    clearTimeout(attempt.watchTimer);
    clearTimeout(attempt.askTimer);
    attempt.watchTimer = undefined;
    attempt.askTimer = undefined;
  }

  /** Sets the session's wake-up for its next question; nothing while hidden or while asking. */
  watch(attempt: Attempt): void {
    clearTimeout(attempt.watchTimer);
    attempt.watchTimer = undefined;
    if (!this.shown || !attempt.open || attempt !== this.attempts.current || attempt.askTimer) {
      return;
    }
    attempt.watchTimer = setTimeout(
      () => {
        attempt.watchTimer = undefined;
        // What was heard since it was set moves the question on.
        if (Date.now() >= this.nextQuestion(attempt)) {
          this.ask(attempt);
        } else {
          this.watch(attempt);
        }
      },
      Math.max(0, this.nextQuestion(attempt) - Date.now()),
    );
  }

  /** Asks the router for a sign of life; none within the time given ends the session. */
  ask(attempt: Attempt): void {
    if (!attempt.open || attempt !== this.attempts.current || attempt.askTimer) {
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

  /**
   * A session that gave no sign of life: it is ended now, without the closing handshake that a
   * dead path never completes, and the next attempt starts at once.
   */
  private dropDead(attempt: Attempt): void {
    this.attempts.end(attempt, 'transport', { reason: 'no sign of life' }, true);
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
}
