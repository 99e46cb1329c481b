import WebSocket from 'ws';
import { WAMP_URL_KEY } from '../settings/settings';
import { BareApp, BareAppNavigation, startBareApp, useMemoryStorage } from './bare-app';

/**
 * The app as start-up builds it (store, router session, services, effects), without screens,
 * on the router at `routerUrl`, retrying quickly.
 */
export function startLocalApp(routerUrl: string, navigation: BareAppNavigation): Promise<BareApp> {
  useMemoryStorage().setItem(WAMP_URL_KEY, routerUrl);
  return startBareApp({
    link: { webSocket: WebSocket as never, retryDelayMs: 50, maxRetryDelayMs: 200 },
    effects: true,
    handleError: (e: unknown) => console.error(e),
    navigation,
  });
}
