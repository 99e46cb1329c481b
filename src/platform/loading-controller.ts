import { Injectable } from '@angular/core';
import { loadingController } from '@ionic/core/components';
import type { LoadingOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';

/**
 * Ionic's loading controller as the connecting overlay uses it. Not Ionic's Angular one: that one
 * imports Ionic's whole "common" entry, which brings Angular's forms along, so the overlay would
 * wait for their download although no form is on screen (nor on the residence, nor the code's).
 */
@Injectable({ providedIn: 'root' })
export class LoadingController {
  constructor() {
    defineCustomElement();
  }

  create(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    return loadingController.create(options);
  }
}
