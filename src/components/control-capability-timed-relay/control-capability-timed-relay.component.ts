/*
 * Turns a slide to either side into one chained relay command and shows the relay's state on the
 * slide control. The template drops the slide's value, so both directions end in openAndClose,
 * which dispatches the steps from openAndCloseChain. What the slider shows comes back through the
 * capability input.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Store } from '@ngrx/store';
import { GuestCapabilitiesActions } from '../../state/actions';
import { ChainStep, DeepDevice, DeepGateway, StoredCapability } from '../../state/models';
import { isTruthy } from '../../state/truth';
import { doorControlState } from '../control-capability-doorlock/door-control-state';
import { ToggleSliderComponent } from '../toggle-slider/toggle-slider.component';

/** A door opener or buzzer: any slide switches it on, and the gateway switches it off 7 s later. */
@Component({
  selector: 'control-capability-timed-relay',
  imports: [ToggleSliderComponent],
  template: `
    <toggle-slider
      [value]="displayValue()"
      [disabled]="state().disabled"
      [showPending]="state().pending"
      [showError]="state().error"
      (toggleChanged)="openAndClose()"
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
export class ControlCapabilityTimedRelayComponent {
  private readonly store = inject(Store);

  readonly capability = input.required<StoredCapability>();
  readonly device = input.required<DeepDevice>();
  readonly gateway = input.required<DeepGateway>();

  readonly displayValue = computed(() => timedRelayDisplayValue(this.capability()));

  /**
   * Reads `timedFetching`, so a plain command that sets `fetching` does not make this control
   * pending.
   */
  protected readonly state = computed(() =>
    doorControlState(this.capability(), this.device(), this.gateway(), 'timedFetching'),
  );

  openAndClose(): void {
    this.store.dispatch(
      GuestCapabilitiesActions.chainCommand({
        payload: { capability: this.capability(), chain: openAndCloseChain(), displayValue: true },
      }),
    );
  }
}

/**
 * A truthy `meta.displayValue` wins over the reported value; a falsy one falls through instead of
 * forcing "off". With displayValue true and currentValue false the result is true; with false and
 * true it is also true. Without a capability it is undefined.
 */
export function timedRelayDisplayValue(capability: StoredCapability | undefined): unknown {
  const optimistic: unknown = capability?.meta?.displayValue;
  return isTruthy(optimistic) ? optimistic : capability?.currentValue;
}

/** On at once, off after 7 s; the first step carries no `delay` field at all. */
export function openAndCloseChain(): ChainStep[] {
  // Built anew on each call, so no two dispatches share step objects.
  return [
    { command: 'on', maxRetries: 3, retryDelay: 2000 },
    { command: 'off', delay: 7000, maxRetries: 3, retryDelay: 3000 },
  ];
}
