import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { PopoverController } from '../../platform/popover-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { registerIcons } from '../../components/icons';
import { LanguageChoiceComponent } from '../../components/language-choice/language-choice.component';
import { DateLocale } from '../../platform/date-locale';
import { isNativeShell } from '../../platform/native-shell';
import type { ShareEnvironment, ShareOutcome } from '../../platform/share';
import { loadShellPlugins } from '../../platform/shell-plugins';
import { PUBLIC_URL } from '../../settings/settings';
import { GuestAccessesActions } from '../../state/actions';
import { FormatCodePipe } from '../format-code.pipe';
import { selectCurrentAccessCode } from '../../state/selectors';
import { presentQrCode } from './access-qr-view';
import { SharedAccess, codeLink, publicAddress, shareText } from './share-link';

/** This page's own: the shell's plugin inside a phone shell, the browser's navigator outside. */
function pageShareEnvironment(): ShareEnvironment {
  return {
    native: isNativeShell(),
    navigator: typeof navigator === 'undefined' ? undefined : navigator,
    shell: () => loadShellPlugins().then((plugins) => plugins.Share),
  };
}

/** The share port, fetched when the popover opens so that a tap finds it there. */
const loadShare = () => import('../../platform/share');
/** The logout's question, fetched likewise: a guest offline still finds it there. */
const loadAlert = () => import('../../platform/alert-controller');

