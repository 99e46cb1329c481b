import { NgComponentOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  Type,
  computed,
  input,
  untracked,
} from '@angular/core';
import { DoorControl, DoorKind } from '../../state/door';
import { ControlCapabilityDoorlockComponent } from './control-capability-doorlock.component';
import { ControlCapabilityTimedRelayComponent } from './control-capability-timed-relay.component';

/** The control for each kind of door control; the model names kinds only, free of screen code. */
const CONTROLS: Readonly<Record<DoorKind, Type<unknown>>> = {
  lock: ControlCapabilityDoorlockComponent,
  relay: ControlCapabilityTimedRelayComponent,
};

/**
 * Puts the door control of the capability's kind in its own place. The choice is made once:
 * later records only flow into the control already created, so a drag in progress on its slide
 * control survives any store update.
 */
@Component({
  selector: 'control-capability',
  imports: [NgComponentOutlet],
  template: `<ng-container *ngComponentOutlet="component(); inputs: { control: control() }" />`,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlCapabilityComponent {
  readonly control = input.required<DoorControl>();

  /** Read from the first record only: the control is never chosen again. */
  protected readonly component = computed(() => {
    const kind = untracked(this.control).kind;
    return Object.hasOwn(CONTROLS, kind) ? CONTROLS[kind] : null;
  });
}
