import { Injectable, InjectionToken, OnDestroy, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable, Subscription } from 'rxjs';
import { WAMP_AUTHID, WAMP_QUIET_MS, WAMP_REALM, WAMP_TICKET } from '../settings/settings';
import { WampActions } from '../state/actions/wamp.actions';
import { AppState, WireRecord } from '../state/models';
import { isRecord } from '../state/records';
import { selectWampUrl } from '../state/selectors';
import { eventAction } from './event-parsers';
import {
  WampCallHow,
  WampCallResult,
  WampClient,
  WampClientOptions,
  WampEvent,
  WampNotice,
} from './wamp-client';

/** Overrides of the client layer's settings: the WebSocket class, timeouts, a fake session. */
export type WampClientConfig = Partial<Omit<WampClientOptions, 'url' | 'realm'>>;

export const WAMP_CLIENT_CONFIG = new InjectionToken<WampClientConfig>('WAMP_CLIENT_CONFIG', {
  providedIn: 'root',
  factory: () => ({}),
});

/** Subscribed for the life of the service; its events are received and ignored. */
export const CLOUD_CONNECTION_CREATED = 'cloud.connection.created';

const OPENED_STYLE = 'color: #32db64';
const CLOSED_STYLE = 'color: #f53d3d';

/**
 * The app's one connection to the cloud router. It connects on creation, reports every opening
 * and closing into the store, carries the remote services' calls and turns topic events into
 * actions.
 */
@Injectable({ providedIn: 'root' })
export class WampService implements OnDestroy {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly client: WampClient;
  /** One store subscription per (topic, type, extra fields), however often it is asked for. */
  private readonly connected = new Map<string, Subscription>();

  constructor() {
    // Read once: a change of router takes effect only through a restart. The store took it from
    // storage (or the default) when its tree was built.
    const url = this.store.selectSignal(selectWampUrl)();
    const config = inject(WAMP_CLIENT_CONFIG);
    this.client = new WampClient({
      ticket: WAMP_TICKET,
      authid: WAMP_AUTHID,
      quietMs: WAMP_QUIET_MS,
      ...config,
      url,
      realm: WAMP_REALM,
    });
    this.client.onNotice((notice) => this.report(notice));
    this.client.subscribe(CLOUD_CONNECTION_CREATED, () => undefined);
    this.client.start();
  }

  /** A remote call; the answer's `argsDict` is always a record. */
  call(
    procedure: string,
    argsList: unknown[] = [],
    argsDict: Record<string, unknown> = {},
    options?: Record<string, unknown>,
    how?: WampCallHow,
  ): Promise<WampCallResult> {
    return this.client.call(procedure, argsList, argsDict, options, how);
  }

  /** The app was shown (true) or hidden: a hidden app asks the router nothing, shown it asks. */
  setShown(shown: boolean): void {
    this.client.setShown(shown);
  }

  /** The app has reason to doubt the connection (back online, resumed): it is checked now. */
  checkConnection(): void {
    this.client.checkNow();
  }

  /** What the device says of its network: offline, a door command fails at once. */
  setNetworkOnline(online: boolean): void {
    this.client.setNetworkOnline(online);
  }

  /** The events of a topic while subscribed to the stream. */
  topic(name: string, options?: Record<string, unknown>): Observable<WampEvent> {
    return new Observable<WampEvent>((subscriber) =>
      this.client.subscribe(name, (event) => subscriber.next(event), options),
    );
  }

  /**
   * Every event of the topic becomes an action of the given type, its payload the event's keyword
   * arguments with `extra` written over them, as its parser leaves them (`eventAction`); an event
   * the parser drops becomes none. Asking again for the same topic, type and extra
   * fields gives the same subscription, so an event is never dispatched twice.
   */
  subscribeConnectedToStore(topicName: string, type: string, extra: WireRecord = {}): Subscription {
    const key = JSON.stringify([topicName, type, extra]);
    const existing = this.connected.get(key);
    if (existing && !existing.closed) {
      // A subscription the router refused on this session is asked for again.
      this.client.ensureSubscribed();
      return existing;
    }
    const subscription = this.topic(topicName).subscribe((event) => {
      // Checked once, here: past this point the store trusts the payload.
      const action = eventAction(topicName, type, { ...event.argsDict, ...extra });
      if (action !== undefined) {
        this.store.dispatch(action);
      }
    });
    this.connected.set(key, subscription);
    return subscription;
  }

  close(): void {
    this.client.close();
  }

  ngOnDestroy(): void {
    this.client.close();
  }

  private report(notice: WampNotice): void {
    if (notice.kind === 'open') {
      console.log('%c WampService: Connection Opened', OPENED_STYLE);
      console.log(notice.details);
      this.store.dispatch(WampActions.connectionOpened({ payload: notice.details }));
      return;
    }
    console.log(`%c WampService: Connection Closed(${notice.source})`, CLOSED_STYLE);
    console.log(notice.notice);
    this.store.dispatch(
      WampActions.connectionClosed({
        payload: isRecord(notice.notice) ? { ...notice.notice } : notice.notice,
      }),
    );
  }
}
