import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { Store, createSelector } from '@ngrx/store';
import { ConnectionState } from '../state/models';
import { selectConnectionState, selectCurrentAccessCode } from '../state/selectors';

export const CONNECTING_MESSAGE = 'Connecting to server';
export const RECONNECT_MESSAGE =
  'Your internet connection appears to be offline. Trying to reconnect\u2026';

/** What the notices need of an Ionic overlay. */
interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/**
 * One notice that is either wanted on screen or not. Ionic overlays are single-use, so each
 * showing builds a fresh one; showing and hiding run one after the other, so a hide that comes
 * while the overlay is still being presented takes it down as soon as it is up.
 */
export class Notice {
  private wanted = false;
  private overlay: Overlay | undefined;
  private reconciling = false;

  constructor(private readonly create: () => Promise<Overlay>) {}

  get shown(): boolean {
    return this.wanted;
  }

  show(): void {
    if (!this.wanted) {
      this.wanted = true;
      void this.reconcile();
    }
  }

  hide(): void {
    if (this.wanted) {
      this.wanted = false;
      void this.reconcile();
    }
  }

  private async reconcile(): Promise<void> {
    if (this.reconciling) {
      return;
    }
    this.reconciling = true;
    try {
      for (;;) {
        if (this.wanted && this.overlay === undefined) {
          const overlay = await this.create();
          await overlay.present();
          this.overlay = overlay;
        } else if (!this.wanted && this.overlay !== undefined) {
          const overlay = this.overlay;
          this.overlay = undefined;
          await overlay.dismiss();
        } else {
          break;
        }
      }
    } catch {
      // An overlay that cannot be built or taken down leaves the notice off; a later rule retries.
      this.wanted = false;
      this.overlay = undefined;
    } finally {
      this.reconciling = false;
    }
  }
}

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

const selectStateAndCode = createSelector(
  selectConnectionState,
  selectCurrentAccessCode,
  (state, code) => [state, code] as const,
);

/**
 * Tells the guest how the connection stands: "Connecting to server" over everything while the
 * first connection of a signed-out run is made, the reconnect notice whenever it is lost (or a
 * signed-in start is still connecting). Lives as long as the app.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionNotifier {
  private readonly injector = inject(Injector);
  // Both overlays come apart from the first screen's code, fetched when first wanted.
  private readonly loadingModule = onDemand(() => import('@ionic/angular/loading-controller'));
  private readonly toastModule = onDemand(() => import('@ionic/angular/toast-controller'));

  readonly connectionLoadingOverlay = new Notice(async () => {
    const { LoadingController } = await this.loadingModule();
    return this.injector
      .get(LoadingController)
      .create({ message: CONNECTING_MESSAGE, backdropDismiss: false });
  });
  readonly connectionToast = new Notice(async () => {
    const { ToastController } = await this.toastModule();
    return this.injector.get(ToastController).create({
      message: RECONNECT_MESSAGE,
      cssClass: 'toast-reconnect',
      position: 'top',
      icon: 'warning',
      // no duration: it stays until the connection is back
      duration: 0,
    });
  });

  constructor() {
    // The first pair arrives inside this subscription, so the first notice is up from the start.
    const subscription = inject(Store)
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
