import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { Door, DoorGateway } from '../../state/door';
import { ControlDeviceComponent } from './control-device.component';

/**
 * The doors of one gateway, in the order the access lists them. When the access covers more than
 * one gateway they stand under the gateway's name, which says once when the gateway is offline.
 */
@Component({
  selector: 'control-gateway',
  imports: [IonIcon, TranslatePipe, ControlDeviceComponent],
  template: `
    @if (gateway().headed) {
      <div class="gateway-heading">
        <h2 class="gateway-name">
          @if (gateway().name; as name) {
            {{ name }}
          } @else {
            {{ 'CONTROL_GATEWAY.FALLBACK' | translate: { number: gateway().number } }}
          }
        </h2>
        @if (!gateway().online) {
          <p class="gateway-offline" role="status">
            <ion-icon name="alert" aria-hidden="true" />
            {{ 'CONTROL_GATEWAY.OFFLINE' | translate }}
          </p>
        }
      </div>
    }
    @for (door of gateway().doors; track trackByFn($index, door)) {
      <control-device [door]="door" [headingLevel]="gateway().headed ? 3 : undefined" />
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
  readonly gateway = input.required<DoorGateway>();

  /** Keyed by deviceId, so a store update hands the new record to the control already shown. */
  trackByFn(_index: number, door: Door): string {
    return door.deviceId;
  }
}