/** The access code on show, the ways to hand it on, and the sign-out. */
@Component({
  selector: 'access-view-popover',
  template: `
    <ion-list lines="none">
      <ion-list-header>
        <ion-label>{{ 'ACCESS_VIEW_POPOVER.ACCESS_CODE' | translate }}</ion-label>
      </ion-list-header>
      <ion-item>
        <ion-label class="ion-text-wrap">
          <span class="access-code">{{ access?.code | formatCode }}</span>
        </ion-label>
      </ion-item>
      @if (link() !== undefined) {
        <ion-item class="share" button [detail]="false" (click)="share()">
          <ion-icon slot="start" name="share" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'ACCESS_VIEW_POPOVER.SHARE' | translate }}</ion-label>
        </ion-item>
        <ion-item class="show-qr" button [detail]="false" (click)="showQrCode()">
          <ion-icon slot="start" name="qr-code" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'ACCESS_VIEW_POPOVER.SHOW_QR_CODE' | translate }}</ion-label>
        </ion-item>
      }
    </ion-list>
    <div class="share-notice" role="status">
      @switch (notice()) {
        @case ('copied') {
          <p>{{ 'ACCESS_VIEW_POPOVER.LINK_COPIED' | translate }}</p>
        }
        @case ('not-copied') {
          <p>{{ 'ACCESS_VIEW_POPOVER.LINK_NOT_COPIED' | translate }}</p>
          <p class="shared-link">{{ link() }}</p>
        }
      }
    </div>
    <div class="language">
      <language-choice />
    </div>
    <!-- Apart from the items that hand the access on: it ends the stay on this phone. -->
    <ion-list class="sign-out" lines="none">
      <ion-item class="logout" button [detail]="false" (click)="remove()">
        <ion-icon slot="start" name="log-out" aria-hidden="true"></ion-icon>
        <ion-label>{{ 'ACCESS_VIEW_POPOVER.LOGOUT' | translate }}</ion-label>
      </ion-item>
    </ion-list>
  `,
  styles: `
    /* between the lists, on their background */
    .language {
      padding: 4px 16px 8px;
      background: var(--ion-item-background, var(--ion-background-color, #ffffff));
    }
    .share-notice p {
      margin: 0;
      padding: 0 16px 8px;
      font-size: 0.875rem;
    }
    .sign-out {
      border-top: 1px solid var(--ion-color-step-150, var(--ion-border-color, #d9d9d9));
    }
    /* To be copied by hand: one tap selects all of it. */
    .shared-link {
      overflow-wrap: anywhere;
      user-select: all;
      -webkit-user-select: all;
    }
  `,
  imports: [
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    TranslatePipe,
    FormatCodePipe,
    LanguageChoiceComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccessViewPopover {
  private readonly store = inject(Store);
  private readonly popoverController = inject(PopoverController);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly dateLocale = inject(DateLocale);
  private readonly currentCode = this.store.selectSignal(selectCurrentAccessCode);
  private readonly shown = signal<Partial<SharedAccess> | undefined>(undefined);
  private readonly sharePort = loadShare();
  private readonly alertModule = loadAlert();

  protected readonly notice = signal<Exclude<ShareOutcome, 'handed-over'> | undefined>(undefined);

  /**
   * The link to hand on: only for the current access, and only where another phone can reach
   * the app's address.
   */
  protected readonly link = computed((): string | undefined => {
    const code = this.shown()?.code;
    if (typeof code !== 'string' || code !== this.currentCode()) {
      return undefined;
    }
    const address = publicAddress(PUBLIC_URL, isNativeShell(), globalThis.document?.baseURI);
    return address === undefined ? undefined : codeLink(address, code);
  });

  constructor() {
    registerIcons();
    // A failed fetch is met again, and ends quietly, at the tap.
    this.sharePort.catch(() => undefined);
    this.alertModule.catch(() => undefined);
  }

  /** A copy handed over when the popover opened (the popover parameter `access`). */
  set access(value: Partial<SharedAccess> | undefined) {
    this.shown.set(value);
  }
  get access(): Partial<SharedAccess> | undefined {
    return this.shown();
  }

  /** The share sheet or the shell's plugin; without either, the clipboard. */
  async share(): Promise<void> {
    const url = this.link();
    const access = this.shown();
    if (url === undefined || access === undefined) {
      return;
    }
    const lookUp = (key: string, params?: Record<string, string>): string =>
      String(this.translate.instant(key, params));
    this.notice.set(undefined);
    const outcome = await this.sharePort.then(
      ({ shareLink }) =>
        shareLink(
          {
            title: lookUp('ACCESS_VIEW_POPOVER.SHARE_TITLE'),
            text: shareText(access, this.dateLocale.locale(), lookUp),
            url,
          },
          pageShareEnvironment(),
        ),
      (): ShareOutcome => 'not-copied',
    );
    this.notice.set(outcome === 'handed-over' ? undefined : outcome);
  }

  /** The QR view replaces the popover; its library comes only now. */
  async showQrCode(): Promise<void> {
    const url = this.link();
    const code = this.shown()?.code;
    if (url === undefined || code === undefined) {
      return;
    }
    try {
      const { qrDrawing } = await import('./qr-drawing');
      await this.popoverController.dismiss().catch(() => undefined);
      await presentQrCode(
        this.popoverController,
        { link: url, drawing: qrDrawing(url), code },
        String(this.translate.instant('ACCESS_VIEW_POPOVER.QR.TITLE')),
      );
    } catch {
      // Its code could not be fetched (offline before it was cached): the popover stays.
    }
  }

  /**
   * Asks once: a guest who goes on is signed out on this phone at once, with or without a
   * connection; Cancel keeps everything, the popover included.
   */
  async remove(): Promise<void> {
    const code = this.access?.code;
    if (typeof code !== 'string') {
      await this.popoverController.dismiss().catch(() => undefined);
      return;
    }
    const lookUp = (key: string): string => String(this.translate.instant(key));
    let confirmed: boolean;
    try {
      const { AlertController } = await this.alertModule;
      const alert = await this.injector.get(AlertController).create({
        cssClass: 'logout-confirm',
        header: lookUp('ACCESS_VIEW_POPOVER.LOGOUT_CONFIRM.TITLE'),
        message: lookUp('ACCESS_VIEW_POPOVER.LOGOUT_CONFIRM.MESSAGE'),
        buttons: [
          { text: lookUp('ACCESS_VIEW_POPOVER.LOGOUT_CONFIRM.CANCEL'), role: 'cancel' },
          { text: lookUp('ACCESS_VIEW_POPOVER.LOGOUT_CONFIRM.CONFIRM'), role: 'confirm' },
        ],
      });
      await alert.present();
      confirmed = (await alert.onDidDismiss()).role === 'confirm';
    } catch {
      // The question could not be asked (its code could not be fetched): the tap stands for it.
      confirmed = true;
    }
    if (!confirmed) {
      return;
    }
    this.store.dispatch(GuestAccessesActions.remove({ payload: { code } }));
    await this.popoverController.dismiss().catch(() => undefined);
  }
}
