import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import type { PopoverOptions } from '@ionic/angular/common';
import { AngularDelegate } from '@ionic/angular/dist/common/providers/angular-delegate';
import { OverlayBaseController } from '@ionic/angular/dist/common/utils/overlay';
import { popoverController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-popover.js';

/**
 * Ionic's popover controller, made as Ionic's own is (Angular components inside, with the injector
 * given) but without Angular's forms (see loading-controller.ts). Provided by the residence's route.
 */
@Injectable()
export class PopoverController extends OverlayBaseController<
  PopoverOptions,
  HTMLIonPopoverElement
> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(popoverController);
    defineCustomElement();
  }

  override create(options: PopoverOptions): Promise<HTMLIonPopoverElement> {
    const { injector, ...rest } = options;
    return super.create({
      ...rest,
      delegate: this.angularDelegate.create(
        this.environmentInjector,
        this.injector,
        'popover',
        injector,
      ),
    });
  }
}
