import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { GuestCapabilitiesActions } from '../../state/actions';
import { relayCommand } from '../../state/door-command';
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
      GuestCapabilitiesActions.chainCommand({ payload: relayCommand(this.control().capability) }),
    );
  }
}
