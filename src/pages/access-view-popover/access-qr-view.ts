import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { PopoverController } from '../../platform/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { FormatCodePipe } from '../format-code.pipe';
import type { QrDrawing } from './qr-drawing';

/**
 * The access link as a QR code for another phone's camera, with the code written below it. Shown
 * in a popover of its own in the middle of the screen: the residence already brings the popover's
 * code, where a modal would bring more of the toolkit into the first download.
 */
@Component({
  selector: 'access-qr-view',
  template: `
    <h2 class="qr-title">{{ 'ACCESS_VIEW_POPOVER.QR.TITLE' | translate }}</h2>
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
    <ion-button class="close" expand="block" fill="clear" (click)="close()">
      {{ 'ACCESS_VIEW_POPOVER.QR.CLOSE' | translate }}
    </ion-button>
  `,
  styles: `
    :host {
      display: block;
      padding: 16px;
      overflow-y: auto;
    }
    .qr-title {
      margin: 0 0 12px;
      font-size: 1.125rem;
      text-align: center;
    }
    /* Dark on white in both colour schemes: phone cameras read that best. */
    .qr-card {
      margin: 0 auto;
      max-width: min(100%, 60vh);
      background: #fff;
      color: #000;
      border-radius: 8px;
      padding-bottom: 12px;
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
    }
    .qr-link {
      margin: 0;
      padding: 16px;
      overflow-wrap: anywhere;
      user-select: all;
    }
    .qr-hint {
      margin: 12px 0 0;
      text-align: center;
    }
  `,
  imports: [IonButton, TranslatePipe, FormatCodePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccessQrView {
  private readonly popoverController = inject(PopoverController);

  /** Handed over when the view opens: the code link, its drawing, and the access code. */
  link = '';
  /** Absent for a link no QR code can hold: the link is written out instead. */
  drawing: QrDrawing | undefined;
  code = '';

  close(): void {
    void this.popoverController.dismiss().catch(() => undefined);
  }
}

/** The QR view's width: large, yet the whole of it on a phone's screen. */
const QR_VIEW_WIDTH = 'min(92vw, 440px)';

/** Opens the QR view of `link` in the middle of the screen, over the residence. */
export async function presentQrCode(
  popovers: PopoverController,
  props: { link: string; drawing: QrDrawing | undefined; code: string },
  label: string,
): Promise<void> {
  const popover = await popovers.create({
    component: AccessQrView,
    componentProps: props,
    cssClass: 'access-qr-view',
    // A popover marked aria-modal must be a dialog, and a dialog needs a name.
    htmlAttributes: { role: 'dialog', 'aria-label': label },
  });
  popover.style.setProperty('--width', QR_VIEW_WIDTH);
  popover.style.setProperty('--max-height', '92vh');
  await popover.present();
}
