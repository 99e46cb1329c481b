import {
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import qrcode from 'qrcode-generator';
import { FormatCodePipe } from '../../state/format-code.pipe';

/** Light modules around the code that a camera needs to find it (the QR standard's four). */
export const QUIET_ZONE = 4;

/** A QR code drawn as one SVG path: one unit per module, the quiet zone included in `size`. */
export interface QrDrawing {
  readonly size: number;
  readonly path: string;
}

/**
 * The QR code of `text` at error correction level M, its dark modules as one path of row runs.
 * Undefined for a text too long for any QR code.
 */
export function qrDrawing(text: string): QrDrawing | undefined {
  const qr = qrcode(0, 'M');
  try {
    qr.addData(text, 'Byte');
    qr.make();
  } catch {
    return undefined;
  }
  const count = qr.getModuleCount();
  let path = '';
  for (let row = 0; row < count; row++) {
    let col = 0;
    while (col < count) {
      if (!qr.isDark(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < count && qr.isDark(row, col)) {
        col++;
      }
      const run = col - start;
      path += `M${start + QUIET_ZONE} ${row + QUIET_ZONE}h${run}v1h-${run}z`;
    }
  }
  return { size: count + 2 * QUIET_ZONE, path };
}

/** The access link as a QR code for another phone's camera, with the code written below it. */
@Component({
  selector: 'access-qr-view',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'ACCESS_VIEW_POPOVER.QR.TITLE' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="close" (click)="close()">
            {{ 'ACCESS_VIEW_POPOVER.QR.CLOSE' | translate }}
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <figure class="qr-card">
        @if (drawing; as qr) {
          <svg
            class="qr-code"
            role="img"
            [attr.aria-label]="'ACCESS_VIEW_POPOVER.QR.TITLE' | translate"
            [attr.viewBox]="'0 0 ' + qr.size + ' ' + qr.size"
            shape-rendering="crispEdges"
            xmlns="http://www.w3.org/2000/svg"
          >
            <rect [attr.width]="qr.size" [attr.height]="qr.size" fill="#fff" />
            <path [attr.d]="qr.path" fill="#000" />
          </svg>
        } @else {
          <p class="qr-link">{{ link }}</p>
        }
        <figcaption class="access-code">{{ code | formatCode }}</figcaption>
      </figure>
      <p class="qr-hint">{{ 'ACCESS_VIEW_POPOVER.QR.HINT' | translate }}</p>
    </ion-content>
  `,
  styles: `
    /* Dark on white in both colour schemes: phone cameras read that best. */
    .qr-card {
      margin: 0 auto;
      max-width: min(100%, 60vh, 420px);
      background: #fff;
      color: #000;
      border-radius: 8px;
      padding-bottom: 16px;
      text-align: center;
    }
    .qr-code {
      display: block;
      width: 100%;
      height: auto;
      border-radius: 8px;
    }
    .access-code {
      font-size: 1.5rem;
      font-weight: 600;
      letter-spacing: 0.08em;
      font-variant-numeric: tabular-nums;
    }
    .qr-link {
      margin: 0;
      padding: 16px;
      overflow-wrap: anywhere;
      user-select: all;
    }
    .qr-hint {
      text-align: center;
    }
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    TranslatePipe,
    FormatCodePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccessQrView {
  private readonly modalController = inject(ModalController);
  protected drawing: QrDrawing | undefined;
  private shown = '';

  /** The code link, handed over when the view opens. */
  set link(value: string) {
    this.shown = value;
    this.drawing = qrDrawing(value);
  }
  get link(): string {
    return this.shown;
  }

  /** The access code written below, in its grouped form. */
  code = '';

  close(): void {
    void this.modalController.dismiss().catch(() => undefined);
  }
}

/**
 * Opens the QR view of `link` as a screen of its own over the residence. The modal controller
 * lives only as long as this view: nothing else in the app opens a modal.
 */
export async function presentQrCode(
  parent: EnvironmentInjector,
  link: string,
  code: string,
): Promise<void> {
  const injector = createEnvironmentInjector([ModalController], parent);
  try {
    const modal = await injector.get(ModalController).create({
      component: AccessQrView,
      componentProps: { link, code },
      cssClass: 'access-qr-view',
    });
    void modal.onDidDismiss().finally(() => injector.destroy());
    await modal.present();
  } catch (error) {
    injector.destroy();
    throw error;
  }
}
