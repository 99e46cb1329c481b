import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { Door, DoorGateway } from '../../state/door';
import { ControlDeviceComponent } from './control-device.component';

/** The doors of one gateway, in the order the access lists them. */
@Component({
  selector: 'control-gateway',
  imports: [ControlDeviceComponent],
  template: `
    @for (door of gateway().doors; track trackByFn($index, door)) {
      <control-device [door]="door" />
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlGatewayComponent {
  readonly gateway = input.required<DoorGateway>();

  /** Keyed by deviceId, so a store update hands the new record to the control already shown. */
  trackByFn(_index: number, door: Door): string {
    return door.deviceId;
  }
}
