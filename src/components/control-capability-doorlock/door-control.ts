import { Directive, Signal, computed, inject, input } from '@angular/core';
import { Store } from '@ngrx/store';
import { DeepDevice, DeepGateway, StoredCapability } from '../../state/models';
import { SliderTexts } from '../toggle-slider/slider-texts';
import { doorControlState, doorName } from './door-control-state';

/** Both door controls are one slide control; they differ in what it shows and what a slide sends. */
export const DOOR_CONTROL_TEMPLATE = `
  <toggle-slider
    [value]="displayValue()"
    [disabled]="state().disabled"
    [showPending]="state().pending"
    [showError]="state().error"
    [notSent]="state().notSent"
    [name]="doorName()"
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

/** The inputs, store and slide state that a lock and a door opener share. */
@Directive()
export abstract class DoorControl {
  protected readonly store = inject(Store);

  readonly capability = input.required<StoredCapability>();
  readonly device = input.required<DeepDevice>();
  readonly gateway = input.required<DeepGateway>();

  abstract readonly displayValue: Signal<unknown>;

  /** What the slide control says; a lock's texts unless the control has its own. */
  protected readonly texts: SliderTexts | undefined = undefined;

  /** The slide control is named for its door, so that every door's control says which it opens. */
  protected readonly doorName = computed(() => doorName(this.device()));

  /** The meta field that is set while this control's own kind of command runs. */
  protected abstract readonly pendingField: 'fetching' | 'timedFetching';

  protected readonly state = computed(() =>
    doorControlState(this.capability(), this.device(), this.gateway(), this.pendingField),
  );

  /** A finished slide: `value` is the side it ended on. */
  abstract onToggleChanged(value: boolean): void;
}
