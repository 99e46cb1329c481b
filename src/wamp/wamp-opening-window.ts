// When a call may wait for a session to open, and when it fails at once: a door command's rules.
import { WAMP_NOT_CONNECTED, WampCallError } from './wamp-call-error';

/**
 * A session is worth waiting for only just after a reason to expect one: past this, a lost
 * connection is one the app knows about (its notice is up), and a door command fails at once.
 */
export const DEFAULT_OPENING_WINDOW_MS = 4000;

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

/** A call waiting for a session to open. */
interface OpenWaiter {
  opened(): void;
  fail(): void;
}

/**
 * A session is expected for a moment after a start, a showing, a return online or a drop; a call
 * that may wait (`waitForOpenMs`) waits only then, and never on a device that says it is offline.
 */
export class OpeningWindow {
  private readonly waiters = new Set<OpenWaiter>();
  /** What the device says of its network; only "offline" is believed. */
  private networkOnline = true;
  /** When a session last became worth waiting for: a start, a showing, back online, a drop. */
  private openingSince = 0;

  constructor(private readonly windowMs = DEFAULT_OPENING_WINDOW_MS) {}

  /** A session is worth waiting for from now on, for the window's length. */
  expect(): void {
    this.openingSince = Date.now();
  }

  /**
   * Whether a call that may wait for a session should: only while the device is not offline and
   * just after a reason to expect one to open. Otherwise the app knows it has no connection.
   */
  get opensSoon(): boolean {
    return this.networkOnline && Date.now() - this.openingSince < this.windowMs;
  }

  /**
   * What the device says of its network; returns whether that changed. Back online, a session is
   * worth waiting for again; offline, every call waiting for one fails now.
   */
  setNetworkOnline(online: boolean): boolean {
    if (online === this.networkOnline) {
      return false;
    }
    this.networkOnline = online;
    if (online) {
      this.expect();
    } else {
      this.failAll();
    }
    return true;
  }

  /**
   * A call that would wait for a session is one the guest waits for: on a device that says it is
   * offline it fails at once, whatever the session seems to be.
   */
  refusesOffline(how: WampCallHow): boolean {
    return how.waitForOpenMs !== undefined && !this.networkOnline;
  }

  /**
   * A call made while no session is open: it waits for one when it may and one is expected soon
   * (`running`: the client is started and not closed), and is then sent once, within what is left
   * of its bound; otherwise it fails at once.
   */
  withoutSession<T>(
    procedure: string,
    how: WampCallHow,
    timeoutMs: number,
    running: boolean,
    send: (how: WampCallHow) => Promise<T>,
  ): Promise<T> {
    const bounded = how.timeoutMs !== undefined;
    const waitMs = Math.min(how.waitForOpenMs ?? 0, bounded ? timeoutMs : Infinity);
    if (waitMs > 0 && running && this.opensSoon) {
      const deadline = Date.now() + timeoutMs;
      return this.whenOpen(procedure, waitMs).then(() =>
        send({ timeoutMs: bounded ? Math.max(1, deadline - Date.now()) : undefined }),
      );
    }
    return Promise.reject(new WampCallError(WAMP_NOT_CONNECTED, procedure));
  }

  /** A session has opened: every waiting call goes out on it. */
  opened(): void {
    for (const waiter of [...this.waiters]) {
      waiter.opened();
    }
  }

  /** Every waiting call fails now. */
  failAll(): void {
    for (const waiter of [...this.waiters]) {
      waiter.fail();
    }
  }

  /** Settles when a session opens, or fails after `waitMs` or when the client is closed. */
  private whenOpen(procedure: string, waitMs: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const waiter: OpenWaiter = {
        opened: () => {
          clearTimeout(timer);
          this.waiters.delete(waiter);
          resolve();
        },
        fail: () => {
          clearTimeout(timer);
          this.waiters.delete(waiter);
          reject(new WampCallError(WAMP_NOT_CONNECTED, procedure));
        },
      };
      const timer = setTimeout(() => waiter.fail(), waitMs);
      this.waiters.add(waiter);
    });
  }
}
