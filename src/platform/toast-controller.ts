import { Injectable } from '@angular/core';
import { toastController } from '@ionic/core/components';
import type { ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/** Ionic's toast controller as the reconnect notice uses it (see loading-controller.ts). */
@Injectable({ providedIn: 'root' })
export class ToastController {
  constructor() {
    defineCustomElement();
  }

  create(options: ToastOptions): Promise<HTMLIonToastElement> {
    return toastController.create(options);
  }
}
