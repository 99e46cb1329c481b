import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { CapabilityConfig } from '../../state/kinds';
import { DeepDevice, DeepGateway, StoredCapability } from '../../state/models';
import { isTruthy } from '../../state/truth';
import { doorlockDisplayValue } from '../control-capability-doorlock/control-capability-doorlock.component';
import { doorName } from '../control-capability-doorlock/door-control-state';
import { ControlCapabilityComponent } from '../control-capability/control-capability.component';

/** One door: its kind icon and name, a warning while it cannot be reached, and its controls. */
@Component({
  selector: 'control-device',
  imports: [IonIcon, TranslatePipe, ControlCapabilityComponent],
  template: `
    <h2 class="device-name">
      @if (icon(); as icon) {
        <ion-icon class="kind-icon" [name]="icon" aria-hidden="true" />
      }
      <span>{{
        name() || ('DOOR_NAME.FALLBACK' | translate: { number: device().doorNumber ?? '' })
      }}</span>
    </h2>
    @if (offline()) {
      <p class="offline-warning" role="status">
        {{ 'CONTROL_DEVICE.DOOR_OFFLINE' | translate }}
        <ion-icon name="alert" aria-hidden="true" />
      </p>
    }
    @for (capability of capabilities(); track trackCapabilityByFn($index, capability)) {
      <control-capability [capability]="capability" [device]="device()" [gateway]="gateway()" />
    }
  `,
  styles: `
    /*
     * A door off the screen is neither laid out, painted nor hit-tested until it comes near, so a
     * residence of a thousand doors costs what its visible ones do; it keeps its last drawn height
     * meanwhile. Skipping clips each door to its box, so the box takes in the handle's touch bands:
     * 12 px to each side (the residence's own margin, given back by the negative margins) and the
     * 10 px gap below.
     */
    :host {
      display: block;
      content-visibility: auto;
      contain-intrinsic-size: auto 84px;
      margin: 0 -12px;
      padding: 0 12px 10px;
    }
    .device-name {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 0 0 8px;
      font-size: 1.125rem;
      /* Names come from the router: one without blanks must still wrap inside the screen. */
      overflow-wrap: anywhere;
    }
    .device-name span {
      min-width: 0;
    }
    .offline-warning {
      display: flex;
      align-items: center;
      gap: 4px;
      margin: 0 0 8px;
      /* the theme's red at full strength: 4.5:1 on the page in either scheme, where 80 % was not */
      color: var(--ion-color-danger, #d0242b);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlDeviceComponent {
  readonly device = input.required<DeepDevice>();
  readonly gateway = input.required<DeepGateway>();

  protected readonly icon = computed((): string | undefined => {
    const icon: unknown = this.device()?.meta?.config?.icon;
    if (typeof icon !== 'string' || icon === '') {
      return undefined;
    }
    // the padlock shows what its door's control shows: open once the door is unlocked
    return icon === 'lock' && this.unlocked() ? 'lock-open' : icon;
  });

  /** The door's lock shows as unlocked; a door without a lock control counts as locked. */
  private readonly unlocked = computed((): boolean => {
    const device = this.device();
    const lock = this.capabilities().find(
      (capability) => CapabilityConfig.getConfig(capability, device)?.key === 'doorlock',
    );
    return lock !== undefined && doorlockDisplayValue(lock);
  });

  /** Names come from the router: anything but text or a number is not shown. */
  protected readonly name = computed((): string => doorName(this.device()));

  /** A missing `online` counts as offline, for the door and for its gateway alike. */
  protected readonly offline = computed(
    () => !isTruthy(this.device()?.online) || !isTruthy(this.gateway()?.online),
  );

  protected readonly capabilities = computed((): readonly StoredCapability[] => {
    // A door without a live controllable device has no capabilities.
    return this.device().capabilities ?? [];
  });

  /** Capability ids are unique only within their device, hence the pair. */
  trackCapabilityByFn(_index: number, capability: StoredCapability): string {
    return `${String(capability?.deviceId)}__${String(capability?.capabilityId)}`;
  }
}
