import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  HostAttributeToken,
  NgZone,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet as IonRouterOutletBase } from '@ionic/angular/dist/common/directives/navigation/router-outlet';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

defineCustomElement();

/**
 * Ionic's navigation stack outlet, made as Ionic's own standalone one is, but on its outlet file
 * alone: Ionic's standalone outlet imports its whole "common" entry, whose form accessors would
 * pull Angular's forms into the first download although only lazy screens use them.
 */
@Component({
  selector: 'ion-router-outlet',
  // Routed pages are created inside this component's own view, as in Ionic's own outlet.
  changeDetection: ChangeDetectionStrategy.Default,
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class AppRouterOutlet extends IonRouterOutletBase {
  /** Resolved before the first check, so that pages are created inside the outlet, not beside it. */
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  outletContent!: ViewContainerRef;

  constructor() {
    super(
      inject(new HostAttributeToken('name'), { optional: true }) ?? '',
      inject(new HostAttributeToken('tabs'), { optional: true }) ?? '',
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      // Looked up by this class: a nested outlet finds the one it sits in.
      inject(AppRouterOutlet, { optional: true, skipSelf: true }) ?? undefined,
    );
  }
}
