/*
 * Turns the side a slide ended on into a lock or unlock command for the store. What it shows and
 * when it is disabled are left to the shared base class and template.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { GuestCapabilitiesActions } from '../../state/actions';
import { lockCommand } from '../../state/door-command';
import { ToggleSliderComponent } from './toggle-slider/toggle-slider.component';
import { DOOR_CONTROL_STYLES, DOOR_CONTROL_TEMPLATE, DoorControlComponent } from './door-control';

/** A lock: sliding to the right unlocks the door permanently, sliding to the left locks it. */
@Component({
  selector: 'control-capability-doorlock',
  imports: [ToggleSliderComponent],
  template: DOOR_CONTROL_TEMPLATE,
  styles: DOOR_CONTROL_STYLES,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlCapabilityDoorlockComponent extends DoorControlComponent {
  onToggleChanged(unlock: boolean): void {
    if (unlock) {
      this.unlock();
    } else {
      this.lock();
    }
  }

  /**
   * The flag is true for unlocking, the reverse of what the name lockCommand suggests. `control()`
   * is read at the slide, so the command carries the current record.
   */
  unlock(): void {
    this.store.dispatch(
      GuestCapabilitiesActions.sendCommand({
        payload: lockCommand(this.control().capability, true),
      }),
    );
  }

  lock(): void {
    this.store.dispatch(
      GuestCapabilitiesActions.sendCommand({
        payload: lockCommand(this.control().capability, false),
      }),
    );
  }
}
