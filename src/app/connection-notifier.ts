import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { Store, createSelector } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { registerNoticeIcons } from '../components/icons';
import { ConnectionState } from '../state/models';
import { selectConnectionState, selectCurrentAccessCode } from '../state/selectors';

export const CONNECTING_KEY = 'CONNECTION.CONNECTING';
export const RECONNECT_KEY = 'CONNECTION.RECONNECT';

/** What the notices need of an Ionic overlay; its message may be rewritten while it is up. */
interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  message?: unknown;
}

/**
 * One notice that is either wanted on screen or not. Ionic overlays are single-use, so each
 * showing builds a fresh one; showing and hiding run one after the other, so a hide that comes
 * while the overlay is still being presented takes it down as soon as it is up. A hide that comes
 * while the overlay's code is still being fetched (`prepare`) leaves it unbuilt.
 */
export class Notice {
  private wanted = false;
  private overlay: Overlay | undefined;
  private reconciling = false;
  private message = '';

  constructor(
    private readonly create: (message: string) => Promise<Overlay>,
    private readonly prepare?: () => Promise<unknown>,
  ) {}

  get shown(): boolean {
    return this.wanted;
  }

  /** The text of every showing from now on, and of the one on screen. */
  setMessage(message: string): void {
    this.message = message;
    if (this.overlay !== undefined) {
      this.overlay.message = message;
    }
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
          if (this.prepare !== undefined) {
            await this.prepare();
          }
          if (!this.wanted) {
            // No longer wanted once its code is there: nothing was built, nothing to take down.
            break;
          }
          const overlay = await this.create(this.message);
          await overlay.present();
          // a text that changed while it was being built
          if (overlay.message !== this.message) {
            overlay.message = this.message;
          }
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
  private readonly loadingModule = onDemand(() => import('@ionic/angular/loading-controller'));
  private readonly toastModule = onDemand(() => import('@ionic/angular/toast-controller'));

  readonly connectionLoadingOverlay = new Notice(
    async (message) => {
      const { LoadingController } = await this.loadingModule();
      return this.injector.get(LoadingController).create({ message, backdropDismiss: false });
    },
    () => this.loadingModule(),
  );
  readonly connectionToast = new Notice(
    async (message) => {
      const { ToastController } = await this.toastModule();
      // The notice may be the first thing drawn: its icon cannot wait for a screen's.
      registerNoticeIcons();
      return this.injector.get(ToastController).create({
        message,
        cssClass: 'toast-reconnect',
        position: 'top',
        icon: 'warning',
        // no duration: it stays until the connection is back
        duration: 0,
      });
    },
    () => this.toastModule(),
  );

  constructor() {
    // The texts are those of the table on show, English until another has come: a notice never
    // waits for a table, and one on screen turns to the session's language when its table is there.
    const translate = inject(TranslateService);
    const retext = () => {
      this.connectionLoadingOverlay.setMessage(lookUp(translate, CONNECTING_KEY));
      this.connectionToast.setMessage(lookUp(translate, RECONNECT_KEY));
    };
    retext();
    const texts = translate.onTranslationRefresh.subscribe(retext);
    inject(DestroyRef).onDestroy(() => texts.unsubscribe());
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
