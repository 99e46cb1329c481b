import { Injectable } from '@angular/core';
import { OverlayBaseController } from '@ionic/angular/dist/common/utils/overlay';
import { alertController } from '@ionic/core/components';
import type { AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

/** Ionic's alert controller, made as Ionic's own is but without Angular's forms (see loading-controller.ts). */
@Injectable({ providedIn: 'root' })
export class AlertController extends OverlayBaseController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController);
    defineCustomElement();
  }
}
