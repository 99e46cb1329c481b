import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { GuestCapabilitiesActions } from '../../state/actions';
import { ChainStep } from '../../state/models';
import { relaySliderTexts } from './toggle-slider/slider-texts';
import { ToggleSliderComponent } from './toggle-slider/toggle-slider.component';
import { DOOR_CONTROL_STYLES, DOOR_CONTROL_TEMPLATE, DoorControlComponent } from './door-control';

/** A door opener or buzzer: any slide switches it on, and the gateway switches it off 7 s later. */
@Component({
  selector: 'control-capability-timed-relay',
  imports: [ToggleSliderComponent],
  template: DOOR_CONTROL_TEMPLATE,
  styles: DOOR_CONTROL_STYLES,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlCapabilityTimedRelayComponent extends DoorControlComponent {
  /** It never locks: "slide to open", "opening…", then "open" while the relay is on. */
  protected override readonly texts = relaySliderTexts(
    inject(TranslateService, { optional: true }),
  );

  /** A slide to either side opens the door; the gateway closes it again. */
  onToggleChanged(_side: boolean): void {
    this.openAndClose();
  }

  openAndClose(): void {
    this.store.dispatch(
      GuestCapabilitiesActions.chainCommand({
        payload: {
          capability: this.control().capability,
          chain: openAndCloseChain(),
          displayValue: true,
        },
      }),
    );
  }
}

/** On at once, off after 7 s; the first step carries no `delay` field at all. */
export function openAndCloseChain(): ChainStep[] {
  return [
    { command: 'on', maxRetries: 3, retryDelay: 2000 },
    { command: 'off', delay: 7000, maxRetries: 3, retryDelay: 3000 },
  ];
}
