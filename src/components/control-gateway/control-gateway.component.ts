import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { DeepDevice, DeepGateway } from '../../state/models';
import { getEntry } from '../../state/records';
import { selectGuestGateways } from '../../state/selectors';
import { isTruthy } from '../../state/truth';
import { ControlDeviceComponent } from '../control-device/control-device.component';

/** A gateway's name as the router sent it: text or a finite number; blanks are no name. */
export function gatewayName(gateway: { readonly name?: unknown } | undefined): string {
  const name = gateway?.name;
  if (typeof name === 'string') {
    return name.trim();
  }
  return typeof name === 'number' && Number.isFinite(name) ? String(name) : '';
}

/**
 * The doors of one gateway, in the order the access lists them. When the access covers more than
 * one gateway they stand under the gateway's name, which says once when the gateway is offline.
 */
@Component({
  selector: 'control-gateway',
  imports: [IonIcon, TranslatePipe, ControlDeviceComponent],
  template: `
    @if (named()) {
      <div class="gateway-heading">
        <h2 class="gateway-name">
          @if (name(); as name) {
            {{ name }}
          } @else {
            {{ 'CONTROL_GATEWAY.FALLBACK' | translate: { number: number() } }}
          }
        </h2>
        @if (offline()) {
          <p class="gateway-offline" role="status">
            <ion-icon name="alert" aria-hidden="true" />
            {{ 'CONTROL_GATEWAY.OFFLINE' | translate }}
          </p>
        }
      </div>
    }
    @for (device of devices(); track trackByFn($index, device)) {
      <control-device
        [device]="device"
        [gateway]="gateway()"
        [loading]="loading()"
        [headingLevel]="named() ? 3 : undefined"
        [offlineSaidAbove]="named() && offline()"
      />
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .gateway-heading {
      margin: 20px 0 12px;
      padding-bottom: 4px;
      border-bottom: 2px solid var(--ion-color-primary, #0077a8);
    }
    :host(:first-of-type) .gateway-heading {
      margin-top: 8px;
    }
    .gateway-name {
      margin: 0;
      font-size: 1.25rem;
      font-weight: 700;
      /* Names come from the router: one without blanks must still wrap inside the screen. */
      overflow-wrap: anywhere;
    }
    .gateway-offline {
      display: flex;
      align-items: center;
      gap: 6px;
      margin: 4px 0 0;
      color: var(--ion-color-danger, #d0242b);
    }
    .gateway-offline ion-icon {
      flex: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlGatewayComponent {
  readonly gateway = input.required<DeepGateway>();
  /** The access covers more than one gateway: this one's doors stand under its name. */
  readonly named = input(false);
  /** Its place in the access's gateway list, from 1: what a gateway without a name is called by. */
  readonly number = input(1);

  protected readonly name = computed((): string => gatewayName(this.gateway()));

  /** A missing `online` counts as offline, as it does for the doors behind it. */
  protected readonly offline = computed(() => !isTruthy(this.gateway()?.online));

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
