import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  inject,
} from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-segment.js';

/**
 * Ionic's segment as the residence uses it: the value set on the element, its `ionChange` heard as
 * the element's own event. Not Ionic's Angular one, a form control accessor, which would bring
 * Angular's forms along with a screen that has no form.
 */
@Component({
  selector: 'ion-segment',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonSegment {
  private readonly element = inject<ElementRef<HTMLIonSegmentElement>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
    // The element draws itself, as with Ionic's own: nothing of this view is checked.
    inject(ChangeDetectorRef).detach();
  }

  @Input()
  set value(value: string | undefined) {
    this.element.value = value;
  }
}
