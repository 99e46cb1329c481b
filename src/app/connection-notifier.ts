import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { Store, createSelector } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { ConnectionState } from '../state/models';
import {
  selectConnectionState,
  selectCurrentAccessCode,
  selectDeviceOffline,
} from '../state/selectors';

export const CONNECTING_KEY = 'CONNECTION.CONNECTING';
/** The router cannot be reached while the device says it is online: never the phone's fault. */
export const RECONNECT_KEY = 'CONNECTION.RECONNECT';
/** The device itself says it has no network. */
export const RECONNECT_OFFLINE_KEY = 'CONNECTION.RECONNECT_OFFLINE';
export const CONNECTING_CLASS = 'connecting-overlay';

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

/** Where the reconnect notice's own style reads the bottom edge of the screen's header. */
export const BELOW_HEADER = '--reconnect-below';
/** Where the screens read the room the notice takes at the top of their content. */
export const NOTICE_ROOM = '--reconnect-room';
/** The notice's gap to the header above it and to the content below it. */
const NOTICE_GAP = 8;

/** The header of the screen on show: the last page of the navigation stack that is not hidden. */
function activeHeader(doc: Document): Element | null {
  const pages = doc.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1]?.querySelector(':scope > ion-header') ?? null;
}

/**
 * Keeps the notice just below the header of the screen on show, so that it never lies over the
 * title or the menu button, and makes room for it at the top of the screens' content, so that
 * it hides nothing: as screens come and go, as a header or the notice grows (a validity row
 * arrives, the text grows, the language changes) and as the window changes. Ends with the
 * returned function, which gives the room back.
 */
export function keepBelowHeader(notice: HTMLElement, doc: Document = document): () => void {
  const view = doc.defaultView;
  const root = doc.documentElement;
  let header: Element | null = null;
  let box: Element | null = null;
  // A value written again unchanged would still restyle the whole document.
  const write = (style: CSSStyleDeclaration, name: string, value: string) => {
    if (style.getPropertyValue(name) !== value) {
      style.setProperty(name, value);
    }
  };
  const place = () => {
    const bottom = header?.getBoundingClientRect().bottom ?? 0;
    write(notice.style, BELOW_HEADER, `${Math.max(0, Math.round(bottom))}px`);
    const height = box?.getBoundingClientRect().height ?? 0;
    write(root.style, NOTICE_ROOM, `${Math.ceil(height) + 2 * NOTICE_GAP}px`);
  };
  const sizes =
    view !== null && typeof view.ResizeObserver === 'function'
      ? new view.ResizeObserver(place)
      : undefined;
  let watched = 0;
  const watch = (was: Element | null, next: Element | null): Element | null => {
    if (next !== was) {
      if (was !== null) {
        sizes?.unobserve(was);
      }
      if (next !== null) {
        sizes?.observe(next);
        watched += 1;
      }
    }
    return next;
  };
  // Every change of a screen is heard while the app renders: the boxes are read where the browser
  // has just laid them out (a newly watched element is reported after the next layout), never in
  // the middle of a render, which would lay the page out once more.
  const follow = () => {
    const before = watched;
    const shown = { header, box };
    header = watch(header, activeHeader(doc));
    box = watch(box, notice.shadowRoot?.querySelector('.toast-wrapper') ?? null);
    const lost = (shown.header !== null && header === null) || (shown.box !== null && box === null);
    if (sizes === undefined || lost || (watched === before && header === null && box === null)) {
      place();
    }
  };
  // Screens are added and removed in the navigation stack; a start may not have drawn it yet.
  const screens = view !== null ? new view.MutationObserver(follow) : undefined;
  screens?.observe(doc.body, { childList: true, subtree: true });
  view?.addEventListener('resize', follow);
  follow();
  return () => {
    screens?.disconnect();
    sizes?.disconnect();
    view?.removeEventListener('resize', follow);
    root.style.removeProperty(NOTICE_ROOM);
  };
}

/** The notice's element stays below the header while it is up; its other work is the overlay's. */
function belowHeader<T extends Overlay>(overlay: T): T {
  if (typeof HTMLElement === 'undefined' || !(overlay instanceof HTMLElement)) {
    return overlay;
  }
  const stop = keepBelowHeader(overlay, overlay.ownerDocument);
  const dismiss = overlay.dismiss.bind(overlay);
  overlay.dismiss = () => {
    stop();
    return dismiss();
  };
  return overlay;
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
  // The toast's icon comes with its code, not with the first download: the notice may be the
  // first thing drawn, so it cannot wait for a screen to register it either.
  private readonly toastModule = onDemand(() =>
    Promise.all([import('@ionic/angular/toast-controller'), import('../components/icons')]).then(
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
