import { Directive, inject, input } from '@angular/core';
import { Store } from '@ngrx/store';
import { DoorControl } from '../../state/door';
import { SliderTexts } from './toggle-slider/slider-texts';

/** Both door controls are one slide control; they differ in what it says and what a slide sends. */
export const DOOR_CONTROL_TEMPLATE = `
  <toggle-slider
    [value]="control().shown"
    [disabled]="control().disabled"
    [showPending]="control().pending"
    [showError]="control().error"
    [notSent]="control().notSent"
    [name]="control().name"
    [texts]="texts"
    (toggleChanged)="onToggleChanged($event)"
  />
`;

export const DOOR_CONTROL_STYLES = `
  :host {
    display: block;
    width: 100%;
  }
`;

/** What a lock and a door opener share: the door model's control, and the store a slide goes to. */
@Directive()
export abstract class DoorControlComponent {
  protected readonly store = inject(Store);

  readonly control = input.required<DoorControl>();

  /** What the slide control says; a lock's texts unless the control has its own. */
  protected readonly texts: SliderTexts | undefined = undefined;

  /** A finished slide: `value` is the side it ended on. */
  abstract onToggleChanged(value: boolean): void;
}
