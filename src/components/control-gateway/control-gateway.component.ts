import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { DeepDevice, DeepGateway } from '../../state/models';
import { ControlDeviceComponent } from '../control-device/control-device.component';

/** The doors of one gateway, in the order the access lists them. */
@Component({
  selector: 'control-gateway',
  imports: [ControlDeviceComponent],
  template: `
    @for (device of devices(); track trackByFn($index, device)) {
      <control-device [device]="device" [gateway]="gateway()" />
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
  readonly gateway = input.required<DeepGateway>();

  protected devices(): readonly DeepDevice[] {
    return this.gateway().devices;
  }

  /** Keyed by deviceId, so a store update hands the new record to the control already shown. */
  trackByFn(_index: number, device: DeepDevice): string {
    return String(device?.deviceId);
  }
}
