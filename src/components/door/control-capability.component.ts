import { ChangeDetectionStrategy, Component, computed, input, untracked } from '@angular/core';
import { DoorControl } from '../../state/door';
import { ControlCapabilityDoorlockComponent } from './control-capability-doorlock.component';
import { ControlCapabilityTimedRelayComponent } from './control-capability-timed-relay.component';

/**
 * Puts the door control of the capability's kind in its own place. The kinds are few and known,
 * so the template names them: no outlet's code in the start's download.
 */
@Component({
  selector: 'control-capability',
  imports: [ControlCapabilityDoorlockComponent, ControlCapabilityTimedRelayComponent],
  template: `
    @switch (kind()) {
      @case ('lock') {
        <control-capability-doorlock [control]="control()" />
      }
      @case ('relay') {
        <control-capability-timed-relay [control]="control()" />
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlCapabilityComponent {
  readonly control = input.required<DoorControl>();

  /**
   * Read from the first record only: the control is chosen once, and later records flow into
   * it, so a drag in progress on its slide control survives any store update.
   */
  protected readonly kind = computed(() => untracked(this.control).kind);
}
