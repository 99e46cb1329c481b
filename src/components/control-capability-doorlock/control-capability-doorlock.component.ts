import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { GuestCapabilitiesActions } from '../../state/actions';
import { doorlockDisplayValue } from '../../state/door';
import { lockCommand } from '../../state/door-command';
import { ToggleSliderComponent } from '../toggle-slider/toggle-slider.component';
import { DOOR_CONTROL_STYLES, DOOR_CONTROL_TEMPLATE, DoorControl } from './door-control';

/** A lock: sliding to the right unlocks the door permanently, sliding to the left locks it. */
@Component({
  selector: 'control-capability-doorlock',
  imports: [ToggleSliderComponent],
  template: DOOR_CONTROL_TEMPLATE,
  styles: DOOR_CONTROL_STYLES,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlCapabilityDoorlockComponent extends DoorControl {
  /** True means unlocked: every value but "LOCKED", none included, shows as unlocked. */
  readonly displayValue = computed(() => doorlockDisplayValue(this.capability()));

  /**
   * Only `meta.fetching` makes a lock pending; a running timed command leaves it unaffected.
   */
  protected readonly pendingField = 'fetching';

  onToggleChanged(unlock: boolean): void {
    if (unlock) {
      this.unlock();
    } else {
      this.lock();
    }
  }

  unlock(): void {
    this.store.dispatch(
      GuestCapabilitiesActions.sendCommand({ payload: lockCommand(this.capability(), true) }),
    );
  }

  lock(): void {
    this.store.dispatch(
      GuestCapabilitiesActions.sendCommand({ payload: lockCommand(this.capability(), false) }),
    );
  }
}

export { doorlockDisplayValue };
