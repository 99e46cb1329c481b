import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Store } from '@ngrx/store';
import { DeepDevice, DeepGateway } from '../../state/models';
import { getEntry } from '../../state/records';
import { selectGuestGateways } from '../../state/selectors';
import { ControlDeviceComponent } from '../control-device/control-device.component';

/** The doors of one gateway, in the order the access lists them. */
@Component({
  selector: 'control-gateway',
  imports: [ControlDeviceComponent],
  template: `
    @for (device of devices(); track trackByFn($index, device)) {
      <control-device [device]="device" [gateway]="gateway()" [loading]="loading()" />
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

  private readonly storedGateways = inject(Store).selectSignal(selectGuestGateways);
  /** Listed, but its device list has not come yet: its doors are loading, not offline. */
  protected readonly loading = computed(() => {
    const id = this.gateway().gatewayId;
    const stored = typeof id === 'string' ? getEntry(this.storedGateways(), id) : undefined;
    return stored !== undefined && stored.devices === undefined;
  });

  protected devices(): readonly DeepDevice[] {
    return this.gateway().devices;
  }

  /** Keyed by deviceId, so a store update hands the new record to the control already shown. */
  trackByFn(_index: number, device: DeepDevice): string {
    return String(device?.deviceId);
  }
}
