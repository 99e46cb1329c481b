import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Store } from '@ngrx/store';
import { GuestCapabilitiesActions } from '../../state/actions';
import { DeepDevice, DeepGateway, StoredCapability } from '../../state/models';
import { isTruthy } from '../../state/truth';
import { ToggleSliderComponent } from '../toggle-slider/toggle-slider.component';
import { doorControlState } from './door-control-state';

/** A lock: sliding to the right unlocks the door permanently, sliding to the left locks it. */
@Component({
  selector: 'control-capability-doorlock',
  imports: [ToggleSliderComponent],
  template: `
    <toggle-slider
      [value]="displayValue()"
      [disabled]="state().disabled"
      [showPending]="state().pending"
      [showError]="state().error"
      (toggleChanged)="onToggleChanged($event)"
    />
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlCapabilityDoorlockComponent {
  private readonly store = inject(Store);

  readonly capability = input.required<StoredCapability>();
  readonly device = input.required<DeepDevice>();
  readonly gateway = input.required<DeepGateway>();

  /** True means unlocked: every value but "LOCKED", none included, shows as unlocked. */
  readonly displayValue = computed(() => doorlockDisplayValue(this.capability()));

  protected readonly state = computed(() =>
    doorControlState(this.capability(), this.device(), this.gateway(), 'fetching'),
  );

  onToggleChanged(unlock: boolean): void {
    if (unlock) {
      this.unlock();
    } else {
      this.lock();
    }
  }

  unlock(): void {
    this.store.dispatch(
      GuestCapabilitiesActions.sendCommand({
        payload: {
          capability: this.capability(),
          command: 'unlock',
          params: { permanent: true },
          displayValue: 'UNLOCKED_PERMANENT',
        },
      }),
    );
  }

  lock(): void {
    this.store.dispatch(
      GuestCapabilitiesActions.sendCommand({
        payload: {
          capability: this.capability(),
          command: 'lock',
          params: {},
          displayValue: 'LOCKED',
        },
      }),
    );
  }
}

export function doorlockDisplayValue(capability: StoredCapability | undefined): boolean {
  const optimistic: unknown = capability?.meta?.displayValue;
  if (isTruthy(optimistic)) {
    return optimistic !== 'LOCKED';
  }
  return capability?.currentValue !== 'LOCKED';
}
