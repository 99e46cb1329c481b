// The connection rules: which notice the guest sees for which state, and naming its cause.
import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { Store, createSelector } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { ConnectionState } from '../state/models';
import {
  selectConnectionState,
  selectCurrentAccessCode,
  selectDeviceOffline,
} from '../state/selectors';
import { belowHeader } from './below-header';
import { Notice } from './notice';

export const CONNECTING_KEY = 'CONNECTION.CONNECTING';
/** The router cannot be reached while the device says it is online: never the phone's fault. */
export const RECONNECT_KEY = 'CONNECTION.RECONNECT';
/** The device itself says it has no network. */
export const RECONNECT_OFFLINE_KEY = 'CONNECTION.RECONNECT_OFFLINE';
export const CONNECTING_CLASS = 'connecting-overlay';

type NoticeAction = 'overlay' | 'toast' | 'hide';

/** The three rules, in their order; each pair of state and code meets exactly one. */
export function noticeFor(state: ConnectionState, code: string | undefined): NoticeAction {
  const signedIn = typeof code === 'string' && code !== '';
  if (state === 'connecting' && !signedIn) {
    return 'overlay';
  }
  if (state === 'reconnect' || state === 'connecting') {
    return 'toast';
  }
  return 'hide';
}

/** A module fetched on first use; a failed fetch is tried again on the next. */
function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let module: Promise<T> | undefined;
  return () =>
    (module ??= load().catch((error: unknown) => {
      module = undefined;
      throw error;
    }));
}

function lookUp(translate: TranslateService, key: string): string {
  const text: unknown = translate.instant(key);
  return typeof text === 'string' && text !== key ? text : '';
}

const selectStateAndCode = createSelector(
  selectConnectionState,
  selectCurrentAccessCode,
  (state, code) => [state, code] as const,
);

/**
 * Tells the guest how the connection stands: the connecting overlay over everything while the
 * first connection of a signed-out run is made, the reconnect notice whenever it is lost (or a
 * signed-in start is still connecting), each in the session's language. Lives as long as the app.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionNotifier {
  private readonly injector = inject(Injector);
  // Both overlays come apart from the first screen's code, fetched when first wanted.
  private readonly loadingModule = onDemand(() => import('../platform/loading-controller'));
  // The toast's icon comes with its code, not with the first download: the notice may be the
  // first thing drawn, so it cannot wait for a screen to register it either.
  private readonly toastModule = onDemand(() =>
    Promise.all([import('../platform/toast-controller'), import('../components/icons')]).then(
      ([toast, icons]) => {
        icons.registerNoticeIcons();
        return toast;
      },
    ),
  );

  readonly connectionLoadingOverlay = new Notice(
    async (message) => {
      const { LoadingController } = await this.loadingModule();
      return this.injector.get(LoadingController).create({
        message,
        backdropDismiss: false,
        // leaves the sign-in footer free, see styles.scss
        cssClass: CONNECTING_CLASS,
      });
    },
    () => this.loadingModule(),
  );
  readonly connectionToast = new Notice(
    async (message) => {
      const { ToastController } = await this.toastModule();
      const toast = await this.injector.get(ToastController).create({
        message,
        cssClass: 'toast-reconnect',
        position: 'top',
        icon: 'warning',
        // no duration: it stays until the connection is back
        duration: 0,
      });
      return belowHeader(toast);
    },
    () => this.toastModule(),
  );

  constructor() {
    // The texts are those of the table on show, English until another has come: a notice never
    // waits for a table, and one on screen turns to the session's language when its table is there.
    const translate = inject(TranslateService);
    const store = inject(Store);
    // The notice names the cause: the phone offline, or else the server out of reach.
    let offline = false;
    const retext = () => {
      this.connectionLoadingOverlay.setMessage(lookUp(translate, CONNECTING_KEY));
      this.connectionToast.setMessage(
        lookUp(translate, offline ? RECONNECT_OFFLINE_KEY : RECONNECT_KEY),
      );
    };
    retext();
    const texts = translate.onTranslationRefresh.subscribe(retext);
    const cause = store.select(selectDeviceOffline).subscribe((deviceOffline) => {
      offline = deviceOffline;
      retext();
    });
    inject(DestroyRef).onDestroy(() => {
      texts.unsubscribe();
      cause.unsubscribe();
    });
    // The first pair arrives inside this subscription, so the first notice is up from the start.
    const subscription = store
      .select(selectStateAndCode)
      .subscribe(([state, code]) => this.apply(noticeFor(state, code)));
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  private apply(action: NoticeAction): void {
    switch (action) {
      case 'overlay':
        this.connectionLoadingOverlay.show();
        break;
      case 'toast':
        this.connectionToast.show();
        break;
      case 'hide':
        this.connectionLoadingOverlay.hide();
        this.connectionToast.hide();
        // The toast is for a lost connection, when its code could no longer be fetched: fetch it
        // while the connection stands.
        void this.toastModule().catch(() => undefined);
        break;
    }
  }
}
